/*
 * Checks how the client completes requests, comparing the ordered list of visible effects with the
 * one expected. A harness builds a client context over a fake platform, and its session and shell
 * methods write their calls into one shared array. A test starts a request, answers it by hand or
 * lets its time run out, awaits the completion, then compares that array, the request headers, the
 * token marks or the log. The order matters throughout, because the failure reaction has to come
 * before the status entry. Fake timers let time-outs and login pauses pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { catalogueFor } from '../i18n/catalogue.ts';
import type { DeviceStores } from '../platform/platform.ts';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform.ts';
import { type ClientContext, complete, type FailurePolicy, send } from './client.ts';
import { hostListRequest } from './hosts.ts';
import { pollerRequest } from './pollers.ts';
import {
  BACKGROUND_HANDLERS,
  LIST_HANDLERS,
  POLLERS_HANDLERS,
  REFRESH_HANDLERS,
  STANDARD_HANDLERS,
  type StatusHandlerSet,
} from './reactions.ts';
import { serviceListRequest } from './services.ts';
import { freshSessionTokens, pauseAfterRefusedRenewals, tokenRenewed } from './session-tokens.ts';

/**
 * Starts each test with a server address and the token "tok-1" in the stores, and with token marks
 * that say nothing about it yet. The returned context can be changed: tests raise its epoch,
 * rewrite its stored token or set its marks between sending and answering.
 */
function harness() {
  const platform = createFakePlatform({
    persistent: { srvBaseAddress: 'http://srv' },
    secure: { authToken: 'tok-1' },
  });
  // One array for session calls, overlay and messages, so a test sees their order relative to each
  // other. Message texts are kept in double quotes, which tells a snackbar text from a method
  // name.
  const events: string[] = [];
  const context: ClientContext & { stores: DeviceStores; screens: { epoch: number } } = {
    platform,
    stores: platform.stores,
    t: catalogueFor('en-US'),
    tokens: freshSessionTokens(),
    session: {
      // Recording the call is all this does: no new token gets stored, so a test that needs the
      // outcome of a login sets the store and the marks itself.
      autoLogin: () => events.push('autoLogin'),
      autoLoginBackground: () => events.push('autoLoginBackground'),
      // With false, complete does not send the request again and goes on with the answer it
      // already has.
      renewToken: async () => {
        events.push('renewToken');
        return false;
      },
      openLogin: () => events.push('openLogin'),
      restartMainWindow: () => events.push('restartMainWindow'),
    },
    shell: {
      overlay: { takeDownLoading: () => events.push('overlay down') },
      snackbar: (text) => events.push(`"${text}"`),
    },
    screens: { epoch: 1 },
  };
  return { platform, context, events };
}

type Answer = (platform: FakePlatform) => void;
/**
 * The default body is an empty list, which the host list accepts, so a 200 without a body argument
 * is a success with no records.
 */
const status =
  (code: number, body: unknown = []): Answer =>
  (platform) =>
    platform.fake.next().answer(code, body);
/**
 * The text goes out as it is, so the status is a good one and only the parsing fails: the request
 * fails, yet the entry for 200 still runs.
 */
const unreadable: Answer = (platform) => platform.fake.next().answer(200, '{not json');
/**
 * Leaves the answer without a status, as a time-out does, so no entry of the handler set can run.
 */
const noConnection: Answer = (platform) => platform.fake.next().fail();

async function run(
  handlers: StatusHandlerSet | undefined,
  failure: FailurePolicy,
  answer: Answer | 'timeout',
  resource = hostListRequest('all', ''),
) {
  const { platform, context, events } = harness();
  // Not awaited here: complete runs without a pause up to its HTTP call, so the request is already
  // waiting when the answer is given below. Awaiting it at this point would hang, as nothing would
  // have answered.
  const done = complete(context, resource, {
    timeoutMs: 10000,
    ...(handlers ? { handlers } : {}),
    failure,
    onSuccess: () => events.push('success'),
  });
  // Advances exactly the request's timeoutMs. The async form also lets promise callbacks run
  // between timers, which the completion depends on.
  if (answer === 'timeout') await vi.advanceTimersByTimeAsync(10000);
  else answer(platform);
  await done;
  return events;
}

