/*
 * Drives the simulator over real HTTP: the built app and its caching, the API with compression,
 * CORS and injected faults, the request record, the control routes, and forwarding to an upstream.
 * A temporary directory filled at load time stands for the built app, and one server started
 * before the tests serves most of them with a shared login token. Because that server keeps its
 * state, faults are cleared before each test and the request log is emptied where a test reads it
 * from the start. Tests that need other options start a server of their own and close it in a
 * `finally`. Answers whose coding matters are read through `raw`, the others through `fetch` or
 * the test server's helpers.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { parseFaultOption, startSimulator } from './index.ts';
import { type Row, type TestServer, testServer } from './testing.ts';

/**
 * Two queries on different API objects, so that a fault restricted to one object can be shown to
 * leave the other alone.
 */
const HOSTS = 'object=centreon_realtime_hosts&action=list&limit=2&fields=id,name';
const SERVICES = 'object=centreon_realtime_services&action=list&limit=2&fields=service_id';

/**
 * Created while the module loads, so the files are in place before `beforeAll` starts a server on
 * this directory.
 */
const site = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
mkdirSync(join(site, 'assets'));
writeFileSync(join(site, 'index.html'), '<!doctype html><title>Kestrova</title>');
writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1);');
writeFileSync(join(site, 'assets', 'app.css'), 'body{}');
writeFileSync(join(site, 'logo.svg'), '<svg/>');
/**
 * Long and repetitive on purpose: the compression test below expects it to shrink to less than
 * half.
 */
const BUNDLE = `export const words = [${Array.from({ length: 400 }, (_, i) => `"word ${i}"`).join(',')}];`;
// The part between the dashes makes the name look like a hashed asset, which the tests expect to
// be cached for good. `app.js` above has no such part.
writeFileSync(join(site, 'assets', 'index-C5rt_2f-.js'), BUNDLE);
// The repeated paragraphs make the page large enough to be sent compressed, which the revalidation
// test needs.
writeFileSync(join(site, 'page.html'), `<!doctype html><title>Kestrova</title>${'<p>text</p>'.repeat(200)}`);
// 4096 equal bytes would compress very well, so when this file goes out uncoded it is due to its
// type and not to its content.
writeFileSync(join(site, 'icon.png'), Buffer.alloc(4096, 7));

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, still coded. */
  body: Buffer;
}

/** A request whose answer is read as sent: fetch would undo the coding behind the test's back. */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      // Chunks stay Buffers until the end, since compressed bytes would be damaged by turning them
      // into strings on the way.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection arrives here and not in the response callback; without this
    // handler the promise would not settle.
    req.on('error', fail);
    req.end();
  });
}

/**
 * Undoes exactly one layer of coding. Text that was compressed twice would come out unreadable,
 * which the upstream tests depend on.
 */
const decoded = (answer: RawAnswer): string => {
  const coding = answer.headers['content-encoding'];
  const bytes =
    coding === 'br'
      ? brotliDecompressSync(answer.body)
      : coding === 'gzip'
        ? gunzipSync(answer.body)
        : answer.body;
  return bytes.toString('utf8');
};

let t: TestServer;
/**
 * Not a constant, because the control test expires all tokens and has to store a new one for
 * whatever runs after it.
 */
let token: string;
beforeAll(async () => {
  t = await testServer({ staticDir: site });
  token = await t.login();
});
afterAll(() => t.close());
// The server is shared, so an unused `next` rule or a `fraction` rule left by one test would
// otherwise hit the calls of the next.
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
    // Port 0 lets the system choose a free port, so servers in parallel test runs do not collide;
    // the chosen one is part of `url`.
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

