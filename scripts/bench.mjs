// `npm run bench [word...]`: builds the app, then runs the benchmarks of bench/ whose file
// names hold one of the words (all when none is given), one process each. Each prints its
// figures with their bounds; the run fails when any figure missed its bound.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

console.log('Building the app (vite build)…');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const missed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  // --expose-gc lets the Node timing loops start each call on a collected heap.
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', `bench/${file}`], {
    stdio: 'inherit',
  });
  if (run.status !== 0) missed.push(file);
}
if (missed.length > 0) {
  console.error(`\nFigures missed their bounds, or the run failed, in: ${missed.join(', ')}`);
  process.exit(1);
}
console.log('\nEvery figure within its bound.');
