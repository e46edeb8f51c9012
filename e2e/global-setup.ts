import { execFileSync } from 'node:child_process';

/** The browser tests run against the built app that the simulated server serves. */
export default function globalSetup(): void {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
}