describe('caching and compression of the app', () => {
  // 31536000 seconds are 365 days.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  // Brotli is expected even where the client names it last. With `identity`, or with no
  // Accept-Encoding header at all, the file goes uncoded.
  test.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
    [undefined, 'identity'],
    [undefined, undefined],
  ])('a hashed asset is immutable, coded %s for Accept-Encoding %s', async (coding, accept) => {
    const answer = await raw(
      `${t.sim.url}/assets/index-C5rt_2f-.js`,
      accept ? { 'Accept-Encoding': accept } : {},
    );
    // Vary is expected on the uncoded answers too: a shared cache would otherwise hand a copy
    // stored for one client to another that accepts a different coding.
    expect(answer.headers).toMatchObject({ 'cache-control': IMMUTABLE, vary: 'Accept-Encoding' });
    expect(answer.headers['content-encoding']).toBe(coding);
    // The length must count the coded bytes actually sent, not the size of the file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (coding) expect(answer.body.length).toBeLessThan(BUNDLE.length / 2);
    expect(decoded(answer)).toBe(BUNDLE);
  });

  test('the page is revalidated: no-cache, an ETag, 304 for a matching If-None-Match in any coding', async () => {
    const first = await raw(`${t.sim.url}/page.html`, { 'Accept-Encoding': 'br' });
    expect(first.headers).toMatchObject({ 'cache-control': 'no-cache', 'content-encoding': 'br' });
    const etag = first.headers.etag as string;
    // The tag is weak because it names the content and not the bytes: the same tag has to match
    // whether the page goes out as br, gzip or plain.
    expect(etag).toMatch(/^W\/".+"$/);
    // The third row puts the tag in a list and cuts off its `W/` prefix, which must still match,
    // since If-None-Match compares weakly. The star matches whatever the current tag is.
    for (const [ifNoneMatch, accept] of [
      [etag, 'br'],
      [etag, 'gzip'],
      [`"other", ${etag.slice(2)}`, 'identity'],
      ['*', 'br'],
    ] as const) {
      const again = await raw(`${t.sim.url}/page.html`, {
        'If-None-Match': ifNoneMatch,
        'Accept-Encoding': accept,
      });
      // The header value is passed as the message, so a failure shows which row of the loop broke.
      expect(again.status, ifNoneMatch).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
    }
    // The counterpart to the loop: a tag that does not match must bring the full page again.
    expect((await raw(`${t.sim.url}/page.html`, { 'If-None-Match': 'W/"stale"' })).status).toBe(200);
  });

  test('a changed file gets a new ETag and its new bytes', async () => {
    const before = await raw(`${t.sim.url}/page.html`, { 'Accept-Encoding': 'gzip' });
    // The new text also differs in length, with 300 paragraphs of 10 characters against 200 of 11
    // before. The shared file stays changed for the tests that follow.
    writeFileSync(
      join(site, 'page.html'),
      `<!doctype html><title>Kestrova 2</title>${'<p>new</p>'.repeat(300)}`,
    );
    const after = await raw(`${t.sim.url}/page.html`, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': before.headers.etag as string,
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decoded(after)).toContain('Kestrova 2');
  });

  test.each([
    ['/icon.png', 'an image, compressed already'],
    ['/logo.svg', 'a file too small to gain'],
  ])('%s, %s, goes as it is', async (path) => {
    // Both codings are offered, so an uncoded answer is the server's own choice.
    const answer = await raw(`${t.sim.url}${path}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  test('HEAD gives the headers of GET and no body', async () => {
    const head = await raw(`${t.sim.url}/assets/index-C5rt_2f-.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
    const get = await raw(`${t.sim.url}/assets/index-C5rt_2f-.js`, { 'Accept-Encoding': 'gzip' });
    expect(head.body.length).toBe(0);
    // A HEAD answer announces the length GET would send although its own body is empty, so the
    // server has to work out the compressed size here too.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.headers['content-encoding']).toBe('gzip');
  });
});

describe('caching and compression of the API', () => {
  // The limit lies far above the 5000 services of the estate, so one answer holds them all.
  const BIG =
    'object=centreon_realtime_services&action=list&limit=99999999&fields=host_name,description,output';
  // The extra headers are spread last, so a caller can replace the token.
  const api = (query: string, headers: Record<string, string> = {}) =>
    raw(`${t.sim.url}/api/index.php?${query}`, { 'centreon-auth-token': token, ...headers });

  test('a big list goes compressed as accepted, never cacheable, the same text whatever the coding', async () => {
    const plain = await api(BIG);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(plain.body.toString('utf8')) as unknown[]).length).toBe(5000);
    // Brotli is asked for twice with gzip in between, so an answer kept from an earlier call would
    // have to match the right coding as well as the text.
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['br, gzip', 'br'],
    ] as const) {
      const coded = await api(BIG, { 'Accept-Encoding': accept });
      expect(coded.headers).toMatchObject({
        'content-encoding': coding,
        'cache-control': 'no-store',
        vary: 'Accept-Encoding',
      });
      expect(coded.body.length).toBeLessThan(plain.body.length / 5);
      // Comparing with the plain answer as text, not as parsed JSON, also catches differences in
      // spacing or key order.
      expect(decoded(coded)).toBe(plain.body.toString('utf8'));
    }
  });

  test('errors and small answers are not cacheable either', async () => {
    // The first answer is a success too small to compress; the second carries no token and is
    // therefore an error.
    for (const answer of [
      await api('object=centreon_realtime_hosts&action=list&limit=1', { 'Accept-Encoding': 'br' }),
      await raw(`${t.sim.url}/api/index.php?object=centreon_realtime_hosts&action=list`),
    ]) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  test('a state change shows in the next compressed answer', async () => {
    const before = decoded(await api(BIG, { 'Accept-Encoding': 'br' }));
    const svc = t.sim.control.services()[0] as { host: { name: string }; description: string };
    t.sim.control.setServiceState(svc.host.name, svc.description, 2, 'CRITICAL - changed just now');
    // The same query with the same coding as before, so a compressed copy reused after the state
    // change would fail here.
    const after = decoded(await api(BIG, { 'Accept-Encoding': 'br' }));
    expect(after).not.toBe(before);
    expect(after).toContain('CRITICAL - changed just now');
  });
});

