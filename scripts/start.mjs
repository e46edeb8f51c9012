// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// simulated server with the arguments passed through (`npm start -- --port 8123`).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'dist', 'index.html');

/** Newest modification time under a file or directory (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function needsBuild() {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return false;
  if (!existsSync(built)) return true;
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'public')),
    newest(join(root, 'index.html')),
  );
  return sources > statSync(built).mtimeMs;
}

const args = process.argv.slice(2);
const asksForHelp = args.includes('--help') || args.includes('-h');

if (!asksForHelp && needsBuild()) {
  console.log('Building the app (npx vite build)…');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.warn('');
    console.warn('WARNING: the app did not build; the server starts anyway.');
    console.warn(
      existsSync(built)
        ? 'It serves the previous build from dist/.'
        : 'The API works, but there is no app to open yet.',
    );
    console.warn('');
  }
}

const child = spawn('npx', ['tsx', join(root, 'server', 'main.ts'), ...args], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
