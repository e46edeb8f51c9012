import { listRunner, median } from './lib/harness.ts';

/**
 * The services list gets every service of a tab in one answer. From the answer's arrival to
 * the first page shown must cost at most 1.5 times the parsing of the answer, and the panel's
 * DOM must not grow with the list. Runs in headless Chromium when one is installed, else in
 * Node over happy-dom.
 */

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

const runner = await listRunner('services');
const { where } = runner;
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
