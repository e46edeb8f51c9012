/*
 * Builds a `Platform` held wholly in memory, together with a `fake` handle through which a test
 * plays the device and the server. Both sides share one `state` object: platform calls record
 * their effects in it, and the test reads or changes it. A request is recorded, given a timeout,
 * then shown to the routes; if none answers, it stays pending until the test completes it or the
 * clock reaches its limit. Connection and background changes made on the handle reach the app
 * through listener lists.
 */
import { Listeners } from '../listeners.ts';
import { memoryStore } from '../memory-store.ts';
import type {
  BackgroundNoticeSettings,
  ConnectionType,
  HttpRequest,
  HttpResult,
  LocalNotice,
  Platform,
} from '../platform.ts';
import { systemTimers } from '../system-timers.ts';

/**
 * A working in-memory platform for tests. Time is the runtime's own clock, so tests drive
 * it with the test runner's fake timers (`vi.useFakeTimers()`, `vi.advanceTimersByTimeAsync`).
 */

export interface FakeRequest extends HttpRequest {
  /** Completes the request with a status and a body; an object body is sent as JSON. */
  answer(status: number, body?: unknown): void;
  /** Completes the request as a failed connection. */
  fail(): void;
  /**
   * Read live: it turns true on an answer, a failure or a timeout alike.
   */
  readonly done: boolean;
  /** The query parameters of the address, in order. */
  readonly query: [string, string][];
}

/** Decides an answer at once, or leaves the request pending by returning undefined. */
export type FakeRoute = (request: FakeRequest) => { status: number; body?: unknown } | undefined;

/**
 * With nothing given, the stores start empty, the connection is wifi and notices are permitted.
 */
export interface FakeOptions {
  persistent?: Record<string, string>;
  secure?: Record<string, string>;
  transient?: Record<string, string>;
  locale?: string;
  connection?: ConnectionType;
  notificationPermission?: boolean;
  /** The address the app was served from, as a web page has one. */
  servedFrom?: string;
}

export interface FakePlatform extends Platform {
  readonly kind: 'fake';
  readonly fake: {
    /** Every request sent, in order. */
    readonly requests: FakeRequest[];
    /** The requests still waiting for an answer, oldest first. */
    pending(): FakeRequest[];
    /** The oldest pending request; throws when there is none. */
    next(): FakeRequest;
    /** Answers requests as they are sent; the latest route asked first. */
    route(route: FakeRoute): void;
    setConnection(type: ConnectionType): void;
    /**
     * Has an effect only while the background service is enabled.
     */
    goToBackground(): void;
    comeToForeground(): void;
    readonly log: string[];
    /** Notices currently in the device's list. */
    readonly notices: LocalNotice[];
    /** Every notice ever posted. */
    readonly postedNotices: LocalNotice[];
    readonly background: {
      enabled: boolean;
      silent: boolean | undefined;
      noticeText: string | undefined;
      defaults: BackgroundNoticeSettings | undefined;
      powerOptimisationsLifted: number;
      backButtonOverridden: boolean;
    };
    badge: number | undefined;
    readonly vibrations: number[];
    quitCount: number;
    locale: string | undefined;
    servedFrom: string | undefined;
  };
}

/**
 * A string goes out as it stands, without JSON quotes, so a test can send malformed JSON or plain
 * text; a missing body becomes the empty string, while `null` becomes the text `null`.
 */