beforeEach(() => {
  // Has to come before the request is sent, so that its time-out is set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('completion, host list request (list handlers, failure reaction)', () => {
  // Under 'always' a failure shows two groups: first "overlay down" and "Unknown error" from the
  // failure reaction, then the entry for the status. A 400 therefore takes the overlay down twice.
  // An unreadable 200 still ends with "Datas loaded", because the entry is chosen by status and
  // not by success. The last two rows have no status, so the first group stands alone.
  test.each<[string, Answer | 'timeout', string[]]>([
    ['200 with a good body', status(200), ['success', '"Datas loaded"']],
    ['200 with an unreadable body', unreadable, ['overlay down', '"Unknown error"', '"Datas loaded"']],
    [
      '400',
      status(400, 'Bad parameters'),
      ['overlay down', '"Unknown error"', 'overlay down', '"Bad parameters"'],
    ],
    ['401', status(401), ['overlay down', '"Unknown error"', 'overlay down', 'autoLogin']],
    ['403', status(403), ['overlay down', '"Unknown error"', 'overlay down', 'autoLogin']],
    ['404', status(404), ['overlay down', '"Unknown error"', 'overlay down', '"Server not accessible"']],
    ['409', status(409), ['overlay down', '"Unknown error"', 'overlay down', '"Error 409"']],
    ['500', status(500), ['overlay down', '"Unknown error"', 'overlay down', '"Server internal error"']],
    ['time-out', 'timeout', ['overlay down', '"Unknown error"']],
    ['no connection', noConnection, ['overlay down', '"Unknown error"']],
  ])('%s', async (_name, answer, expected) => {
    expect(await run(LIST_HANDLERS, 'always', answer)).toEqual(expected);
  });
});

describe('completion, service list request (list handlers, failure reaction only where uncovered)', () => {
  // Under 'uncovered' the failure reaction gives way when the entry takes the overlay down itself:
  // the 400 shows one group here, against two in the table above. The entry for 200 does not take
  // it down, so an unreadable 200 still gets "Unknown error", and so does a time-out, which has no
  // entry. The 400 has an empty list as its body, which shows that "Bad parameters" does not come
  // from the server's text.
  test.each<[string, Answer | 'timeout', string[]]>([
    ['400', status(400), ['overlay down', '"Bad parameters"']],
    ['401', status(401), ['overlay down', 'autoLogin']],
    ['200 unreadable', unreadable, ['overlay down', '"Unknown error"', '"Datas loaded"']],
    ['403', status(403), ['overlay down', 'autoLogin']],
    ['time-out', 'timeout', ['overlay down', '"Unknown error"']],
  ])('%s', async (_name, answer, expected) => {
    expect(await run(LIST_HANDLERS, 'uncovered', answer, serviceListRequest('all', ''))).toEqual(expected);
  });
});

describe('completion, other sets', () => {
  // The pollers' entry for 200 takes the overlay down itself, which counts as covered, so "Unknown
  // error" is left out even though the answer could not be read.
  test('pollers: an unreadable 200 only takes the overlay down and says "Datas loaded"', async () => {
    expect(await run(POLLERS_HANDLERS, 'uncovered', unreadable, pollerRequest())).toEqual([
      'overlay down',
      '"Datas loaded"',
    ]);
  });

  test('pollers: a 401 is an ACL error and a fresh main window', async () => {
    expect(await run(POLLERS_HANDLERS, 'uncovered', status(401), pollerRequest())).toEqual([
      'overlay down',
      '"ACL error"',
      'restartMainWindow',
    ]);
  });

  test('no set, no failure reaction: nothing at all', async () => {
    expect(await run(undefined, 'never', status(500))).toEqual([]);
  });

  // With 'never' the failure reaction is off, so the single "overlay down" comes from the standard
  // set's own entry.
  test('standard set: a 404 says the server is not accessible', async () => {
    expect(await run(STANDARD_HANDLERS, 'never', status(404))).toEqual([
      'overlay down',
      '"Server not accessible"',
    ]);
  });
});

