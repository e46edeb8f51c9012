// Runs Capacitor's command line (`npm run cap:sync`, `npm run cap -- open android`...). It
// needs Node 22: the machine's Node when it is recent enough, else a Node 22 fetched once by npx.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

const [command, commandArgs] =
  major >= 22
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', 'node@22', '--', 'node', cli, ...args]];
const run = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
