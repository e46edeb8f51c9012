/*
 * Exercises the simulated API over real HTTP: login, the token header, the choice of object and
 * action, access rights and the shape of errors. Most tests share one server, whose clock they can
 * move, and one admin token. A test that ages or expires tokens on that server must log in again
 * and replace the shared one, or the tests after it are refused. Tests that need other server
 * settings start a server of their own and close it in a finally block. The query table at the end
 * calls the parser directly.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseQuery } from './api.ts';
import { CONFIG_USER, NO_RIGHTS_USER, REALTIME_USER, type TestServer, testServer } from './testing.ts';

/**
 * A small valid request, one row with one field, for tests where the status matters more than the
 * data.
 */
const HOSTS = 'object=centreon_realtime_hosts&action=list&limit=1&fields=id';

let t: TestServer;
/**
 * Read this inside test bodies only: the test.each tables are built before beforeAll has run, when
 * it is still undefined.
 */
let admin: string;
beforeAll(async () => {
  // The sliding-expiry test counts its steps of 9 and 10 minutes against this lifetime, so change
  // them together.
  t = await testServer({ tokenTtlMinutes: 10 });
  admin = await t.login();
});
afterAll(() => t.close());

/**
 * Returns status and body whatever the outcome, so refusals can be compared too. fetch derives the
 * Content-Type from a URLSearchParams or FormData body; a plain string would go as text/plain, so
 * the JSON case passes its own header. A GET must come without a body, since fetch throws on one.
 */
