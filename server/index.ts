/**
 * The simulated Centreon server: it serves the built app and answers API v1 like a real
 * central would, over a generated, living inventory.
 *
 * ```ts
 * const sim = await startSimulator({ port: 0, seed: 1 });
 * // sim.url is what a user types as "Server address"
 * sim.control.setHostState('srv-par-001', 1);
 * await sim.close();
 * ```
 */
import { createServer } from 'node:http';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { listen } from '../relay/listening.ts';
import { Api } from './api.ts';
import { Auth, type UserEntry } from './auth.ts';
import { Control, type SimulatorControl } from './control.ts';
import { Engine } from './engine.ts';
import { type FaultRule, Faults } from './faults.ts';
import { HttpFront } from './http.ts';
import { type EstateSize, generateInventory, type Profile } from './inventory.ts';
import { type NotifyCommand, notifyOnHardChanges } from './notifications.ts';

export type { Rights, UserEntry } from './auth.ts';
export type { RequestRecord, SimulatorControl } from './control.ts';
export type { CommandRecord } from './engine.ts';
export type { Fault, FaultControl, FaultRule } from './faults.ts';
export { parseFaultOption } from './faults.ts';
export type { EstateSize, Profile } from './inventory.ts';
export { PROFILES } from './inventory.ts';
export type * from './model.ts';

export interface SimulatorOptions {
  /** TCP port; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** Inventory seed; the same seed builds the same estate. Default 1. */
  seed?: number;
  /** small (500 hosts), medium (2,500), large (10,000) or huge (30,000). Default small. */
  profile?: Profile;
  /** Sizes of its own, in place of the profile's. */
  size?: EstateSize;
  /** The admin demo user; default admin / centreon. */
  user?: string;
  password?: string;
  /** Every realtime value as a JSON string, like servers up to 22.04. Default false (numbers). */
  legacyStrings?: boolean;
  /** Forward the API to this Centreon (e.g. `https://mon.example.com/centreon`) instead of simulating. */
  upstream?: string;
  /** Sliding token lifetime; default 120. */
  tokenTtlMinutes?: number;
  /** Status for an unknown or expired token: 401 (default), 403 or 500. */
  expiredTokenStatus?: 401 | 403 | 500;
  /** Status for a call without the token header: 403 (default, current servers) or 401 (older ones). */
  missingTokenStatus?: 401 | 403;
  /**
   * Delay before an accepted command takes effect; default 2000. Tests pass 0; `Infinity` is an
   * engine that never applies what it is sent.
   */
  commandDelayMs?: number;
  /** How often states move; 0 (the default) freezes them. */
  paceMs?: number;
  /** Directory of the built app; default `dist` at the repository root. */
  staticDir?: string;
  /** More users, e.g. `{ name: 'rt', password: 'rt', rights: 'realtime' }`. */
  users?: UserEntry[];
  /** Send CORS headers and answer preflights (the real server does neither). Default false. */
  cors?: boolean;
  /** Time source in milliseconds; default Date.now. Tests may drive it by hand. */
  clock?: () => number;
  /** Faults in place from the start (the control handle can change them later). */
  faults?: FaultRule[];
  /** Latency added to every API answer from the start, in ms. */
  latencyMs?: number;
  /** Where log lines go (upstream calls, internal errors); default nowhere. */
  log?: (line: string) => void;
  /**
   * A push relay beside the server: its address, which `…/api/kestrova-relay/` is forwarded
   * to, and its notification secret; the engine then runs `kestrova-notify` for every user on
   * each hard state change, as Centreon Engine runs a notification command.
   */
  relay?: { url: string; secretFile: string };
}

export interface RunningSimulator {
  /** Base address, e.g. `http://127.0.0.1:43211`: exactly what a user types as "Server address". */
  url: string;
  port: number;
  /** The demo admin's credentials. */
  user: string;
  password: string;
  /** In-process handle: inventory, forced states, faults, recorded requests and commands. */
  control: SimulatorControl;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const clock = options.clock ?? Date.now;
  const seed = options.seed ?? 1;
  const user = options.user ?? 'admin';
  const password = options.password ?? 'centreon';
  const inventory = generateInventory({
    seed,
    profile: options.profile ?? 'small',
    ...(options.size ? { size: options.size } : {}),
    now: Math.floor(clock() / 1000),
  });
  const engine = new Engine(inventory, {
    clock,
    seed,
    paceMs: options.paceMs ?? 0,
    commandDelayMs: options.commandDelayMs ?? 2000,
  });
  const auth = new Auth(
    [{ name: user, password, rights: 'admin' }, ...(options.users ?? [])],
    (options.tokenTtlMinutes ?? 120) * 60_000,
    clock,
  );
  // Servers of the string era refused a missing, unknown or expired token with 401; current
  // ones answer 403, their token check finding no user and the permission check refusing.
  const legacyStrings = options.legacyStrings ?? false;
  const api = new Api(engine, auth, {
    legacyStrings,
    missingTokenStatus: options.missingTokenStatus ?? (legacyStrings ? 401 : 403),
    expiredTokenStatus: options.expiredTokenStatus ?? (legacyStrings ? 401 : 403),
  });
  if (options.relay) {
    const contacts = [user, ...(options.users ?? []).map((entry) => entry.name)];
    const notify: NotifyCommand = {
      relay: options.relay.url,
      secretFile: options.relay.secretFile,
      contacts: () => contacts,
      log: options.log ?? (() => {}),
    };
    engine.checks.onHardChange = notifyOnHardChanges(notify);
  }
  const faults = new Faults(seed);
  for (const rule of options.faults ?? []) faults.install(rule);
  faults.latency(options.latencyMs ?? 0);
  const control = new Control(engine, auth, faults, () => api.forgetTexts());
  const front = new HttpFront(api, control, {
    staticDir: options.staticDir ? resolve(options.staticDir) : resolve(REPO_ROOT, 'dist'),
    upstream: options.upstream ? new URL(options.upstream) : undefined,
    cors: options.cors ?? false,
    relay: options.relay ? new URL(options.relay.url) : undefined,
    log: options.log ?? (() => {}),
    clock,
  });
  const server = createServer(front.handler);
  const host = options.host ?? '127.0.0.1';
  const port = await listen(server, options.port ?? 0, host);
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    user,
    password,
    control,
    close: () =>
      new Promise<void>((done) => {
        for (const res of front.held) res.destroy();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
