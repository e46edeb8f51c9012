// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { drawPie, releasePies } from './pie-chart.ts';

// One pair of spies, whichever import of the module the factory answers.
const drawing = vi.hoisted(() => ({ drawPie: vi.fn(), releasePiesOn: vi.fn() }));
// Replaces the drawing module for the dynamic import in pie-chart.ts too, so Chart.js is never
// loaded and the tests see just which canvases reach the two spies.
vi.mock('./pie-drawing.ts', () => drawing);

/** Lets the fetched drawing module's callbacks run. */
const drawingArrived = async () => {
  await vi.dynamicImportSettled();
  // The import being settled is not enough: the `then` callbacks chained on it run as later
  // microtasks, and one turn of the event loop lets them finish.
  await new Promise((resolve) => setImmediate(resolve));
};

describe('pies drawn while Chart.js is fetched', () => {
  let root: HTMLElement;
  beforeEach(() => {
    drawing.drawPie.mockClear();
    drawing.releasePiesOn.mockClear();
    root = document.createElement('div');
    root.innerHTML = '<canvas data-chart="hosts"></canvas><canvas data-chart="services"></canvas>';
    document.body.append(root);
  });

  test('a pie is drawn on a canvas still in the document, not on one its screen has let go', async () => {
    const [kept, dropped] = [...root.querySelectorAll('canvas')] as [HTMLCanvasElement, HTMLCanvasElement];
    drawPie(dropped, [], true);
    // The canvas goes before the import's callback can run, so `isConnected` is already false when
    // `drawPie` checks it.
    dropped.remove();
    await drawingArrived();
    drawPie(kept, [], true);
    await drawingArrived();
    expect(drawing.drawPie.mock.calls.map(([canvas]) => canvas)).toEqual([kept]);
  });

  test('releasing frees the canvases under the element when asked, though it is emptied at once', async () => {
    const canvases = [...root.querySelectorAll('canvas')];
    releasePies(root);
    root.replaceChildren();
    await drawingArrived();
    expect(drawing.releasePiesOn).toHaveBeenCalledWith(canvases);
  });

  test('once Chart.js is here, the charts are freed before the element is emptied', async () => {
    // This first pie sets `fetched`, whichever tests ran before, so `releasePies` below reaches
    // the spy synchronously and the expectation needs no wait.
    drawPie(root.querySelector('canvas')!, [], true);
    await drawingArrived();
    const canvases = [...root.querySelectorAll('canvas')];
    releasePies(root);
    expect(drawing.releasePiesOn).toHaveBeenCalledWith(canvases);
  });
});
