/*
 * Checks how a recorded screen is opened again and how a session token is renewed, against a test
 * app whose platform is a fake. A test seeds the stores through createTestApp, runs the code, then
 * reads app.calls, app.events and the stores. In the renewal tests the login request waits in the
 * fake until the test answers it or moves the clock to its time limit, and the promise steps
 * behind the answer must run before the expectations hold.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { autoLogin, autoLoginBackground, renewToken } from './reauthentication.ts';
import { replayLastScreen } from './replay.ts';

/**
 * The token starts as 'old', so a test can tell a token left alone from one that was replaced.
 */
const CREDENTIALS = {
  persistent: { srvBaseAddress: 'http://srv', username: 'jdoe' },
  secure: { password: 'secret', authToken: 'old' },
};

describe('screen replay', () => {
  // The record is split at every comma, then padded or cut to what the operation takes. 'all'
  // alone becomes two texts for listServices, the second empty. 'problems,,critical,web-01,x'
  // gives five texts and loses the last, since listServices takes at most four. 'Disk /var, root'
  // is split inside the service's name, so ' root' falls off as a fourth text.
  test.each([
    ['listHosts', 'problems,web', 'listHosts("problems","web")'],
    ['listHosts', 'problems,', 'listHosts("problems","")'],
    ['listServices', 'all', 'listServices("all","")'],
    ['listServices', 'all,,,web-01', 'listServices("all","","","web-01")'],
    ['listServices', 'problems,,critical,web-01,x', 'listServices("problems","","critical","web-01")'],
    ['listHosts', 'problems,web,down', 'listHosts("problems","web","down")'],
    ['showDashboard', '', 'showDashboard()'],
    ['hostDetails', '3,db,primary', 'hostDetails("3","db")'],
    ['serviceDetails', '1,srv,Disk /var, root', 'serviceDetails("1","srv","Disk /var")'],
    ['displayPollers', 'extra', 'displayPollers()'],
  ])('%s with %j', (name, parameters, expected) => {
    const app = createTestApp({
      persistent: { lastExecutedFunction: name, lastExecutedFunctionParameters: parameters },
    });
    replayLastScreen(app);
    expect(app.calls).toEqual([expected]);
  });

  // 'toString' is a name that plain objects inherit, so a lookup that counted inherited keys would
  // take it for an operation.
  test.each([[undefined], ['toString'], ['refreshDashboard']])(
    'a record naming %j replays nothing',
    (name) => {
      const app = createTestApp({ persistent: name === undefined ? {} : { lastExecutedFunction: name } });
      replayLastScreen(app);
      expect(app.calls).toEqual([]);
    },
  );

  test.each([
    [true, 1, []],
    // Its reading failed before it showed anything (a 500 that a renewal then answers, say):
    // nothing is kept, and the screen is built as a tap builds it, its message told.
    [false, 0, ['listHosts("all","")']],
  ])(
    'a screen in view that shows an answer (%s) reads itself in place; else it is opened anew',
    (shows, readingsDone, calls) => {
      const app = createTestApp({
        persistent: { lastExecutedFunction: 'listHosts', lastExecutedFunctionParameters: 'all,' },
      });
      let readings = 0;
      app.screens.refresh = async () => {
        readings += 1;
      };
      app.screens.shows = shows;
      replayLastScreen(app);
      expect(readings).toBe(readingsDone);
      expect(app.calls).toEqual(calls);
    },
  );
});

