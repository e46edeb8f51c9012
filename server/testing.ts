/**
 * Shared set-up of the simulator's HTTP tests: a simulator on a free port with a clock the
 * test moves by hand, and small request helpers.
 */
import { type RunningSimulator, type SimulatorOptions, startSimulator } from './index.ts';

export interface TestServer {
  sim: RunningSimulator;
  /** Moves the simulator's clock forward; the engine then applies what came due. */
  advance(ms: number): void;
  /** Current simulator time, unix seconds. */
  nowSeconds(): number;
  login(user?: string, password?: string): Promise<string>;
  /** GET `/api/index.php?<query>` with the token (when given). */
  get(query: string, token?: string): Promise<Answer>;
  /** POST a JSON body to `/api/index.php?<query>` with the token. */
  post(query: string, body: unknown, token?: string): Promise<Answer>;
  close(): Promise<void>;
}

export interface Answer {
  status: number;
  text: string;
  /** The parsed body (undefined when it is not JSON). */
  json: unknown;
  headers: Headers;
}

/** 2024-03-01 12:00:00 UTC. */
export const START = Date.UTC(2024, 2, 1, 12, 0, 0);

export const REALTIME_USER = { name: 'rt', password: 'rt-pass', rights: 'realtime' } as const;
export const CONFIG_USER = { name: 'conf', password: 'conf-pass', rights: 'configuration' } as const;
export const NO_RIGHTS_USER = { name: 'nobody', password: 'nobody-pass', rights: 'none' } as const;

export async function testServer(options: SimulatorOptions = {}): Promise<TestServer> {
  let now = START;
  const sim = await startSimulator({
    port: 0,
    seed: 7,
    commandDelayMs: 0,
    paceMs: 0,
    clock: () => now,
    users: [REALTIME_USER, CONFIG_USER, NO_RIGHTS_USER],
    ...options,
  });
  const read = async (res: Response): Promise<Answer> => {
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, text, json, headers: res.headers };
  };
  const tokenHeader = (token?: string): Record<string, string> =>
    token === undefined ? {} : { 'centreon-auth-token': token };
  return {
    sim,
    advance: (ms) => {
      now += ms;
      sim.control.sync();
    },
    nowSeconds: () => Math.floor(now / 1000),
    async login(user = 'admin', password = 'centreon') {
      const res = await fetch(`${sim.url}/api/index.php?action=authenticate`, {
        method: 'POST',
        body: new URLSearchParams({ username: user, password }),
      });
      const body = (await res.json()) as { authToken: string };
      if (res.status !== 200) throw new Error(`login failed: ${res.status}`);
      return body.authToken;
    },
    get: async (query, token) =>
      read(await fetch(`${sim.url}/api/index.php?${query}`, { headers: tokenHeader(token) })),
    post: async (query, body, token) =>
      read(
        await fetch(`${sim.url}/api/index.php?${query}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...tokenHeader(token) },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        }),
      ),
    close: () => sim.close(),
  };
}

export type Row = Record<string, unknown>;
