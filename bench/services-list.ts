/**
 * The services list gets every service of a tab in one answer. From the answer's arrival to
 * the first page shown must cost at most 1.5 times the parsing of the answer, and the panel's
 * DOM must not grow with the list. Runs in headless Chromium when one is installed, else in
 * Node over happy-dom.
 */

export interface Figures {
  parse: number;
  shown: number;
  nodes: number;
}
export type Runner = (body: string, runs: number) => Promise<Figures>;

/** What runs in the page or in Node: the services list screen over the fake platform. */
export async function measure(body: string, runs: number, layout: () => void): Promise<Figures> {
  const { listServices } = await import('../src/services/services-list.ts');
  const { createTestApp } = await import('../src/common/testing/test-app.ts');
  const count = (JSON.parse(body) as unknown[]).length;
  const parses: number[] = [];
  const shown: number[] = [];
  let nodes = 0;
  for (let index = 0; index < runs; index += 1) {
    const start = performance.now();
    JSON.parse(body);
    parses.push(performance.now() - start);

    const app = createTestApp({ signedIn: true });
    let shownAt = 0;
    const takeDown = app.shell.overlay.takeDownLoading;
    app.shell.overlay.takeDownLoading = () => {
      takeDown();
      layout();
      shownAt = performance.now();
    };
    listServices(app, 'all', '');
    const request = app.platform.fake.next();
    const arrival = performance.now();
    request.answer(200, body);
    while (shownAt === 0) await Promise.resolve();
    const panel = app.shell.servicesList.panel('all');
    if (panel.querySelectorAll('ion-item').length !== Math.min(3, count)) throw new Error('no first page');
    shown.push(shownAt - arrival);
    nodes = panel.querySelectorAll('*').length;
  }
  const middle = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
  return { parse: middle(parses), shown: middle(shown), nodes };
}

// ---- Only what is above this line runs in the page; what follows drives it. ----

const { fileURLToPath } = await import('node:url');
const { readFileSync } = await import('node:fs');
const { installDom, median } = await import('./dom.ts');

const SERVICES = 100_000;
const RUNS = 15;

/** A services list answer as current servers send it: numbers as JSON numbers. */
function answerBody(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      host_name: `srv-${String(Math.floor(index / 10)).padStart(6, '0')}`,
      instance_id: 1 + (index % 4),
      id: index + 1,
      description: `Service ${index % 10} of ${Math.floor(index / 10)}`,
      display_name: `Service ${index % 10} of ${Math.floor(index / 10)}`,
      state: index % 7 === 0 ? 2 : 0,
      output: `OK - check ${index} answered in ${(index % 1000) / 100} s, <all> & "fine"`,
    })),
  );
}

const MARKER = '// ---- Only what is above this line';

const PAGE_ENTRY = `
import { setUpIonic } from ${JSON.stringify(fileURLToPath(new URL('../src/common/ionic.ts', import.meta.url)))};
import { measure } from ${JSON.stringify(`${fileURLToPath(import.meta.url)}?page`)};
setUpIonic();
Object.assign(window, {
  servicesListBench: (body, runs) => measure(body, runs, () => void document.body.offsetHeight),
});
`;

async function chromiumRunner(): Promise<{ run: Runner; close: () => Promise<void> } | undefined> {
  let executablePath: string;
  try {
    const { chromiumExecutable } = await import('../e2e/chromium.ts');
    executablePath = chromiumExecutable();
  } catch {
    return undefined;
  }
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const self = fileURLToPath(import.meta.url);
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    plugins: [
      {
        name: 'services-list-bench-page',
        enforce: 'pre',
        resolveId: (id) => (id.endsWith('virtual:bench-page') ? '\0bench-page' : undefined),
        load(id) {
          if (id === '\0bench-page') return PAGE_ENTRY;
          // In the page this file is only its measuring part.
          if (id === `${self}?page`) return readFileSync(self, 'utf8').split(MARKER)[0];
          return undefined;
        },
      },
    ],
    build: {
      write: false,
      lib: {
        entry: 'virtual:bench-page',
        formats: ['iife'],
        name: 'kestrovaBench',
        fileName: () => 'bench.js',
      },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) =>
    'output' in result ? result.output : [],
  );
  const text = (kind: 'chunk' | 'asset') =>
    outputs
      .filter((output) => output.type === kind)
      .map((output) => ('code' in output ? output.code : String(output.source)))
      .join('\n');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--no-first-run'],
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  await page.addStyleTag({ content: text('asset') });
  await page.addScriptTag({ content: text('chunk') });
  return {
    run: (body, runs) =>
      page.evaluate(
        ([answer, count]) =>
          (window as unknown as { servicesListBench: Runner }).servicesListBench(
            answer as string,
            count as number,
          ),
        [body, runs] as const,
      ),
    close: () => browser.close(),
  };
}

async function nodeRunner(): Promise<{ run: Runner; close: () => Promise<void> }> {
  // The screen modules import their style sheets; in Node those load as empty modules.
  const { register } = await import('node:module');
  register(
    'data:text/javascript,export async function load(url, context, next) {' +
      ' if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };' +
      ' return next(url, context); }',
  );
  installDom();
  return { run: (body, runs) => measure(body, runs, () => {}), close: async () => undefined };
}

const browser = await chromiumRunner();
const runner = browser ?? (await nodeRunner());
const where = browser ? 'Chromium' : 'Node + happy-dom';
try {
  const body = answerBody(SERVICES);
  await runner.run(body, 3); // warm the JIT and the template caches
  const main = await runner.run(body, RUNS);
  const small = await runner.run(answerBody(10), RUNS);
  const parse = median(5, () => JSON.parse(body));
  console.log(
    `services list (${where}), ${SERVICES} services, ${(body.length / 1e6).toFixed(2)} MB: ` +
      `JSON parse ${main.parse.toFixed(2)} ms (in Node ${parse.toFixed(2)} ms)`,
  );
  console.log(
    `services list (${where}), ${SERVICES} services: arrival to first page shown ${main.shown.toFixed(2)} ms`,
  );
  console.log(
    `services list (${where}), 10 services: arrival to first page shown ${small.shown.toFixed(2)} ms`,
  );
  console.log(
    `services list (${where}), ratio shown / parse: ${(main.shown / main.parse).toFixed(2)} (at most 1.5)`,
  );
  console.log(
    `services list (${where}), DOM nodes of the panel at 10 / ${SERVICES} services: ${small.nodes} / ${main.nodes}, ` +
      `ratio: ${(main.nodes / small.nodes).toFixed(2)} (1: only the page is built)`,
  );
} finally {
  await runner.close();
}
