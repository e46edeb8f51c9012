import type { Slice } from './pie-slice.ts';

type PieDrawing = typeof import('./pie-drawing.ts');

/** Chart.js with the pie's parts, fetched when the first pie is drawn. */
let fetched: PieDrawing | undefined;
export const loadPieDrawing = (): Promise<PieDrawing> =>
  import('./pie-drawing.ts').then((drawing) => {
    fetched = drawing;
    return drawing;
  });

/**
 * Draws a square pie with no legend on the canvas, replacing the chart drawn there before.
 * A built screen animates its charts over one second; a refresh draws them at once.
 */
export function drawPie(canvas: HTMLCanvasElement, slices: readonly Slice[], animate: boolean): void {
  void loadPieDrawing().then(({ drawPie }) => {
    // A dashboard built again while the charts were fetched has let this canvas go.
    if (canvas.isConnected) drawPie(canvas, slices, animate);
  });
}

/**
 * Frees the charts drawn under an element, before the element is emptied. Once Chart.js is
 * here they go at once: each chart watches every change of the document until it is freed,
 * and the build that follows changes much of it.
 */
export function releasePies(root: ParentNode): void {
  const canvases = [...root.querySelectorAll('canvas')];
  if (canvases.length === 0) return;
  if (fetched) fetched.releasePiesOn(canvases);
  else void loadPieDrawing().then(({ releasePiesOn }) => releasePiesOn(canvases));
}