async function authenticate(
  body: BodyInit | undefined,
  headers: Record<string, string> = {},
  method = 'POST',
) {
  const res = await fetch(`${t.sim.url}/centreon/api/index.php?action=authenticate`, {
    method,
    body: body ?? null,
    headers,
  });
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('login', () => {
  test('a form login answers only the token, 64 base64 characters without padding', async () => {
    const r = await authenticate(new URLSearchParams({ username: 'admin', password: 'centreon' }));
    expect(r.status).toBe(200);
    expect(Object.keys(r.json as object)).toEqual(['authToken']);
    // 64 base64 characters carry 48 bytes (64 / 4 * 3); as 48 divides by 3, no = sign is needed at
    // the end.
    expect((r.json as { authToken: string }).authToken).toMatch(/^[A-Za-z0-9+/]{64}$/);
  });

  test('a multipart form is read like a url-encoded one', async () => {
    const form = new FormData();
    form.set('username', 'admin');
    form.set('password', 'centreon');
    expect((await authenticate(form)).status).toBe(200);
  });

  // A wrong password and an unknown user must get the same answer, so that it does not tell which
  // names exist. The JSON case sends valid credentials: only the body's format can cause its 400.
  test.each([
    [
      'a wrong password',
      new URLSearchParams({ username: 'admin', password: 'nope' }),
      {},
      401,
      'Authentication failed',
    ],
    [
      'an unknown user',
      new URLSearchParams({ username: 'ghost', password: 'centreon' }),
      {},
      401,
      'Authentication failed',
    ],
    ['no password field', new URLSearchParams({ username: 'admin' }), {}, 400, 'Bad parameters'],
    ['an empty body', undefined, {}, 400, 'Bad parameters'],
    [
      'a JSON body (PHP reads only form bodies)',
      JSON.stringify({ username: 'admin', password: 'centreon' }),
      { 'Content-Type': 'application/json' },
      400,
      'Bad parameters',
    ],
    [
      'a user without API rights',
      new URLSearchParams({ username: NO_RIGHTS_USER.name, password: NO_RIGHTS_USER.password }),
      {},
      403,
      'Unauthorized',
    ],
  ])('%s', async (_case, body, headers, status, message) => {
    const r = await authenticate(body, headers);
    expect(r).toEqual({ status, json: message });
  });

  test('a GET with action=authenticate is not a login: it needs a token', async () => {
    expect(await authenticate(undefined, {}, 'GET')).toEqual({ status: 403, json: 'Unauthorized' });
  });
});

describe('token header', () => {
  test('the hyphenated header is the only one read: the underscore spelling is missing', async () => {
    // The same token is accepted here first, so the 403 below can come only from the header's
    // spelling.
    expect((await t.get(HOSTS, admin)).status).toBe(200);
    const res = await fetch(`${t.sim.url}/api/index.php?${HOSTS}`, {
      headers: { centreon_auth_token: admin },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toBe('Unauthorized');
  });

  test('an unknown token answers 403, as the permission check of current servers does', async () => {
    // Two refusals share status 403 and differ in text: 'Forbidden' for a token the server does
    // not know, 'Unauthorized' when none was read.
    expect(await t.get(HOSTS, 'not-a-token')).toMatchObject({ status: 403, json: 'Forbidden' });
  });

  test('a server of the string era refuses a missing or unknown token with 401', async () => {
    const legacy = await testServer({ legacyStrings: true });
    try {
      expect(await legacy.get(HOSTS, 'not-a-token')).toMatchObject({ status: 401, json: 'Unauthorized' });
      expect(await legacy.get(HOSTS)).toMatchObject({ status: 401, json: 'Unauthorized' });
    } finally {
      await legacy.close();
    }
  });

  test('the expiry slides with each successful call', async () => {
    // With the login at minute 0, the call at 9 moves the expiry to 19. The call at 18 passes only
    // thanks to that, being past the first expiry at 10, and moves it to 28. The last call comes a
    // full lifetime later, at 28, and is refused.
    const token = await t.login();
    t.advance(9 * 60_000);
    expect((await t.get(HOSTS, token)).status).toBe(200);
    t.advance(9 * 60_000);
    expect((await t.get(HOSTS, token)).status).toBe(200);
    t.advance(10 * 60_000);
    expect((await t.get(HOSTS, token)).status).toBe(403);
    // A fresh login still works, and the admin token of this file is renewed.
    admin = await t.login();
  });

  test('expireTokens() ends every session at once', async () => {
    const token = await t.login();
    t.sim.control.expireTokens();
    expect((await t.get(HOSTS, token)).status).toBe(403);
    // The shared admin token was expired along with this test's own.
    admin = await t.login();
  });

  test.each([
    [401, 'Unauthorized'],
    [500, ''],
  ] as const)('the expired-token status can be %i', async (status, message) => {
    const other = await testServer({ expiredTokenStatus: status });
    try {
      const token = await other.login();
      other.sim.control.expireTokens();
      expect(await other.get(HOSTS, token)).toMatchObject({ status, json: message });
    } finally {
      await other.close();
    }
  });
});

describe('dispatch', () => {
  test.each([
    ['no object', 'action=list', 400, 'Bad parameters'],
    ['no action', 'object=centreon_realtime_hosts', 400, 'Bad parameters'],
    ['an unknown object', 'object=centreon_nothing&action=list', 404, 'Method not found'],
    ['a partial object name', 'object=realtime_hosts&action=list', 404, 'Method not found'],
    [
      'an object in capitals (file names are case-sensitive)',
      'object=CENTREON_REALTIME_HOSTS&action=list',
      404,
      'Method not found',
    ],
    ['an unknown action', 'object=centreon_realtime_hosts&action=show', 404, 'Method not found'],
    [
      'an action for another method',
      'object=centreon_monitoring_externalcmd&action=send',
      404,
      'Method not found',
    ],
  ])('%s', async (_case, query, status, message) => {
    expect(await t.get(query, admin)).toMatchObject({ status, json: message });
  });

  test('action names are found whatever their case, as PHP methods are', async () => {
    const r = await t.get('object=centreon_realtime_hosts&action=LIST&limit=2&fields=id', admin);
    expect(r.status).toBe(200);
    expect(r.json).toHaveLength(2);
  });

  test('methods other than GET, POST, PUT, PATCH, DELETE are a bad request; without a token, unauthorized', async () => {
    const options = (headers: Record<string, string>) =>
      fetch(`${t.sim.url}/api/index.php?${HOSTS}`, { method: 'OPTIONS', headers });
    // The token is checked before the method: with a valid one OPTIONS gets as far as the 400,
    // without one it stops at 403.
    const withToken = await options({ 'centreon-auth-token': admin });
    expect([withToken.status, await withToken.json()]).toEqual([400, 'Bad request']);
    const preflight = await options({
      Origin: 'http://elsewhere.example',
      'Access-Control-Request-Method': 'GET',
    });
    expect(preflight.status).toBe(403);
    // Without this header a browser does not let a page of another origin use the API.
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('errors are bare JSON strings with the JSON content type', async () => {
    const r = await t.get('object=centreon_realtime_hosts&action=list&limit=x', admin);
    expect(r.status).toBe(400);
    // Compares the raw text, quotes included, to prove the body is a JSON string and not plain
    // text.
    expect(r.text).toBe('"Error, limit must be numerical"');
    expect(r.headers.get('content-type')).toBe('application/json;charset=utf-8');
  });

  // Both queries name the same action and differ only in the object, so the table below shows that
  // the required right depends on the object: configuration for this one, realtime for the next.
  const METRIC = 'object=centreon_monitoring_metric&action=metricsDataByService&start=1&end=2';
  const CENTREON_METRIC = 'object=centreon_metric&action=metricsDataByService&start=1&end=2';
  test.each([
    ['realtime', HOSTS, 200],
    ['realtime', METRIC, 403],
    ['realtime', CENTREON_METRIC, 200],
    ['configuration', HOSTS, 403],
    ['configuration', METRIC, 200],
    ['configuration', CENTREON_METRIC, 403],
  ])('a %s-only user: %s → %i', async (rights, query, status) => {
    const user = rights === 'realtime' ? REALTIME_USER : CONFIG_USER;
    const r = await t.get(query, await t.login(user.name, user.password));
    expect(r.status).toBe(status);
    if (status === 403) expect(r.json).toBe('Forbidden');
  });

  test('the API answers at /api/index.php and /centreon/api/index.php alike', async () => {
    const a = await fetch(`${t.sim.url}/api/index.php?${HOSTS}`, {
      headers: { 'centreon-auth-token': admin },
    });
    const b = await fetch(`${t.sim.url}/centreon/api/index.php?${HOSTS}`, {
      headers: { 'centreon-auth-token': admin },
    });
    expect(await a.text()).toBe(await b.text());
  });
});

// The last of repeated names wins, and a name without = gets an empty value. Both + and %20 become
// spaces, and %C3%A9 is two UTF-8 bytes of one character. A lone % stays as it is, where
// decodeURIComponent would throw, and a dot in a name turns into an underscore.
test.each([
  ['a=1&a=2', { a: '2' }],
  ['search=R%26D+printer%20%233', { search: 'R&D printer #3' }],
  ['status=&hostgroup', { status: '', hostgroup: '' }],
  ['search=caf%C3%A9', { search: 'café' }],
  ['search=100%', { search: '100%' }],
  ['my.name=1', { my_name: '1' }],
])('query %s is read as PHP reads $_GET', (query, expected) => {
  expect(parseQuery(query)).toEqual(expected);
});
