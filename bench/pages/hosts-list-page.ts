// The hosts list screen alone, in a page, for the benchmark that runs it in Chromium.
import { setUpIonic } from '../../src/common/ionic.ts';
import { createTestApp } from '../../src/common/testing/test-app.ts';
import { listHosts } from '../../src/hosts/hosts-list.ts';

setUpIonic();

function medianOf(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** One call answered with `body`: arrival of the answer to the first page shown, overlay down. */
async function listOnce(body: string): Promise<{ ms: number; nodes: number }> {
  document.body.replaceChildren();
  const app = createTestApp({ signedIn: true });
  let shownAt = 0;
  const takeDown = app.shell.overlay.takeDownLoading;
  app.shell.overlay.takeDownLoading = () => {
    takeDown();
    // The page is shown once styles and layout are done with it.
    void document.body.offsetHeight;
    shownAt = performance.now();
  };
  listHosts(app, 'all', '');
  const request = app.platform.fake.next();
  const arrival = performance.now();
  request.answer(200, body);
  while (shownAt === 0) await Promise.resolve();
  const panel = app.shell.hostsList.panel('all');
  if (panel.querySelectorAll('ion-item').length !== Math.min(3, JSON.parse(body).length)) {
    throw new Error('the first page is not shown');
  }
  return { ms: shownAt - arrival, nodes: panel.querySelectorAll('*').length };
}

async function run(body: string, runs: number): Promise<{ parse: number; shown: number; nodes: number }> {
  const parses: number[] = [];
  const shown: number[] = [];
  let nodes = 0;
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    JSON.parse(body);
    parses.push(performance.now() - start);
    const once = await listOnce(body);
    shown.push(once.ms);
    nodes = once.nodes;
  }
  return { parse: medianOf(parses), shown: medianOf(shown), nodes };
}

Object.assign(window, { hostsListBench: run });
