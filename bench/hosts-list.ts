import { register } from 'node:module';
import { fileURLToPath } from 'node:url';
import { installDom, median } from './dom.ts';

/**
 * The hosts list gets every host of a tab in one answer. From the answer's arrival to the
 * first page shown must cost at most 1.5 times the parsing of the answer, and the panel's
 * DOM must not grow with the list. Runs in headless Chromium when one is installed, else in
 * Node over happy-dom.
 */

const HOSTS = 10_000;
const RUNS = 40;

/** A hosts list answer as current servers send it: numbers as JSON numbers. */
function answerBody(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      id: index + 1,
      name: `srv-${String(index).padStart(6, '0')}`,
      instance_id: 1 + (index % 4),
      alias: `Server ${index} of rack ${index % 97}`,
      address: `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`,
      state: index % 5 === 0 ? 1 : 0,
    })),
  );
}

interface Figures {
  parse: number;
  shown: number;
  nodes: number;
}
type Runner = (body: string, runs: number) => Promise<Figures>;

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
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL('./pages/hosts-list-page.ts', import.meta.url)),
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
          (window as unknown as { hostsListBench: Runner }).hostsListBench(answer as string, count as number),
        [body, runs] as const,
      ),
    close: () => browser.close(),
  };
}

async function nodeRunner(): Promise<{ run: Runner; close: () => Promise<void> }> {
  // The screen modules import their style sheets; in Node those load as empty modules.
  register(
    'data:text/javascript,export async function load(url, context, next) {' +
      ' if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };' +
      ' return next(url, context); }',
  );
  installDom();
  const { listHosts } = await import('../src/hosts/hosts-list.ts');
  const { createTestApp } = await import('../src/common/testing/test-app.ts');

  async function listOnce(body: string): Promise<{ ms: number; nodes: number }> {
    document.body.replaceChildren();
    const app = createTestApp({ signedIn: true });
    let shownAt = 0;
    const takeDown = app.shell.overlay.takeDownLoading;
    app.shell.overlay.takeDownLoading = () => {
      takeDown();
      shownAt = performance.now();
    };
    listHosts(app, 'all', '');
    const request = app.platform.fake.next();
    const arrival = performance.now();
    request.answer(200, body);
    while (shownAt === 0) await Promise.resolve();
    return { ms: shownAt - arrival, nodes: app.shell.hostsList.panel('all').querySelectorAll('*').length };
  }

  return {
    async run(body, runs) {
      const shown: number[] = [];
      let nodes = 0;
      for (let index = 0; index < runs; index += 1) {
        const once = await listOnce(body);
        shown.push(once.ms);
        nodes = once.nodes;
      }
      shown.sort((a, b) => a - b);
      return { parse: median(runs, () => JSON.parse(body)), shown: shown[Math.floor(runs / 2)] ?? 0, nodes };
    },
    close: async () => undefined,
  };
}

const browser = await chromiumRunner();
const runner = browser ?? (await nodeRunner());
const where = browser ? 'Chromium' : 'Node + happy-dom';
try {
  const body = answerBody(HOSTS);
  await runner.run(body, 10); // warm the JIT and the template caches
  const main = await runner.run(body, RUNS);
  const small = await runner.run(answerBody(10), RUNS);
  const large = await runner.run(answerBody(100_000), 9);
  console.log(
    `hosts list (${where}), ${HOSTS} hosts, ${(body.length / 1e6).toFixed(2)} MB: JSON parse ${main.parse.toFixed(2)} ms`,
  );
  console.log(
    `hosts list (${where}), ${HOSTS} hosts: arrival to first page shown ${main.shown.toFixed(2)} ms`,
  );
  console.log(`hosts list (${where}), 10 hosts: arrival to first page shown ${small.shown.toFixed(2)} ms`);
  console.log(
    `hosts list (${where}), ratio shown / parse: ${(main.shown / main.parse).toFixed(2)} (at most 1.5)`,
  );
  console.log(
    `hosts list (${where}), 100,000 hosts: parse ${large.parse.toFixed(2)} ms, shown ${large.shown.toFixed(2)} ms, ` +
      `ratio ${(large.shown / large.parse).toFixed(2)} (the excess over parsing does not grow with the answer)`,
  );
  console.log(
    `hosts list (${where}), DOM nodes of the panel at 10 / ${HOSTS} / 100,000 hosts: ` +
      `${small.nodes} / ${main.nodes} / ${large.nodes}, ratio 100,000 / 10: ${(large.nodes / small.nodes).toFixed(2)} (1: only the page is built)`,
  );
} finally {
  await runner.close();
}
