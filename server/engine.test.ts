/*
 * Checks the estate generator and the engine without waiting for real time. Inventories are built
 * from a fixed seed and instant, then inspected directly or digested and compared with stored
 * values. Engine tests hold the clock in a variable, move it forward and call `sync()`, since due
 * work runs only when something asks for it. The pace tests do the same through a test server,
 * where reading the services triggers that sync.
 */
import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { Engine } from './engine.ts';
import { generateInventory, PROFILES } from './inventory.ts';
import { type Inventory, serviceKey } from './model.ts';
import { testServer } from './testing.ts';

/**
 * In seconds, as the inventory and the command lines use it; the engine's clock runs in
 * milliseconds, hence the `NOW * 1000` further down.
 */
const NOW = 1_709_294_400;

describe('inventory', () => {
  test.each(['small', 'medium'] as const)(
    'the %s profile has exactly its hosts, services and pollers',
    (profile) => {
      const inv = generateInventory({ seed: 3, profile, now: NOW });
      // The `_Module_` hosts come on top of the profile's host count, while the services are
      // compared unfiltered.
      const real = inv.hosts.filter((h) => !h.name.startsWith('_Module_'));
      expect([real.length, inv.services.length, inv.pollers.length]).toEqual([
        PROFILES[profile].hosts,
        PROFILES[profile].services,
        PROFILES[profile].pollers,
      ]);
      expect(new Set(inv.hosts.map((h) => h.name)).size).toBe(inv.hosts.length);
      // The engine indexes services in a map under this same key, so of two services sharing one,
      // only the later could be reached by a command.
      expect(new Set(inv.services.map((s) => serviceKey(s.host.name, s.description))).size).toBe(
        inv.services.length,
      );
      expect(new Set(inv.services.map((s) => s.id)).size).toBe(inv.services.length);
      // Hosts are spread over every poller.
      expect(new Set(real.map((h) => h.poller.id)).size).toBe(PROFILES[profile].pollers);
    },
  );

  test('the same seed builds the same estate; another seed another one', () => {
    const digest = (seed: number) => {
      const inv = generateInventory({ seed, profile: 'small', now: NOW });
      return inv.services.map((s) => `${s.host.name}/${s.description}/${s.state}/${s.output}`).join('\n');
    };
    expect(digest(5)).toBe(digest(5));
    // Without this, a generator that ignored its seed would pass the line above.
    expect(digest(5)).not.toBe(digest(6));
  });

  test('names, outputs and perfdata that need encoding or escaping are there', () => {
    const inv = generateInventory({ seed: 1, profile: 'small', now: NOW });
    const texts = [
      ...inv.hosts.flatMap((h) => [h.name, h.alias ?? '', h.notes ?? '']),
      ...inv.services.flatMap((s) => [s.description, s.output]),
    ].join('\n');
    for (const needle of ['&', '=', '#', ',', ' ', '"', "'", '<b>', 'é', 'Ü', '\\'])
      expect(texts).toContain(needle);
    expect(inv.services.some((s) => s.perfdata.includes('b/s'))).toBe(true);
    expect(inv.services.some((s) => /^rta=[\d.]+ms;/.test(s.perfdata))).toBe(true);
  });

  test('the starting state has problems of every kind: soft, hard, acknowledged, in downtime, pending', () => {
    const inv = generateInventory({ seed: 1, profile: 'small', now: NOW });
    const s = inv.services;
    expect(s.some((x) => x.state === 1 && x.stateType === 0)).toBe(true);
    // 4 is pending, which the engine's checks count neither as OK nor as a problem.
    for (const state of [1, 2, 3, 4]) expect(s.some((x) => x.state === state)).toBe(true);
    expect(s.some((x) => x.acknowledged === 1)).toBe(true);
    expect(s.some((x) => x.downtimeDepth > 0)).toBe(true);
    expect(inv.hosts.some((h) => h.state === 1 && h.acknowledged === 0)).toBe(true);
    expect(inv.downtimes.length).toBeGreaterThan(0);
  });
});

/** A digest of every value of an estate, references written as ids. */
function fingerprint(inv: Inventory, extra: unknown = null): string {
  // Hosts and services point at each other, which JSON.stringify refuses as a cycle, so those
  // links become ids. Every other field goes in by spreading: adding, renaming or reordering one
  // changes the digest even when behaviour stays the same.
  const { pollers, hostgroups, servicegroups, downtimes, comments } = inv;
  const hosts = inv.hosts.map((h) => ({ ...h, poller: h.poller.id, services: h.services.map((s) => s.id) }));
  const services = inv.services.map((s) => ({ ...s, host: s.host.id }));
  const all = { pollers, hostgroups, servicegroups, hosts, services, downtimes, comments, extra };
  return createHash('sha256').update(JSON.stringify(all)).digest('hex').slice(0, 16);
}