describe('requests on the wire', () => {
  test('the token is read from the store when each request is sent, under its documented header', async () => {
    const { platform, context } = harness();
    send(context, hostListRequest('all', ''), { timeoutMs: 1000, failure: 'never' });
    // The first request has already been built with "tok-1" by now, since send reads the store
    // before it returns. A token cached in the client would make the second request carry "tok-1"
    // too.
    context.stores.secure.write('authToken', 'tok-2');
    send(context, hostListRequest('all', ''), { timeoutMs: 1000, failure: 'never' });
    const [first, second] = platform.fake.requests;
    expect(first?.headers['centreon-auth-token']).toBe('tok-1');
    expect(second?.headers['centreon-auth-token']).toBe('tok-2');
    expect(first?.headers['Content-Type']).toBe('application/json');
    expect(first?.url.startsWith('http://srv/api/index.php?object=centreon_realtime_hosts')).toBe(true);
  });

  test('a late answer drops its success handling and leaves the newer overlay up', async () => {
    const { platform, context, events } = harness();
    const done = complete(context, hostListRequest('all', ''), {
      timeoutMs: 1000,
      handlers: LIST_HANDLERS,
      failure: 'always',
      isCurrent: () => false,
      onSuccess: () => events.push('success'),
    });
    // The request noted epoch 1 when it was sent; at 2 neither the failure reaction nor the 400
    // entry may touch the overlay. Both messages still appear, so the result is the 400 row of the
    // first table without its two "overlay down".
    context.screens.epoch += 1;
    platform.fake.next().answer(400);
    await done;
    expect(events).toEqual(['"Unknown error"', '"Bad parameters"']);
  });

  test('a success handling that throws is reported like an unreadable answer', async () => {
    const { platform, context, events } = harness();
    const done = complete(context, hostListRequest('all', ''), {
      timeoutMs: 1000,
      handlers: LIST_HANDLERS,
      failure: 'always',
      // complete catches this error, logs it and counts the request as failed, so awaiting it does
      // not reject. The status is still 200, which is why "Datas loaded" closes the list.
      onSuccess: () => {
        throw new Error('bad record');
      },
    });
    platform.fake.next().answer(200, []);
    await done;
    expect(events).toEqual(['overlay down', '"Unknown error"', '"Datas loaded"']);
  });
});