describe('the API path', () => {
  // Each path is appended to the server's URL, so a leading double slash stays part of the path
  // and reaches the server unmerged.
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
      // Sent without a token, as browsers do: a preflight comes before the real request and
      // carries no credentials, so it has to be answered without a login.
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
    // The count falls from 2 to 1 with the first call and to 0 with the second, which removes the
    // rule; the third call is answered normally. The body is itself a JSON string, quotes
    // included, so it parses to the bare text.
    t.sim.control.faults.next(2, { type: 'status', status: 503, body: '"Service Unavailable"' });
    expect(await t.get(HOSTS, token)).toMatchObject({ status: 503, json: 'Service Unavailable' });
    expect((await t.get(HOSTS, token)).status).toBe(503);
    expect((await t.get(HOSTS, token)).status).toBe(200);
  });

  test('a fault can be kept to one object, the login included', async () => {
    t.sim.control.faults.next(1, { type: 'status', status: 500, object: 'centreon_realtime_services' });
    t.sim.control.faults.next(1, { type: 'status', status: 404, object: 'authenticate' });
    // A call for another object passes over both rules without using them up, so they are still
    // waiting for the calls below.
    expect((await t.get(HOSTS, token)).status).toBe(200);
    // No body was given with this fault, so the default `""` is sent, an empty JSON string.
    expect(await t.get(SERVICES, token)).toMatchObject({ status: 500, text: '""' });
    await expect(t.login()).rejects.toThrow('404');
    expect((await t.get(SERVICES, token)).status).toBe(200);
  });

  test('a fraction of the calls: 1 hits all of them, 0 none; clear() ends it', async () => {
    // The rule hits when a random number is below the fraction. With 1 that is expected for each
    // call; with 0 no number from zero upwards can qualify.
    t.sim.control.faults.fraction(1, { type: 'status', status: 502 });
    expect((await t.get(HOSTS, token)).status).toBe(502);
    expect((await t.get(SERVICES, token)).status).toBe(502);
    // Without this the first rule would stay in front of the new one and keep answering 502, since
    // rules are tried in the order they were added.
    t.sim.control.faults.clear();
    t.sim.control.faults.fraction(0, { type: 'status', status: 502 });
    expect((await t.get(HOSTS, token)).status).toBe(200);
  });

  test('malformed JSON with a 200 status', async () => {
    t.sim.control.faults.next(1, { type: 'malformed' });
    const r = await t.get(HOSTS, token);
    // The status alone looks like success; only parsing the body reveals the fault.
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
    // Taken before the request starts, so that growth of the record shows when the server has
    // received it.
    const seen = t.sim.control.requests.length;
    const abort = new AbortController();
    const pending = fetch(`${t.sim.url}/api/index.php?${HOSTS}`, {
      headers: { 'centreon-auth-token': token },
      signal: abort.signal,
    });
    let settled = false;
    // Both outcomes set the flag, so an early error counts as an answer too. The second handler
    // also keeps this branch from raising an unhandled rejection when the request is aborted
    // below.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Waits on the record instead of a fixed delay. Giving way with setImmediate lets the server,
    // which runs in the same process, handle its sockets.
    while (t.sim.control.requests.length === seen) await new Promise((r) => setImmediate(r));
    // The server has the request; give any answer every chance to arrive before giving up.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    // The server will not finish this request, so the client has to end it; the pending fetch then
    // rejects.
    abort.abort();
    await expect(pending).rejects.toThrow();
  });
});

