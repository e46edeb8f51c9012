/*
 * Registers one vitest suite that holds a platform to shared behaviour in storage, timers,
 * subscriptions, notices and HTTP. The runner supplies what differs between platforms: how to
 * create one, where the server is, which clock requests use and how device events are raised. Each
 * test gets its own platform before any fake clock is installed. The HTTP cases go through send or
 * keep, which build the address, start the request and, under fake time, run the timers before
 * handing back the result; echo builds on send to show what the server received.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  type BackgroundNoticeSettings,
  type HttpRequest,
  type HttpResult,
  KEPT_HEAD,
  type KeptListRequest,
  type KeptListResult,
  type LocalNotice,
  type NoticeAction,
  type NoticeTarget,
  type Platform,
} from '../platform/platform.ts';
import { CONTRACT_PATH, LIST, type ReceivedRequest, TRICKLE } from './contract-server.ts';

/** How a runner connects its platform to the contract server and raises device events. */
export interface ContractRunner<P extends Platform> {
  create(): Promise<P>;
  /** The origin at which the contract server answers. */
  origin: string;
  /** An address at which nothing answers. */
  unreachable: string;
  /** Whether the platform's requests run on the test runner's fake clock rather than real time. */
  fakeTime: boolean;
  /**
   * Must tell the subscribers before it returns, because the subscription test checks the recorded
   * calls without awaiting anything. The same holds for goToBackground.
   */
  goOffline(platform: P): void;
  goToBackground(platform: P): void;
  /** The user taps a posted notice, as the device tells the app; resolves once it is told. */
  tapNotice(platform: P, notice: LocalNotice): Promise<void>;
  /** The user chooses one of a posted notice's actions, as the device tells the app; resolves once it is told. */
  actOnNotice(platform: P, notice: LocalNotice, action: NoticeAction): Promise<void>;
}

/**
 * The é makes the header checks cover a character outside ASCII, which must come back from the
 * server unchanged.
 */
const AUTH = { centreon_auth_token: 'token-é1' };

/** A problem notice such as the poller posts. */
const SAMPLE_NOTICE: LocalNotice = {
  kind: 'host',
  id: 1,
  title: 'Host DOWN',
  text: 'web01',
  largeIcon: 'a',
  smallIcon: 'b',
};

/** Background notice settings such as the app gives. */
export const NOTICE_SETTINGS: BackgroundNoticeSettings = {
  text: 'Kestrova',
  color: '00A3FF',
  icon: 'ic_action_notif_bg',
  resumeOnTap: false,
  priority: 'normal',
  singleLine: true,
};

/**
 * What every implementation of the platform must do alike. The fake and native ones run
 * these cases in Node, the web one in Chromium, so none of them can drift from the others.
 */