describe('an expired session, or a refusal that a new token does not change', () => {
  type Token = 'fresh' | 'renewed' | 'worked';
  // Answers one request with a refusal, the stored token being unknown to the marks, just renewed,
  // or accepted before. The marks must be set before complete is called and must hold the same
  // "tok-1" as the store, since they are compared with the token the request carried.
  async function refused(
    handlers: StatusHandlerSet,
    code: number,
    token: Token,
    resource = hostListRequest('all', ''),
    body: unknown = 'Forbidden',
  ) {
    const { platform, context, events } = harness();
    if (token === 'renewed') context.tokens.renewed = 'tok-1';
    if (token === 'worked') context.tokens.worked = 'tok-1';
    const done = complete(context, resource, { timeoutMs: 1000, handlers, failure: 'uncovered' });
    platform.fake.next().answer(code, body);
    await done;
    return events;
  }

  // The same status leads to a login or to a message depending on the token's mark. A 403 on a
  // fresh token may be an expired session and logs in; on a renewed one a further login would not
  // help, so the refusal is told. A 500 is weaker evidence: it logs in when the token has worked
  // before, and otherwise is reported as a server error. Background polls show no message in
  // either case.
  test.each<[string, StatusHandlerSet, number, Token, string[]]>([
    ['a 403 on a list logs in again', LIST_HANDLERS, 403, 'fresh', ['overlay down', 'autoLogin']],
    [
      'a 403 under the token just renewed is the rights refusal',
      LIST_HANDLERS,
      403,
      'renewed',
      ['overlay down', '"This user is not allowed to read the hosts"'],
    ],
    [
      'a 401 under the token just renewed stops and says so',
      LIST_HANDLERS,
      401,
      'renewed',
      ['overlay down', `"${catalogueFor('en')('session-refused-with-uppercase')}"`],
    ],
    [
      'a 500 on a token that worked logs in again',
      LIST_HANDLERS,
      500,
      'worked',
      ['overlay down', 'autoLogin'],
    ],
    [
      'a 500 on a token never accepted is the server error',
      LIST_HANDLERS,
      500,
      'fresh',
      ['overlay down', '"Server internal error"'],
    ],
    ['a refused refresh logs in again', REFRESH_HANDLERS, 403, 'fresh', ['overlay down', 'autoLogin']],
    [
      'in the background, silently',
      BACKGROUND_HANDLERS,
      403,
      'fresh',
      ['overlay down', 'autoLoginBackground'],
    ],
    [
      'in the background, no login under a renewed token',
      BACKGROUND_HANDLERS,
      401,
      'renewed',
      ['overlay down'],
    ],
  ])('%s', async (_name, handlers, code, token, expected) => {
    expect(await refused(handlers, code, token)).toEqual(expected);
  });

  test('in the background, a refusal of a token a renewal has replaced since it was sent logs in no more', async () => {
    const { platform, context, events } = harness();
    // Without this mark a 500 would not be taken for an expired session, and the first answer
    // would ask for no login.
    context.tokens.worked = 'tok-1';
    const sending = { timeoutMs: 1000, handlers: BACKGROUND_HANDLERS, failure: 'never' } as const;
    const early = complete(context, hostListRequest('all', ''), sending);
    const late = complete(context, hostListRequest('all', ''), sending);
    platform.fake.next().answer(500, 'Internal error');
    await early;
    expect(events).toEqual(['overlay down', 'autoLoginBackground']);
    // Leaves the store and marks as a finished renewal would. The second request still carries
    // "tok-1", which no longer equals the stored "tok-2", so its refusal says nothing about the
    // new token and must not start another login.
    context.stores.secure.write('authToken', 'tok-2');
    context.tokens.renewed = 'tok-2';
    platform.fake.next().answer(500, 'Internal error');
    await late;
    expect(events).toEqual(['overlay down', 'autoLoginBackground', 'overlay down']);
  });

  test('the pollers refused under a renewed token need an administrator', async () => {
    expect(await refused(POLLERS_HANDLERS, 403, 'renewed', pollerRequest())).toEqual([
      'overlay down',
      '"You are not allowed to list the pollers: this needs an administrator account"',
    ]);
  });

  test('an accepted answer clears the renewed mark, so a later expiry logs in again', async () => {
    const { platform, context, events } = harness();
    context.tokens.renewed = 'tok-1';
    const first = complete(context, hostListRequest('all', ''), { timeoutMs: 1000, failure: 'never' });
    platform.fake.next().answer(200, []);
    await first;
    // The mark has to go once the token is accepted: if it stayed, the 403 below would be told as
    // a refusal instead of logging in.
    expect(context.tokens).toMatchObject({ worked: 'tok-1', renewed: undefined });
    const second = complete(context, hostListRequest('all', ''), {
      timeoutMs: 1000,
      handlers: LIST_HANDLERS,
      failure: 'never',
    });
    platform.fake.next().answer(403, 'Forbidden');
    await second;
    expect(events).toEqual(['overlay down', 'autoLogin']);
  });
});