function encodeBody(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Splits before decoding, so an encoded separator stays inside its value: `x=1&y=%26` gives `x` as
 * `1` and `y` as `&`. A name without `=` gets an empty value, and repeated names are all kept,
 * which is why the result is a list of pairs and not an object.
 */
function parseQuery(url: string): [string, string][] {
  const query = url.split('?')[1] ?? '';
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const timers = systemTimers();
  const requests: FakeRequest[] = [];
  const routes: FakeRoute[] = [];
  const online = new Listeners();
  const offline = new Listeners();
  const activate = new Listeners();
  const deactivate = new Listeners();
  let connection: ConnectionType = options.connection ?? 'wifi';
  let inBackground = false;

  const state: FakePlatform['fake'] = {
    requests,
    pending: () => requests.filter((request) => !request.done),
    next() {
      const first = requests.find((request) => !request.done);
      if (!first) throw new Error('no pending request');
      return first;
    },
    route: (route) => {
      // Put in front, so a test can override a general route set up earlier with a more specific
      // one.
      routes.unshift(route);
    },
    setConnection(type) {
      const was = connection;
      // Updated before the events go out, so a handler that asks for the connection type gets the
      // new one. Only crossing to or from `none` raises an event: wifi to other is silent.
      connection = type;
      if (was !== 'none' && type === 'none') offline.emit();
      if (was === 'none' && type !== 'none') online.emit();
    },
    goToBackground() {
      if (inBackground || !state.background.enabled) return;
      inBackground = true;
      activate.emit();
    },
    comeToForeground() {
      // The enabled flag is not asked here: a service disabled while the app is away still gets
      // its deactivate event on return.
      if (!inBackground) return;
      inBackground = false;
      deactivate.emit();
    },
    log: [],
    notices: [],
    postedNotices: [],
    background: {
      enabled: false,
      silent: undefined,
      noticeText: undefined,
      defaults: undefined,
      powerOptimisationsLifted: 0,
      backButtonOverridden: false,
    },
    badge: undefined,
    vibrations: [],
    quitCount: 0,
    locale: options.locale,
    servedFrom: options.servedFrom,
  };

  // Failures and timeouts resolve the promise too, told apart by the result's `kind`.
  function send(request: HttpRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      let done = false;
      let cancelTimeout = () => {};
      // The first outcome wins: an answer given after a timeout, or a second answer, is ignored.
      // Completing also cancels the timeout, so no timer is left behind.
      const complete = (result: HttpResult) => {
        if (done) return;
        done = true;
        cancelTimeout();
        resolve(result);
      };
      const fakeRequest: FakeRequest = {
        ...request,
        query: parseQuery(request.url),
        // A getter, because a plain property would keep the value `done` had when the object was
        // built.
        get done() {
          return done;
        },
        answer: (status, body) => complete({ kind: 'answer', status, body: encodeBody(body) }),
        fail: () => complete({ kind: 'network-error' }),
      };
      // Recorded before any route runs, so requests answered by a route appear in the list as
      // well.
      requests.push(fakeRequest);
      // Set before the routes are asked: a route that answers at once then has a real timeout to
      // cancel.
      cancelTimeout = timers.after(request.timeoutMs, () => complete({ kind: 'timeout' }));
      // The first route to return an answer ends the search; one returning undefined passes the
      // request on to the next older route.
      for (const route of routes) {
        const answer = route(fakeRequest);
        if (answer) {
          fakeRequest.answer(answer.status, answer.body);
          break;
        }
      }
    });
  }

  return {
    kind: 'fake',
    fake: state,
    stores: {
      persistent: memoryStore(Object.entries(options.persistent ?? {})),
      secure: memoryStore(Object.entries(options.secure ?? {})),
      transient: memoryStore(Object.entries(options.transient ?? {})),
    },
    http: { send },
    network: {
      connectionType: () => connection,
      onOnline: (handler) => online.add(handler),
      onOffline: (handler) => offline.add(handler),
    },
    background: {
      setDefaults(settings) {
        // The defaults also replace the current notice text, so a text set earlier through
        // `setNoticeText` is lost.
        state.background.defaults = settings;
        state.background.noticeText = settings.text;
      },
      enable() {
        state.background.enabled = true;
      },
      disable() {
        state.background.enabled = false;
      },
      isInBackground: () => inBackground,
      setNoticeText(text) {
        state.background.noticeText = text;
      },
      setSilent(silent) {
        state.background.silent = silent;
      },
      liftPowerOptimisations() {
        state.background.powerOptimisationsLifted += 1;
        return 'done';
      },
      overrideBackButton() {
        state.background.backButtonOverridden = true;
        return 'done';
      },
      onActivate: (handler) => activate.add(handler),
      onDeactivate: (handler) => deactivate.add(handler),
    },
    notices: {
      hasPermission: () => Promise.resolve(options.notificationPermission ?? true),
      post(notice) {
        // Host and service notices count their ids apart: a notice replaces only one of its own kind.
        const shown = state.notices.findIndex(
          (existing) => existing.id === notice.id && existing.title === notice.title,
        );
        // A replacement moves to the end of the list. Posting the same id and title twice leaves
        // one entry in `notices` and two in `postedNotices`.
        if (shown >= 0) state.notices.splice(shown, 1);
        state.notices.push(notice);
        state.postedNotices.push(notice);
      },
      removeAll() {
        // Emptied in place, since the test's handle exposes this same array; the record of posted
        // notices is kept.
        state.notices.length = 0;
      },
    },
    badge: {
      set(count) {
        state.badge = count;
        return 'done';
      },
      clear() {
        state.badge = undefined;
        return 'done';
      },
    },
    timers,
    device: {
      onReady: (handler) => {
        // Deferred, so the code following the `onReady` call finishes before the handler runs.
        queueMicrotask(handler);
      },
      // Read from the state at each call, so a test can change the locale after creation.
      localeName: () => state.locale,
      servedFrom: () => state.servedFrom,
      vibrate(ms) {
        state.vibrations.push(ms);
        return 'done';
      },
      quit() {
        state.quitCount += 1;
      },
    },
    log(line) {
      state.log.push(line);
    },
  };
}
