// The long run of the leak and fault suites: many more rounds than the ones `npm test` runs.
// `npm run soak -- 200` sets the rounds; the other arguments go to Playwright.
import { spawnSync } from 'node:child_process';

const [rounds = '60', ...rest] = process.argv.slice(2);
const run = spawnSync(
  'npx',
  ['playwright', 'test', '--workers', '2', '--timeout', '0', 'e2e/leaks.e2e.ts', ...rest],
  { stdio: 'inherit', env: { ...process.env, KESTROVA_SOAK_ROUNDS: rounds } },
);
process.exit(run.status ?? 1);