describe('a server that keeps refusing the tokens its logins give', () => {
  // Taken from the catalogue so that rewording a message does not break the test, with the quotes
  // the harness puts around snackbar texts.
  const KEEPS_REFUSING = `"${catalogueFor('en')('server-keeps-refusing-with-uppercase')}"`;
  const SESSION_REFUSED = `"${catalogueFor('en')('session-refused-with-uppercase')}"`;

  test('a later screen may log in once more, after a pause that grows; the operator is told it keeps refusing', async () => {
    vi.setSystemTime(1_000_000);
    const { platform, context, events } = harness();
    /** A list opened in the screen operation `epoch`, `afterMs` after the start, answered 401. */
    const refusedIn = async (epoch: number, afterMs: number) => {
      // Set before sending, because complete notes the epoch at that moment and the pause rule
      // tells one screen from the next by it.
      context.screens.epoch = epoch;
      vi.setSystemTime(1_000_000 + afterMs);
      // Emptied in place: the harness's callbacks hold this same array, so a new one would stay
      // empty.
      events.length = 0;
      const done = complete(context, hostListRequest('all', ''), {
        timeoutMs: 1000,
        handlers: LIST_HANDLERS,
        failure: 'never',
      });
      platform.fake.next().answer(401, 'Unauthorized');
      await done;
      return events.filter((event) => event !== 'overlay down');
    };
    // A login gave "tok-1", first sent for the screen it replayed, where it is refused.
    tokenRenewed(context.tokens, 'tok-1');
    expect(await refusedIn(1, 0)).toEqual([SESSION_REFUSED]);
    // A second refusal on the same screen is not counted again. If it were, the pause would
    // already be 10,000 ms and the login expected at 5,000 ms would not come.
    expect(await refusedIn(1, 0)).toEqual([SESSION_REFUSED]);
    // The next screen, within 5 s: no login yet.
    expect(await refusedIn(2, 4_999)).toEqual([SESSION_REFUSED]);
    // A later one: one login, shared by every refusal of that screen.
    expect(await refusedIn(3, 5_000)).toEqual(['autoLogin']);
    expect(await refusedIn(3, 5_000)).toEqual(['autoLogin']);
    // That login's token refused in turn: the server keeps refusing, and the pause doubles.
    tokenRenewed(context.tokens, 'tok-1');
    // The second renewed token is refused at 6,000 ms, and the pause for two refusals is 10,000
    // ms, so the next login is due at 16,000 ms: 15,999 is still refused and 16,000 logs in.
    expect(await refusedIn(4, 6_000)).toEqual([KEEPS_REFUSING]);
    expect(await refusedIn(5, 15_999)).toEqual([KEEPS_REFUSING]);
    expect(await refusedIn(6, 16_000)).toEqual(['autoLogin']);
  });

  test('an answer accepting a renewed token ends the count', async () => {
    const { platform, context } = harness();
    tokenRenewed(context.tokens, 'tok-1');
    // The count and a login time one minute ahead are set by hand, so the zeros expected below can
    // only come from the accepted answer.
    context.tokens.refusedRenewals = 3;
    context.tokens.nextLoginAt = Date.now() + 60_000;
    const done = complete(context, hostListRequest('all', ''), { timeoutMs: 1000, failure: 'never' });
    platform.fake.next().answer(200, []);
    await done;
    expect(context.tokens).toMatchObject({ renewed: undefined, refusedRenewals: 0, nextLoginAt: 0 });
  });

  // The pause doubles from 5,000 ms and stops at 300,000 ms. Seven refusals would give 5,000 × 64
  // = 320,000, the first value over the limit, and 20 checks that it stays there.
  test.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [7, 300_000],
    [20, 300_000],
  ])('after %i refused renewed tokens, the pause is %i ms', (refused, pause) => {
    expect(pauseAfterRefusedRenewals(refused)).toBe(pause);
  });
});

describe('an unreadable answer is logged with why, never with its text', () => {
  // The first body is cut off inside a token, the case where a JSON parser's own message could
  // quote it; the log line says just "not JSON". The second parses but is no list, so the reader's
  // reason is logged. The name in the line is made of the query's object and action values.
  test.each([
    ['not JSON', '{"authToken":"secret-tok', 'Unreadable answer to centreon_realtime_hosts list: not JSON'],
    [
      'the wrong shape',
      '{"not":"a list"}',
      'Unreadable answer to centreon_realtime_hosts list: expected an array of records',
    ],
  ])('%s', async (_name, body, line) => {
    const { platform, context } = harness();
    const done = complete(context, hostListRequest('all', ''), { timeoutMs: 1000, failure: 'never' });
    platform.fake.next().answer(200, body);
    await done;
    // Compares the whole log, so an extra line would fail too. The 'never' policy silences the
    // screen but not the log.
    expect(platform.fake.log).toEqual([line]);
  });
});