describe('faults from the start', () => {
  // The text after the colon becomes a numeric status if it consists of digits and a fault type
  // otherwise. A fraction may leave out its leading zero, as in `.25`.
  test.each([
    ['0.1:500', { fault: { type: 'status', status: 500 }, fraction: 0.1 }],
    ['1:drop', { fault: { type: 'drop' }, fraction: 1 }],
    ['.25:malformed', { fault: { type: 'malformed' }, fraction: 0.25 }],
  ])('%s', (text, rule) => {
    expect(parseFaultOption(text)).toEqual(rule);
  });

  // Refused in turn for a missing fraction, a fraction above 1, an unknown kind and a status of
  // only two digits.
  test.each(['500', '2:500', '0.5:teapot', '0.5:50'])('%s is refused', (text) => {
    expect(() => parseFaultOption(text)).toThrow();
  });

  test('faults given at start hit the first calls', async () => {
    const faulty = await testServer({ faults: [{ next: 1, fault: { type: 'status', status: 503 } }] });
    try {
      // The login is the first API call and so uses up the single fault; the second login and the
      // list after it succeed.
      await expect(faulty.login()).rejects.toThrow('503');
      expect((await faulty.get(HOSTS, await faulty.login())).status).toBe(200);
    } finally {
      await faulty.close();
    }
  });
});

describe('requests record', () => {
  test('method, raw URL, headers and body as received', async () => {
    // Earlier tests filled the log of the shared server; emptying it makes the two calls below its
    // first entries.
    t.sim.control.clearLog();
    // `%26` and `%20` must appear in the record just as sent. A URL that was decoded and encoded
    // again could show the space as `+`.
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
    // Picks a host that is up, so its place in the list of down hosts can only come from the
    // forced state.
    const host = t.sim.control.hosts().find((h) => h.state === 0) as { name: string };
    expect((await post('/state', { host: host.name, state: 1, output: 'CRITICAL - gone' })).status).toBe(200);
    const list = (
      await t.get(
        `object=centreon_realtime_hosts&action=list&status=down&limit=99999999&fields=name,output`,
        token,
      )
    ).json as Row[];
    // The output is compared as well, which tells the forced state from a host that was already
    // down.
    expect(list).toContainEqual({ name: host.name, output: 'CRITICAL - gone' });
    await post('/faults', { next: 1, fault: { type: 'status', status: 409 } });
    expect((await t.get(HOSTS, token)).status).toBe(409);
    // Expires the token the whole file shares, hence the 403 on the next call and the new login
    // after it.
    await post('/expire-tokens', {});
    expect((await t.get(HOSTS, token)).status).toBe(403);
    token = await t.login();
    expect((await post('/state', { host: 'no such host', state: 1 })).status).toBe(400);
  });
});

describe('upstream mode', () => {
  test('the API goes unchanged to the upstream server; nothing secret is logged', async () => {
    // A second simulator plays the upstream, so its request record shows exactly what the front
    // passed on.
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
      // Asks the upstream directly for comparison. That adds a third entry to its record, so the
      // check below reads only the first two, the forwarded login and list.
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
      // Has to hold first: with an empty log the checks for absent text would pass without proving
      // anything.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join('\n')).not.toContain(authToken);
      expect(lines.join('\n')).not.toContain('centreon&');
      // Forwarded calls are left out of the front's own record; only the upstream's shows them.
      expect(front.control.requests).toHaveLength(0);
    } finally {
      await front.close();
      await real.close();
    }
  });

  // The upstream may already have compressed its answer. Were the front to compress it again, one
  // round of decoding would not give JSON and the parse below would throw.
  test.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['identity', undefined],
  ])('the upstream coding passes through once, for Accept-Encoding %s', async (accept, coding) => {
    const real = await testServer();
    const front = await startSimulator({ port: 0, upstream: real.sim.url, staticDir: site });
    try {
      const tok = await real.login();
      const query = 'object=centreon_realtime_services&action=list&limit=500&fields=host_name,description';
      const answer = await raw(`${front.url}/api/index.php?${query}`, {
        'centreon-auth-token': tok,
        'Accept-Encoding': accept,
      });
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(decoded(answer))).toEqual((await real.get(query, tok)).json);
    } finally {
      // The front is closed before the server it forwards to.
      await front.close();
      await real.close();
    }
  });

  test('an unreachable upstream answers 502', async () => {
    // Relies on nothing listening on that local port, so the connection fails at once. The front
    // must turn that into a 502 answer and not drop the client's request.
    const front = await startSimulator({ port: 0, upstream: 'http://127.0.0.1:9' });
    try {
      const res = await fetch(`${front.url}/api/index.php?${HOSTS}`);
      expect(res.status).toBe(502);
    } finally {
      await front.close();
    }
  });
});
