import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { parseFaultOption, startSimulator } from './index.ts';
import { type Row, type TestServer, testServer } from './testing.ts';

const HOSTS = 'object=centreon_realtime_hosts&action=list&limit=2&fields=id,name';
const SERVICES = 'object=centreon_realtime_services&action=list&limit=2&fields=service_id';

const site = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
mkdirSync(join(site, 'assets'));
writeFileSync(join(site, 'index.html'), '<!doctype html><title>Kestrova</title>');
writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1);');
writeFileSync(join(site, 'assets', 'app.css'), 'body{}');
writeFileSync(join(site, 'logo.svg'), '<svg/>');

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await testServer({ staticDir: site });
  token = await t.login();
});
afterAll(() => t.close());
beforeEach(() => t.sim.control.faults.clear());

describe('the built app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/index.html', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/logo.svg', 'image/svg+xml'],
  ])('%s is served as %s', async (path, type) => {
    const res = await fetch(`${t.sim.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  test.each(['/missing.js', '/%2e%2e/package.json', '/assets/../../package.json'])(
    '%s → 404',
    async (path) => {
      expect((await fetch(`${t.sim.url}${path}`)).status).toBe(404);
    },
  );

  test('without a build, the index says so', async () => {
    const bare = await startSimulator({ port: 0, staticDir: join(site, 'nothing-here') });
    try {
      const res = await fetch(bare.url);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('not built');
    } finally {
      await bare.close();
    }
  });
});

describe('the API path', () => {
  test.each(['/api/index.php', '/centreon/api/index.php', '//api/index.php', '/centreon//api/index.php'])(
    'is found at %s, slashes merged as the front end does',
    async (path) => {
      const res = await fetch(`${t.sim.url}${path}?action=authenticate`, {
        method: 'POST',
        body: new URLSearchParams({ username: t.sim.user, password: t.sim.password }),
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toHaveProperty('authToken');
    },
  );
});

describe('CORS', () => {
  test('none by default; with cors, headers and preflights', async () => {
    const plain = await fetch(`${t.sim.url}/api/index.php?${HOSTS}`, {
      headers: { 'centreon-auth-token': token },
    });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    const open = await testServer({ cors: true });
    try {
      const preflight = await fetch(`${open.sim.url}/api/index.php?${HOSTS}`, { method: 'OPTIONS' });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-headers')).toContain('centreon-auth-token');
      expect((await open.get(HOSTS, await open.login())).headers.get('access-control-allow-origin')).toBe(
        '*',
      );
    } finally {
      await open.close();
    }
  });
});

describe('faults', () => {
  test('a status for the next N calls, then normal answers', async () => {
    t.sim.control.faults.next(2, { type: 'status', status: 503, body: '"Service Unavailable"' });
    expect(await t.get(HOSTS, token)).toMatchObject({ status: 503, json: 'Service Unavailable' });
    expect((await t.get(HOSTS, token)).status).toBe(503);
    expect((await t.get(HOSTS, token)).status).toBe(200);
  });

  test('a fault can be kept to one object, the login included', async () => {
    t.sim.control.faults.next(1, { type: 'status', status: 500, object: 'centreon_realtime_services' });
    t.sim.control.faults.next(1, { type: 'status', status: 404, object: 'authenticate' });
    expect((await t.get(HOSTS, token)).status).toBe(200);
    expect(await t.get(SERVICES, token)).toMatchObject({ status: 500, text: '""' });
    await expect(t.login()).rejects.toThrow('404');
    expect((await t.get(SERVICES, token)).status).toBe(200);
  });

  test('a fraction of the calls: 1 hits all of them, 0 none; clear() ends it', async () => {
    t.sim.control.faults.fraction(1, { type: 'status', status: 502 });
    expect((await t.get(HOSTS, token)).status).toBe(502);
    expect((await t.get(SERVICES, token)).status).toBe(502);
    t.sim.control.faults.clear();
    t.sim.control.faults.fraction(0, { type: 'status', status: 502 });
    expect((await t.get(HOSTS, token)).status).toBe(200);
  });

  test('malformed JSON with a 200 status', async () => {
    t.sim.control.faults.next(1, { type: 'malformed' });
    const r = await t.get(HOSTS, token);
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
  });

  test('a dropped connection', async () => {
    t.sim.control.faults.next(1, { type: 'drop' });
    await expect(t.get(HOSTS, token)).rejects.toThrow();
    expect((await t.get(HOSTS, token)).status).toBe(200);
  });

  test('an answer that never comes', async () => {
    t.sim.control.faults.next(1, { type: 'hang' });
    const seen = t.sim.control.requests.length;
    const abort = new AbortController();
    const pending = fetch(`${t.sim.url}/api/index.php?${HOSTS}`, {
      headers: { 'centreon-auth-token': token },
      signal: abort.signal,
    });
    let settled = false;
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (t.sim.control.requests.length === seen) await new Promise((r) => setImmediate(r));
    // The server has the request; give any answer every chance to arrive before giving up.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('faults from the start', () => {
  test.each([
    ['0.1:500', { fault: { type: 'status', status: 500 }, fraction: 0.1 }],
    ['1:drop', { fault: { type: 'drop' }, fraction: 1 }],
    ['.25:malformed', { fault: { type: 'malformed' }, fraction: 0.25 }],
  ])('%s', (text, rule) => {
    expect(parseFaultOption(text)).toEqual(rule);
  });

  test.each(['500', '2:500', '0.5:teapot', '0.5:50'])('%s is refused', (text) => {
    expect(() => parseFaultOption(text)).toThrow();
  });

  test('faults given at start hit the first calls', async () => {
    const faulty = await testServer({ faults: [{ next: 1, fault: { type: 'status', status: 503 } }] });
    try {
      await expect(faulty.login()).rejects.toThrow('503');
      expect((await faulty.get(HOSTS, await faulty.login())).status).toBe(200);
    } finally {
      await faulty.close();
    }
  });
});

describe('requests record', () => {
  test('method, raw URL, headers and body as received', async () => {
    t.sim.control.clearLog();
    await t.get('object=centreon_realtime_hosts&action=list&search=R%26D%20printer&fields=id', token);
    await t.post('action=action&object=centreon_clapi', '{"action":"show","object":"INSTANCE"}', token);
    const [get, post] = t.sim.control.requests;
    expect(get).toMatchObject({
      method: 'GET',
      url: '/api/index.php?object=centreon_realtime_hosts&action=list&search=R%26D%20printer&fields=id',
      body: '',
    });
    expect(get?.headers['centreon-auth-token']).toBe(token);
    expect(post).toMatchObject({ method: 'POST', body: '{"action":"show","object":"INSTANCE"}' });
    expect(post?.headers['content-type']).toBe('application/json');
  });
});

describe('control over HTTP', () => {
  const control = (path: string, init?: RequestInit) => fetch(`${t.sim.url}/__simulator${path}`, init);
  const post = (path: string, body: unknown) =>
    control(path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });

  test('a summary, a forced state, faults, token expiry', async () => {
    const summary = (await (await control('')).json()) as Row;
    expect(summary).toMatchObject({ hosts: 500, services: 5000 });
    const host = t.sim.control.hosts().find((h) => h.state === 0) as { name: string };
    expect((await post('/state', { host: host.name, state: 1, output: 'CRITICAL - gone' })).status).toBe(200);
    const list = (
      await t.get(
        `object=centreon_realtime_hosts&action=list&status=down&limit=99999999&fields=name,output`,
        token,
      )
    ).json as Row[];
    expect(list).toContainEqual({ name: host.name, output: 'CRITICAL - gone' });
    await post('/faults', { next: 1, fault: { type: 'status', status: 409 } });
    expect((await t.get(HOSTS, token)).status).toBe(409);
    await post('/expire-tokens', {});
    expect((await t.get(HOSTS, token)).status).toBe(403);
    token = await t.login();
    expect((await post('/state', { host: 'no such host', state: 1 })).status).toBe(400);
  });
});

describe('upstream mode', () => {
  test('the API goes unchanged to the upstream server; nothing secret is logged', async () => {
    const real = await testServer();
    const lines: string[] = [];
    const front = await startSimulator({
      port: 0,
      upstream: `${real.sim.url}/centreon`,
      staticDir: site,
      log: (line) => lines.push(line),
    });
    try {
      const login = await fetch(`${front.url}/api/index.php?action=authenticate`, {
        method: 'POST',
        body: new URLSearchParams({ username: 'admin', password: 'centreon' }),
      });
      const { authToken } = (await login.json()) as { authToken: string };
      const query = 'object=centreon_realtime_hosts&action=list&search=caf%C3%A9&fields=id,name';
      const viaFront = await fetch(`${front.url}/api/index.php?${query}`, {
        headers: { 'centreon-auth-token': authToken },
      });
      expect(viaFront.status).toBe(200);
      expect(await viaFront.json()).toEqual((await real.get(query, authToken)).json);
      const [loginSeen, listSeen] = real.sim.control.requests;
      expect(loginSeen).toMatchObject({
        url: '/centreon/api/index.php?action=authenticate',
        body: 'username=admin&password=centreon',
      });
      expect(listSeen?.url).toBe(`/centreon/api/index.php?${query}`);
      expect(listSeen?.headers['centreon-auth-token']).toBe(authToken);
      // The app is still served by the front.
      expect((await fetch(front.url)).status).toBe(200);
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(authToken);
      expect(lines.join('\n')).not.toContain('centreon&');
      expect(front.control.requests).toHaveLength(0);
    } finally {
      await front.close();
      await real.close();
    }
  });

  test('an unreachable upstream answers 502', async () => {
    const front = await startSimulator({ port: 0, upstream: 'http://127.0.0.1:9' });
    try {
      const res = await fetch(`${front.url}/api/index.php?${HOSTS}`);
      expect(res.status).toBe(502);
    } finally {
      await front.close();
    }
  });
});