export function platformContract<P extends Platform>(name: string, runner: ContractRunner<P>): void {
  describe(`${name} platform contract`, () => {
    let platform: P;
    beforeEach(async () => {
      platform = await runner.create();
    });

    test.each(['persistent', 'secure', 'transient'] as const)(
      'the %s store keeps absent apart from empty',
      (store) => {
        const s = platform.stores[store];
        // Clears what an earlier case or run may have left, so that the next read really tests an
        // absent key.
        s.remove('contract-key');
        expect(s.read('contract-key')).toBeUndefined();
        // An empty text is a stored value: read must give '' here and undefined only for a missing
        // key, so an implementation that tests for truthiness fails.
        s.write('contract-key', '');
        expect(s.read('contract-key')).toBe('');
        s.write('contract-key', 'value é 🚀');
        expect(s.read('contract-key')).toBe('value é 🚀');
        s.remove('contract-key');
        // Removing a key that is already gone must do nothing rather than throw.
        s.remove('contract-key');
        expect(s.read('contract-key')).toBeUndefined();
      },
    );

    test('the transient store clears whole', () => {
      platform.stores.transient.write('a', '1');
      platform.stores.transient.write('b', '2');
      platform.stores.transient.clear();
      expect([platform.stores.transient.read('a'), platform.stores.transient.read('b')]).toEqual([
        undefined,
        undefined,
      ]);
    });

    describe('timers', () => {
      beforeEach(() => {
        // The outer beforeEach has already created the platform, so its timers must look up the
        // global clock functions when called; ones captured at creation would stay real and never
        // tick here.
        vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      test('a periodic timer ticks once a period from its start, until stopped', async () => {
        const ticks: number[] = [];
        const stop = platform.timers.every(1000, () => ticks.push(platform.timers.now()));
        // The fake clock stands still between the two calls, so this equals the moment the timer
        // was started.
        const start = platform.timers.now();
        // One millisecond short of the first period, which shows there is no tick at the start.
        // The next step brings the total to 3000 ms, hence ticks at 1000, 2000 and 3000.
        await vi.advanceTimersByTimeAsync(999);
        expect(ticks).toEqual([]);
        await vi.advanceTimersByTimeAsync(2001);
        expect(ticks.map((at) => at - start)).toEqual([1000, 2000, 3000]);
        stop();
        // Stopping twice must be harmless.
        stop();
        await vi.advanceTimersByTimeAsync(5000);
        expect(ticks).toHaveLength(3);
      });

      test('a one-shot timer runs once, and not at all once stopped', async () => {
        let runs = 0;
        platform.timers.after(500, () => {
          runs += 1;
        });
        const cancelled = platform.timers.after(500, () => {
          // Adds 10 so that the total tells the failures apart: 1 is right, 11 means the cancelled
          // timer ran too, 2 means the first one ran twice.
          runs += 10;
        });
        cancelled();
        await vi.advanceTimersByTimeAsync(2000);
        expect(runs).toBe(1);
      });

      test('the next task comes once the current one is over, with no delay', async () => {
        const order: string[] = [];
        // Asked for before the microtask is queued, yet it must come after it. A nextTask that
        // merely returned a resolved promise would put 'next task' first.
        const next = platform.timers.nextTask().then(() => order.push('next task'));
        queueMicrotask(() => order.push('same task'));
        // Lets a nextTask built on a faked timer fire; awaiting next afterwards also covers one
        // that the fake clock does not drive.
        await vi.advanceTimersByTimeAsync(1);
        await next;
        expect(order).toEqual(['same task', 'next task']);
      });
    });

    test('an ended subscription stops firing; the others go on, in order', () => {
      const calls: string[] = [];
      const stopFirst = platform.network.onOffline(() => calls.push('first'));
      const stopSecond = platform.network.onOffline(() => calls.push('second'));
      platform.background.enable();
      const stopActivate = platform.background.onActivate(() => calls.push('activate'));
      stopFirst();
      // A second stop must not touch another subscription. With a list and
      // splice(indexOf(callback), 1), the index would now be -1 and the call would remove 'second'
      // instead.
      stopFirst();
      stopActivate();
      runner.goOffline(platform);
      runner.goToBackground(platform);
      stopSecond();
      runner.goOffline(platform);
      // The first goOffline reaches only 'second', goToBackground finds its subscription ended,
      // and the last goOffline comes after stopSecond, so one call is left.
      expect(calls).toEqual(['second']);
    });

    test('capabilities a device may lack say whether they acted, and never reject', async () => {
      const notice = SAMPLE_NOTICE;
      // Promise.all rejects as soon as one call does, which fails the test. Either outcome is
      // accepted, so a platform without a capability passes by answering 'unsupported'.
      for (const outcome of await Promise.all([
        platform.badge.set(3),
        platform.badge.clear(),
        platform.device.vibrate(10),
        platform.background.liftPowerOptimisations(),
        platform.background.overrideBackButton(),
        platform.background.setDefaults(NOTICE_SETTINGS),
        platform.background.setNoticeText('text'),
        platform.background.setSilent(false),
        platform.notices.post(notice),
        platform.notices.removeAll(),
        platform.device.styleSystemBars({ top: '#1f3a5f', scheme: 'light' }),
      ])) {
        expect(['done', 'unsupported']).toContain(outcome);
      }
    });

    test('a tap on a notice tells what it opens, until the subscription ends', async () => {
      const notice: LocalNotice = { ...SAMPLE_NOTICE, opens: { instance: '3', host: 'web01', server: '2' } };
      expect(['done', 'unsupported']).toContain(await platform.notices.post(notice));
      const tapped: NoticeTarget[] = [];
      const stop = platform.notices.onTap((target) => tapped.push(target));
      await runner.tapNotice(platform, notice);
      stop();
      // This tap comes after stop, so it must add nothing: exactly one target is expected below.
      await runner.tapNotice(platform, notice);
      expect(tapped).toEqual([notice.opens]);
    });

    test("a notice's action tells what it acts on and which action, never as a tap", async () => {
      const notice: LocalNotice = {
        ...SAMPLE_NOTICE,
        opens: { instance: '3', host: 'Front web', hostName: 'web01' },
        actions: [
          { action: 'acknowledge', title: 'Acknowledge' },
          { action: 'check', title: 'Check now' },
        ],
      };
      expect(['done', 'unsupported']).toContain(await platform.notices.post(notice));
      const told: string[] = [];
      // Stays subscribed through all the actions, so an action wrongly reported as a tap would
      // show up as 'tap Front web' in told.
      const stopTaps = platform.notices.onTap((target) => told.push(`tap ${target.host}`));
      const stop = platform.notices.onAction((target, action) =>
        told.push(`${action} ${JSON.stringify(target)}`),
      );
      await runner.actOnNotice(platform, notice, 'check');
      await runner.actOnNotice(platform, notice, 'acknowledge');
      stop();
      // Only the action subscription has ended here; the tap one is still live, so this also shows
      // that an action without a listener does not turn into a tap.
      await runner.actOnNotice(platform, notice, 'check');
      stopTaps();
      // The targets are compared as JSON text, so a platform that rebuilds a target must keep its
      // members in the order given: instance, host, hostName.
      expect(told).toEqual([
        `check ${JSON.stringify(notice.opens)}`,
        `acknowledge ${JSON.stringify(notice.opens)}`,
      ]);
    });

    describe('http', () => {
      beforeEach(() => {
        if (runner.fakeTime) vi.useFakeTimers();
      });
      afterEach(() => {
        vi.useRealTimers();
      });

      // Sends a request built from defaults, which the given members override because they are
      // spread last. A path starting with 'http' is used as a whole address; anything else is
      // taken relative to the contract server.
      async function send(request: Partial<HttpRequest> & { path: string }): Promise<HttpResult> {
        const { path, ...rest } = request;
        const url = path.startsWith('http') ? path : `${runner.origin}${CONTRACT_PATH}/${path}`;
        const result = platform.http.send({ method: 'GET', headers: {}, timeoutMs: 5000, url, ...rest });
        // The request is started but not yet awaited: on a fake clock its timers fire only when
        // run here, so awaiting it first could hang.
        if (runner.fakeTime) await vi.runAllTimersAsync();
        return result;
      }

      async function echo(request: Partial<HttpRequest> & { path: string }): Promise<ReceivedRequest> {
        const result = await send(request);
        // Fails with the kind of result, such as a time-out, rather than with a confusing parse
        // error.
        if (result.kind !== 'answer') throw new Error(`no answer: ${result.kind}`);
        return JSON.parse(result.body) as ReceivedRequest;
      }

      test('a GET sends its address and headers exactly as given, and no body', async () => {
        const query =
          '?object=centreon_realtime_hosts&search=web%2001%26x%2By&fields=id,name&label=%C3%A9t%C3%A9~*';
        const received = await echo({ path: `echo${query}`, headers: AUTH });
        // The target is compared as text, so re-encoding fails the test: %20 must not become +,
        // and the bare comma, ~ and * must stay as they are.
        expect(received).toMatchObject({ method: 'GET', target: `${CONTRACT_PATH}/echo${query}`, body: '' });
        // A partial match, since the transport may add headers of its own.
        expect(received.headers).toMatchObject(AUTH);
      });

      test.each([
        ['application/x-www-form-urlencoded', 'username=admin&password=p%40ss%20w%26rd%2B%C3%A9'],
        ['application/json', '{"action":"ADD","object":"HOST","values":"web01;a/b é;\\"quoted\\""}'],
      ])('a POST of %s sends its body byte for byte', async (type, body) => {
        const received = await echo({
          method: 'POST',
          path: 'echo?action=authenticate',
          headers: { ...AUTH, 'Content-Type': type },
          body,
        });
        expect(received).toMatchObject({ method: 'POST', body });
        // Sent as Content-Type but looked up in lower case, the form in which the server reports
        // header names.
        expect(received.headers).toMatchObject({ ...AUTH, 'content-type': type });
      });

      test.each([200, 400, 401, 403, 404, 409, 500, 503])('status %i comes with its body', async (status) => {
        // Error statuses too are answers with their body, never a network error. The quotes belong
        // to the body, which is not parsed.
        expect(await send({ path: `status/${status}` })).toEqual({
          kind: 'answer',
          status,
          body: `"Error ${status}"`,
        });
      });

      test('a text body comes as sent', async () => {
        expect(await send({ path: 'text' })).toEqual({
          kind: 'answer',
          status: 200,
          body: 'plain text, é\n',
        });
      });

      test('an answer marked cacheable is never taken from a cache', async () => {
        const first = await send({ path: 'counter' });
        const second = await send({ path: 'counter' });
        // The counter's body must differ between requests, so equal bodies mean that the second
        // came from a cache. The checks on kind also make the test fail if either request got no
        // answer.
        expect(first.kind === 'answer' && second.kind === 'answer' && first.body !== second.body).toBe(true);
      });

      test('a server that stays silent ends in a time-out', async () => {
        expect(await send({ path: 'silence', timeoutMs: 300 })).toEqual({ kind: 'timeout' });
      });

      test('an answer that keeps flowing is read to its end, however longer than the time-out', async () => {
        const body = Array.from({ length: TRICKLE.parts }, (_, index) => `part ${index};`).join('');
        // The time-out must not limit the whole transfer: an implementation that aborts once
        // timeoutMs has passed since the start would lose the later parts.
        expect(await send({ path: 'trickle', timeoutMs: TRICKLE.timeoutMs })).toEqual({
          kind: 'answer',
          status: 200,
          body,
        });
      });

      test('no server at the address is a network error', async () => {
        // The runner's unreachable address must start with 'http', or send would append it to the
        // contract server's origin and get an answer.
        expect(await send({ path: runner.unreachable, timeoutMs: 3000 })).toEqual({ kind: 'network-error' });
      });

      describe('kept lists', () => {
        // The counterpart of send for sendKeepingList, with the same address rule, defaults and
        // handling of fake time.
        async function keep(request: Partial<KeptListRequest> & { path: string }): Promise<KeptListResult> {
          const { path, ...rest } = request;
          const url = path.startsWith('http') ? path : `${runner.origin}${CONTRACT_PATH}/${path}`;
          const result = platform.http.sendKeepingList({
            method: 'GET',
            headers: {},
            timeoutMs: 5000,
            url,
            ...rest,
          });
          if (runner.fakeTime) await vi.runAllTimersAsync();
          return result;
        }

        // Must match what the server writes into its list. Quotes, braces, brackets and commas
        // inside the name catch a reader that splits elements without tracking strings. The state
        // is the number 2 for every third index and the text '0' otherwise, so for 0 to 2999 there
        // are 1000 and 2000 of them.
        const record = (index: number) => ({
          id: index,
          name: `web "${index}" },{ ], é 🚀`,
          state: index % 3 === 0 ? 2 : '0',
        });

        test('an array that keeps flowing is kept whole: its lengths, pages of its records, counts by a member', async () => {
          // The counts by state are made with the list; those by another member when asked.
          const result = await keep({ path: 'list', timeoutMs: TRICKLE.timeoutMs, countsBy: ['state'] });
          if (result.kind !== 'list') throw new Error(`not kept: ${JSON.stringify(result)}`);
          const { list } = result;
          // length counts every element of the array, while listed counts only the records, which
          // are the ones that have places.
          expect([result.status, list.length, list.listed]).toEqual([200, LIST.length, LIST.listed]);
          expect(list.head).toEqual(Array.from({ length: KEPT_HEAD }, (_, index) => record(index)));
          // The elements that are no records (second to fifth) are left out of the places.
          expect(await list.page(0, 3)).toEqual([record(0), record(1), record(2)]);
          // The end of a page is exclusive. Place 2999 holds the last generated record; the
          // records after it have nothing but an odd state.
          expect(await list.page(2999, 3002)).toEqual([record(2999), { state: '04' }, { state: 4 }]);
          // An end past the list is cut to what is there, here the last record alone.
          expect(await list.page(LIST.listed - 1, LIST.listed + 5)).toEqual([{ state: { a: 1 } }]);
          const counts = await list.countBy('state');
          // Values are counted by their text: the number 2 counts as '2', and 4 stays apart from
          // '04'. States that are null or an object are not counted, though an empty text is. Both
          // sides are sorted because the order of the counts does not matter.
          expect(Object.entries(counts).sort()).toEqual(
            [
              ['0', 2000],
              ['2', 1000],
              ['04', 1],
              ['4', 1],
              ['', 1],
              ['__proto__', 1],
            ].sort(),
          );
          // Assigning a number to '__proto__' on a plain object is silently ignored, so that count
          // needs an own property. The result must still be an ordinary object.
          expect(Object.getPrototypeOf(counts)).toBe(Object.prototype);
          expect(await list.countBy('absent')).toEqual({});
          list.release();
          list.release();
          // Releasing twice is harmless, and a released list gives empty pages instead of failing.
          expect(await list.page(0, 3)).toEqual([]);
        });

        test('a kept list arranges where it is kept: narrowed, ordered, its ties and valueless elements last as they came', async () => {
          const result = await keep({ path: 'list', timeoutMs: TRICKLE.timeoutMs });
          if (result.kind !== 'list') throw new Error(`not kept: ${JSON.stringify(result)}`);
          const { list } = result;
          // State 2 ranks before '0', and within one state the higher id comes first. The rank
          // keys are texts, yet they must match the numeric state 2 as well.
          const bySeverity = await list.arranged({
            sortBy: [
              { member: 'state', by: 'rank', ranks: { '2': 0, '0': 1 } },
              { member: 'id', by: 'number', descending: true },
            ],
          });
          expect([bySeverity.length, bySeverity.listed]).toEqual([LIST.listed, LIST.listed]);
          // 2997 is the highest index divisible by 3, so it is the highest id with state 2; 2994
          // follows.
          expect(bySeverity.head.slice(0, 2)).toEqual([record(2997), record(2994)]);
          // The 1000 records of state 2 fill places 0 to 999 and end with id 0; place 1000 starts
          // state '0' with its highest id, 2999.
          expect(await bySeverity.page(999, 1001)).toEqual([record(0), record(2999)]);
          // Unranked states, and elements without an id, keep the order of the answer.
          expect(await bySeverity.page(3000, 3006)).toEqual([
            { state: '04' },
            { state: 4 },
            { state: null },
            { state: '' },
            { state: '__proto__' },
            { state: { a: 1 } },
          ]);
          // Matches by text as the counts do: 1000 records with the number 2 and the one with 4
          // make 1001, while '04' stays out. Without sortBy the order of the answer is kept, so
          // record 0 leads and the 4 comes last.
          const narrowed = await list.arranged({ where: [{ member: 'state', oneOf: ['2', '4'] }] });
          expect([narrowed.listed, narrowed.head[0], await narrowed.page(1000, 1001)]).toEqual([
            1001,
            record(0),
            [{ state: 4 }],
          ]);
          expect(await narrowed.countBy('state')).toEqual({ '2': 1000, '4': 1 });
          // Each list lets its own elements go.
          list.release();
          // The source list is released by now, so an arranged list must not depend on it to serve
          // its pages.
          expect(await bySeverity.page(0, 1)).toEqual([record(2997)]);
          // Arranging a released list gives an empty list, not an error.
          expect((await list.arranged({})).listed).toBe(0);
          bySeverity.release();
          expect(await bySeverity.page(0, 1)).toEqual([]);
          narrowed.release();
        });

        test.each([
          ['a status that is no success', 'status/500', { kind: 'answer', status: 500, body: '"Error 500"' }],
          ['a text', 'text', { kind: 'answer', status: 200, body: 'plain text, é\n' }],
          ['an object', 'object', { kind: 'answer', status: 200, body: '{"list":[1,2]}' }],
        ])('%s comes as send gives it', async (_, path, expected) => {
          // Only a successful answer whose top level is an array becomes a list. The object comes
          // back as plain text although it has an array inside.
          expect(await keep({ path })).toEqual(expected);
        });

        test('a server that stays silent ends in a time-out; none at the address is a network error', async () => {
          expect(await keep({ path: 'silence', timeoutMs: 300 })).toEqual({ kind: 'timeout' });
          expect(await keep({ path: runner.unreachable, timeoutMs: 3000 })).toEqual({
            kind: 'network-error',
          });
        });

        test('the request goes out as send sends it', async () => {
          const result = await keep({
            method: 'POST',
            path: 'echo?a=%C3%A9',
            headers: AUTH,
            body: '{"x":1}',
            countsBy: ['state'],
          });
          // The echoed request is a JSON object, so it arrives as an answer rather than a list.
          // Any other result leaves undefined, which fails the match below.
          const received =
            result.kind === 'answer' ? (JSON.parse(result.body) as ReceivedRequest) : undefined;
          expect(received).toMatchObject({
            method: 'POST',
            target: `${CONTRACT_PATH}/echo?a=%C3%A9`,
            body: '{"x":1}',
          });
          expect(received?.headers).toMatchObject(AUTH);
        });
      });
    });

    test('the device reports its state', async () => {
      expect(['none', 'wifi', 'other']).toContain(platform.network.connectionType());
      expect(platform.background.isInBackground()).toBe(false);
      expect(typeof (await platform.notices.hasPermission())).toBe('boolean');
      const locale = platform.device.localeName();
      expect(locale === undefined || typeof locale === 'string').toBe(true);
      // Passes only if onReady calls back, even when subscribed this late; otherwise the promise
      // stays pending and the test runs into its time limit.
      await new Promise<void>((resolve) => platform.device.onReady(resolve));
    });
  });
}
