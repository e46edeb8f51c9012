// `npm run size:start`: builds the app, then checks how much JavaScript the login screen
// needs to answer, compressed as a server would send it. Exits non-zero over the bound.
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliBytes, START_BROTLI_BOUND_BYTES, startChunks } from './start-chunks.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

const files = startChunks(dist);
const bytes = brotliBytes(dist, files);
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
for (const file of files) console.log(`  ${file}`);
const within = bytes <= START_BROTLI_BOUND_BYTES;
console.log(
  `JavaScript the login screen needs to answer: ${kb(bytes)} brotli (bound ${kb(START_BROTLI_BOUND_BYTES)}) ${within ? 'ok' : 'OVER'}`,
);
process.exit(within ? 0 : 1);
