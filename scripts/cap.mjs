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
// Capacitor only logs that it could not start the IDE: these exit non-zero instead, so that
// `npm run cap:android` and `cap:ios` fail where there is no Android Studio or Xcode.
const opening = args[0] === 'open' ? args[1] : undefined;
if (opening === 'ios' && process.platform !== 'darwin') {
  console.error(
    'Xcode runs on macOS only: run npm run cap:ios on a Mac, or open ios/App/App.xcodeproj there.',
  );
  process.exit(1);
}
const run = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: ['inherit', opening === 'android' ? 'pipe' : 'inherit', 'inherit'],
  encoding: 'utf8',
});
if (opening === 'android') {
  process.stdout.write(run.stdout ?? '');
  if (/Unable to launch Android Studio/.test(run.stdout ?? '')) process.exit(1);
}
process.exit(run.status ?? 1);
