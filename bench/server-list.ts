import { startSimulator } from '../server/index.ts';
import { generateInventory } from '../server/inventory.ts';
import { atMost, note, summary } from './lib/report.ts';

/**
 * The simulated server's large profile (10,000 hosts, 100,000 services, 20 pollers): time to
 * build the inventory, and time to answer the services list screen's whole-list request
 * (limit 99999999) over HTTP, parse included. The browser run starts its clocks at the
 * answer's last byte, so the simulator's own cost, which every browser test and benchmark
 * waits for, is measured here.
 */

const BOUND_GENERATION_MS = 3000;
const BOUND_ANSWER_MS = 1000;

const RUNS = 7;
const FIELDS = 'host_name,instance_id,id,description,display_name,state,state,output';

const generation: number[] = [];
for (let i = 0; i < 5; i++) {
  const t0 = performance.now();
  generateInventory({ seed: 1 + i, profile: 'large', now: Math.floor(Date.now() / 1000) });
  generation.push(performance.now() - t0);
}

const sim = await startSimulator({ port: 0, seed: 1, profile: 'large', commandDelayMs: 0 });
try {
  const login = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
    method: 'POST',
    body: new URLSearchParams({ username: sim.user, password: sim.password }),
  });
  const { authToken } = (await login.json()) as { authToken: string };
  const query =
    'object=centreon_realtime_services&action=list&viewType=all&hostgroup=0&instance=&searchHost=&search=' +
    `&searchOutput=&criticality=&sortType=ASC&order=name&limit=99999999&fields=${FIELDS}`;
  const timings: number[] = [];
  let count = 0;
  let bytes = 0;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const res = await fetch(`${sim.url}/api/index.php?${query}`, {
      headers: { 'centreon-auth-token': authToken },
    });
    const text = await res.text();
    const rows = JSON.parse(text) as unknown[];
    timings.push(performance.now() - t0);
    count = rows.length;
    bytes = text.length;
  }
  atMost('simulator: large inventory generation', generation, BOUND_GENERATION_MS, 'ms');
  atMost(
    `simulator: whole services list, ${count} services, ${(bytes / 1e6).toFixed(1)} MB, fetched and parsed in Node`,
    timings.slice(1),
    BOUND_ANSWER_MS,
    'ms',
  );
  note('simulator: whole services list, first (cold) request', `${(timings[0] as number).toFixed(0)} ms`);
} finally {
  await sim.close();
}
summary('simulator');
