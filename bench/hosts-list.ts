import { listRunner } from './lib/harness.ts';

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

const runner = await listRunner('hosts');
const { where } = runner;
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