describe('re-authentication', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('autoLogin sends the stored credentials, stores the new token and replays the last screen', async () => {
    const app = createTestApp({
      persistent: {
        ...CREDENTIALS.persistent,
        lastExecutedFunction: 'listHosts',
        lastExecutedFunctionParameters: 'all,a',
      },
      secure: CREDENTIALS.secure,
    });
    autoLogin(app, () => replayLastScreen(app));
    const request = app.platform.fake.next();
    expect(request.url).toBe('http://srv/api/index.php?action=authenticate');
    expect(request.body).toBe('username=jdoe&password=secret');
    expect(request.headers['centreon-auth-token']).toBeUndefined();
    expect(request.timeoutMs).toBe(5000);
    request.answer(200, { authToken: 'new' });
    // The replay sits two promise steps behind the login's completion: one clears tokens.renewal,
    // the next calls replay. Running the timers asynchronously lets both finish.
    await vi.runAllTimersAsync();
    expect(app.stores.secure.read('authToken')).toBe('new');
    expect(app.calls).toEqual(['listHosts("all","a")']);
    expect(app.platform.fake.log).toEqual(['Execution autoLogin function']);
  });

  test.each([400, 401, 403, 404, 500])('autoLogin refused with %i opens the login screen', async (status) => {
    const app = createTestApp(CREDENTIALS);
    autoLogin(app, () => replayLastScreen(app));
    app.platform.fake.next().answer(status, 'Authentication failed');
    await vi.runAllTimersAsync();
    expect(app.events).toEqual(['openLogin']);
    expect(app.stores.secure.read('authToken')).toBe('old');
  });

  // BACKGROUND_REFUSAL has entries for 401 and 403 alone, so 404 and 500 raise no event here,
  // while the foreground test above expects both to open the login screen.
  test.each([
    [401, ['openLogin']],
    [403, ['openLogin']],
    [404, []],
    [500, []],
  ])('autoLoginBackground answered %i tells the session of a refusal only', async (status, events) => {
    const app = createTestApp(CREDENTIALS);
    autoLoginBackground(app);
    app.platform.fake.next().answer(status, 'Authentication failed');
    await vi.runAllTimersAsync();
    // What the user is shown of it is the session's to decide: nothing opens while the app is away.
    expect(app.events).toEqual(events);
    expect(app.stores.secure.read('authToken')).toBe('old');
  });

  test('autoLogin timing out changes nothing', async () => {
    const app = createTestApp(CREDENTIALS);
    autoLogin(app, () => replayLastScreen(app));
    // 5000 ms is exactly the foreground limit. No token comes, so stored stays false and the
    // replay callback is not called.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.events).toEqual([]);
    expect(app.calls).toEqual([]);
  });

  test('re-authentications asked for meanwhile share the one under way, and replay once', async () => {
    const app = createTestApp({
      persistent: { ...CREDENTIALS.persistent, lastExecutedFunction: 'showDashboard' },
      secure: CREDENTIALS.secure,
    });
    // This call starts the request, so its 25000 ms limit and its handlers hold for the three
    // calls that join it. The first autoLogin sets replays on the shared renewal and the second
    // finds it set, which gives one replay.
    autoLoginBackground(app);
    autoLogin(app, () => replayLastScreen(app));
    autoLogin(app, () => replayLastScreen(app));
    const renewed = renewToken(app);
    expect(app.platform.fake.pending()).toHaveLength(1);
    app.platform.fake.next().answer(200, { authToken: 'new' });
    expect(await renewed).toBe(true);
    await vi.runAllTimersAsync();
    expect(app.stores.secure.read('authToken')).toBe('new');
    expect(app.tokens.renewed).toBe('new');
    expect(app.calls).toEqual(['showDashboard()']);
    // Done, the next refusal may log in again.
    autoLoginBackground(app);
    expect(app.platform.fake.pending()).toHaveLength(1);
  });

  // The answer is a 200 in each row, yet isSendableToken turns the token down before secure.write,
  // so stored stays false and renewToken resolves to false.
  test.each([
    ['a line break', 'abc\r\nSet-Cookie: x=1'],
    ['non-Latin-1 characters', 'jeton-\u00e9\u4e2d'],
    ['a space', 'abc def'],
    ['nothing', ''],
  ])('a token holding %s is never stored: the login screen opens', async (_name, token) => {
    const app = createTestApp(CREDENTIALS);
    const renewed = renewToken(app);
    app.platform.fake.next().answer(200, { authToken: token });
    expect(await renewed).toBe(false);
    expect(app.stores.secure.read('authToken')).toBe('old');
    expect(app.events).toEqual(['openLogin']);
  });
});