describe('fingerprints: the same seed keeps building and moving the same estate', () => {
  test.each([
    [1, 'small', '50ad5bfb824a4a03'],
    [7, 'medium', '8a6bae7e4510e047'],
  ] as const)('seed %i, %s profile', (seed, profile, digest) => {
    // An extra or reordered random draw in the generator is enough to change these values.
    expect(fingerprint(generateInventory({ seed, profile, now: NOW }))).toBe(digest);
  });

  test('an hour of state moves and a batch of commands', () => {
    let now = NOW * 1000;
    const inv = generateInventory({ seed: 3, profile: 'small', now: NOW });
    const engine = new Engine(inv, { clock: () => now, seed: 3, paceMs: 5000, commandDelayMs: 1000 });
    // Not yet acknowledged, so that the acknowledgement sent first has something to change.
    const problem = inv.services.find((s) => s.state === 2 && !s.acknowledged);
    const host = inv.hosts[5];
    if (!problem || !host) throw new Error('the estate lacks the objects this test drives');
    const at = String(NOW);
    const svc = `${problem.host.name};${problem.description}`;
    for (const command of [
      `ACKNOWLEDGE_SVC_PROBLEM;${svc};2;1;1;admin;on it`,
      `SCHEDULE_HOST_DOWNTIME;${host.name};${NOW};${NOW + 1800};1;0;1800;admin;planned`,
      `SCHEDULE_SVC_DOWNTIME;${svc};${NOW + 60};${NOW + 7200};0;0;600;admin;flexible`,
      `PROCESS_HOST_CHECK_RESULT;${host.name};1;DOWN - gone|rta=0ms`,
      `SCHEDULE_FORCED_HOST_SVC_CHECKS;${host.name};${NOW + 30}`,
      `ADD_SVC_COMMENT;${svc};1;jdoe;looked at it`,
      `DISABLE_HOST_SVC_NOTIFICATIONS;${host.name}`,
      `DISABLE_SVC_CHECK;${svc}`,
      `REMOVE_HOST_ACKNOWLEDGEMENT;${host.name}`,
      `DEL_HOST_DOWNTIME;501`,
      'ENABLE_NOTIFICATIONS',
      `NO_SUCH_COMMAND;${host.name}`,
    ]) {
      // The small estate has one poller, so every line goes to it.
      engine.submit(1, at, command);
    }
    // No poller has this id, so the line is recorded as dropped and never scheduled; the record
    // still counts in the digest.
    engine.submit(999, at, `ACKNOWLEDGE_HOST_PROBLEM;${host.name};0;1;0;admin;lost`);
    // 720 steps of 5,000 ms make the hour, with one tick each. A single jump would give another
    // result, because one `sync()` runs at most 20 ticks. The delayed commands all fall due at
    // 1,000 ms, so the first step applies them in the order sent, before any state moves.
    for (let i = 0; i < 720; i++) {
      now += 5000;
      engine.sync();
    }
    expect(fingerprint(inv, engine.commands)).toBe('7ae39f45b4a7aee4');
  });
});

test('with an endless command delay, the lines are taken and never applied', () => {
  let now = NOW * 1000;
  const inv = generateInventory({ seed: 3, profile: 'small', now: NOW });
  const engine = new Engine(inv, {
    clock: () => now,
    seed: 3,
    paceMs: 0,
    commandDelayMs: Number.POSITIVE_INFINITY,
  });
  // A host already silenced would look the same whether or not the command ran.
  const host = inv.hosts.find((h) => h.notify === 1);
  if (!host) throw new Error('no host that notifies');
  engine.submit(1, String(NOW), `DISABLE_HOST_NOTIFICATIONS;${host.name}`);
  now += 86_400_000;
  engine.sync();
  expect(host.notify).toBe(1);
  // Delivered only means that an active poller was found; with an infinite delay nothing is
  // scheduled, so the outcome stays pending.
  expect(engine.commands.map((c) => [c.delivered, c.outcome])).toEqual([[true, 'pending']]);
});

describe('pace', () => {
  // The last check time is included because a check that finds the same state again would not show
  // in the state alone.
  const snapshot = (sim: Awaited<ReturnType<typeof testServer>>) =>
    sim.sim.control.services().map((s) => `${s.state}/${s.lastCheck}`);

  test('frozen by default: an hour later nothing has moved', async () => {
    const t = await testServer();
    try {
      const before = snapshot(t);
      t.advance(3600_000);
      expect(snapshot(t)).toEqual(before);
    } finally {
      await t.close();
    }
  });

  test('with a pace, checks run and states move at each step', async () => {
    const t = await testServer({ paceMs: 5000 });
    try {
      const states = () => t.sim.control.services().map((s) => s.state);
      const before = states();
      // Copied out before the clock moves, since checks update the service objects in place.
      const lastChecks = t.sim.control.services().map((s) => s.lastCheck ?? 0);
      // One millisecond short of the pace: this read syncs but makes no tick and leaves the tick
      // origin alone, so the next millisecond completes the 5,000.
      t.advance(4999);
      expect(states()).toEqual(before);
      t.advance(1);
      const after = states();
      expect(after).not.toEqual(before);
      // Checks that were due ran: their last check is now.
      const ran = t.sim.control.services().filter((s, i) => (s.lastCheck ?? 0) > (lastChecks[i] as number));
      // `every` is true for an empty list, so the next expectation needs at least one service that
      // ran.
      expect(ran.length).toBeGreaterThan(0);
      expect(ran.every((s) => s.lastCheck === t.nowSeconds() && (s.nextCheck ?? 0) > t.nowSeconds())).toBe(
        true,
      );
    } finally {
      await t.close();
    }
  });
});
