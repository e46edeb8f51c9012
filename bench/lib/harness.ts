import { GlobalRegistrator } from '@happy-dom/global-registrator';
import type { ListFigures, ListName } from './list-screens.ts';

export { median, medianOf } from './timing.ts';

/** A DOM for benchmarks that run in Node: the views render as they would in the page. */
export function installDom(): void {
  if (typeof document === 'undefined') GlobalRegistrator.register({ width: 390, height: 844 });
}

/** The screen modules import their style sheets; in Node those load as empty modules. */
async function styleSheetsAsEmptyModules(): Promise<void> {
  const { register } = await import('node:module');
  register(
    'data:text/javascript,export async function load(url, context, next) {' +
      ' if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };' +
      ' return next(url, context); }',
  );
}

export interface ListRunner {
  /** Where it measures: 'Chromium' or 'Node + happy-dom'. */
  where: string;
  run(body: string, runs: number): Promise<ListFigures>;
  close(): Promise<void>;
}

/** The benchmark page, built by Vite, in headless Chromium at phone size; none without Chromium. */
async function chromiumRunner(name: ListName): Promise<ListRunner | undefined> {
  const { CHROMIUM_ARGS, chromiumExecutable } = await import('../../e2e/chromium.ts');
  let executablePath: string;
  try {
    executablePath = chromiumExecutable();
  } catch {
    return undefined;
  }
  const { fileURLToPath } = await import('node:url');
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const built = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL('./list-page.ts', import.meta.url)),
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
    args: CHROMIUM_ARGS,
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  await page.addStyleTag({ content: text('asset') });
  await page.addScriptTag({ content: text('chunk') });
  type Bench = (list: ListName, body: string, runs: number) => Promise<ListFigures>;
  return {
    where: 'Chromium',
    run: (body, runs) =>
      page.evaluate(
        ([list, answer, count]) => (window as unknown as { listBench: Bench }).listBench(list, answer, count),
        [name, body, runs] as const,
      ),
    close: () => browser.close(),
  };
}

async function nodeRunner(name: ListName): Promise<ListRunner> {
  await styleSheetsAsEmptyModules();
  installDom();
  const { measureList } = await import('./list-screens.ts');
  return {
    where: 'Node + happy-dom',
    run: (body, runs) => measureList(name, body, runs, () => {}),
    close: async () => undefined,
  };
}

/** A list screen's measure, in headless Chromium when one is installed, else in Node over happy-dom. */
export async function listRunner(name: ListName): Promise<ListRunner> {
  return (await chromiumRunner(name)) ?? (await nodeRunner(name));
}
