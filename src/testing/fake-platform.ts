import { BackHandlers } from '../platform/back-handlers.ts';
import { keepingListsOver } from '../platform/kept-elements.ts';
import { Listeners } from '../platform/listeners.ts';
import { memoryStore } from '../platform/memory-store.ts';
import type {
  AwayWatch,
  BackgroundNoticeSettings,
  ConnectionType,
  HttpRequest,
  HttpResult,
  KeptListRequest,
  LocalNotice,
  NoticeAction,
  NoticeTarget,
  Platform,
  PushAddress,
  SystemBarsLook,
} from '../platform/platform.ts';
import { systemTimers } from '../platform/system-timers.ts';

/**
 * A working in-memory platform for tests. Time is the runtime's own clock, so tests drive
 * it with the test runner's fake timers (`vi.useFakeTimers()`, `vi.advanceTimersByTimeAsync`).
 */

export interface FakeRequest extends HttpRequest {
  /** Completes the request with a status and a body; an object body is sent as JSON. */
  answer(status: number, body?: unknown): void;
  /**
   * Answers in parts, one every `gapMs`, the first one `gapMs` after the call: each part
   * restarts the time-out, as bytes arriving on a slow connection do.
   */
  stream(status: number, parts: readonly string[], gapMs: number): void;
  /** Completes the request as a failed connection. */
  fail(): void;
  /**
   * Tells the first records of a list answer still arriving, as the web build does; nothing
   * for a request that did not ask to be told, or one already done.
   */
  tellHead(records: readonly Readonly<Record<string, unknown>>[]): void;
  readonly done: boolean;
  /** The query parameters of the address, in order. */
  readonly query: [string, string][];
}

/** Decides an answer at once, or leaves the request pending by returning undefined. */
export type FakeRoute = (request: FakeRequest) => { status: number; body?: unknown } | undefined;

export interface FakeOptions {
  persistent?: Record<string, string>;
  secure?: Record<string, string>;
  /** False for a device whose secure store keeps nothing beyond the run. */
  secureKept?: boolean;
  transient?: Record<string, string>;
  locale?: string;
  connection?: ConnectionType;
  notificationPermission?: boolean;
  /** The address the app was served from, as a web page has one. */
  servedFrom?: string;
  /** What the user answers when asked for the notice permission; the current state when absent. */
  permissionAnswer?: boolean;
  /** Whether the system has background checks of its own for a suspended app (iOS). */
  awayChecks?: boolean;
  /** Whether the system optimises the app's battery use (Android); false when absent. */
  powerOptimised?: boolean;
  /** False for a device whose system pauses a hidden app; true when absent. */
  backgroundKeepsRunning?: boolean;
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
    /** The user steps back; true when the app took the step, false when it would leave the app. */
    pressBack(): boolean;
    /** Whether the app holds the back key: a handler is registered. */
    backHeld(): boolean;
    /** The look last given for the system's bars. */
    systemBars: SystemBarsLook | undefined;
    goToBackground(): void;
    comeToForeground(): void;
    readonly log: string[];
    /** Notices currently in the device's list. */
    readonly notices: LocalNotice[];
    /** Every notice ever posted. */
    readonly postedNotices: LocalNotice[];
    /** The user taps a notice in the device's list. */
    tapNotice(notice: LocalNotice): void;
    /** The user chooses one of a notice's actions; a notice that does not offer it tells nothing. */
    actOnNotice(notice: LocalNotice, action: NoticeAction): void;
    readonly background: {
      enabled: boolean;
      silent: boolean | undefined;
      noticeText: string | undefined;
      defaults: BackgroundNoticeSettings | undefined;
      powerOptimisationsLifted: number;
      /** What the system's background checks were last handed. */
      awayWatch: AwayWatch | undefined;
      backButtonOverridden: boolean;
    };
    badge: number | undefined;
    /** How many times the user was asked for the notice permission. */
    permissionRequests: number;
    /**
     * The device's push subscription: what the next subscription answers (a Web Push one by
     * default), the key it was last made with, and whether it is in place.
     */
    readonly push: {
      answer: PushAddress | 'refused' | 'unsupported';
      subscribedWith: string | undefined;
      subscribed: boolean;
    };
    /** How many times the app read whether it may post notices. */
    permissionReads: number;
    readonly vibrations: number[];
    quitCount: number;
    locale: string | undefined;
    servedFrom: string | undefined;
  };
}

/** The Web Push subscription the fake device makes unless a test says otherwise. */
export const FAKE_PUSH_ADDRESS = {
  transport: 'webpush',
  endpoint: 'https://push.example.com/send/device-1',
  keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
} satisfies PushAddress;

function encodeBody(body: unknown): string {
  if (body === undefined) return '';
  return typeof body === 'string' ? body : JSON.stringify(body);
}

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
  const taps = new Listeners<NoticeTarget>();
  const actions = new Listeners<{ target: NoticeTarget; action: NoticeAction }>();
  const deactivate = new Listeners();
  let connection: ConnectionType = options.connection ?? 'wifi';
  const back = new BackHandlers();
  let inBackground = false;
  let permission = options.notificationPermission ?? true;

  const state: FakePlatform['fake'] = {
    requests,
    pending: () => requests.filter((request) => !request.done),
    next() {
      const first = requests.find((request) => !request.done);
      if (!first) throw new Error('no pending request');
      return first;
    },
    route: (route) => {
      routes.unshift(route);
    },
    pressBack: () => back.take(),
    backHeld: () => back.size > 0,
    systemBars: undefined,
    setConnection(type) {
      const was = connection;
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
      if (!inBackground) return;
      inBackground = false;
      deactivate.emit();
    },
    log: [],
    notices: [],
    postedNotices: [],
    tapNotice(notice) {
      if (notice.opens !== undefined) taps.emit(notice.opens);
    },
    actOnNotice(notice, action) {
      const offered = notice.actions?.some((label) => label.action === action) ?? false;
      if (notice.opens !== undefined && offered) actions.emit({ target: notice.opens, action });
    },
    background: {
      enabled: false,
      silent: undefined,
      noticeText: undefined,
      defaults: undefined,
      powerOptimisationsLifted: 0,
      awayWatch: undefined,
      backButtonOverridden: false,
    },
    badge: undefined,
    permissionRequests: 0,
    push: { answer: FAKE_PUSH_ADDRESS, subscribedWith: undefined, subscribed: false },
    permissionReads: 0,
    vibrations: [],
    quitCount: 0,
    locale: options.locale,
    servedFrom: options.servedFrom,
  };

  function send(request: HttpRequest, onHead?: KeptListRequest['onHead']): Promise<HttpResult> {
    return new Promise((resolve) => {
      let done = false;
      let cancelTimeout = () => {};
      const complete = (result: HttpResult) => {
        if (done) return;
        done = true;
        cancelTimeout();
        resolve(result);
      };
      const armTimeout = () => {
        cancelTimeout();
        cancelTimeout = timers.after(request.timeoutMs, () => complete({ kind: 'timeout' }));
      };
      const fakeRequest: FakeRequest = {
        ...request,
        query: parseQuery(request.url),
        get done() {
          return done;
        },
        answer: (status, body) => complete({ kind: 'answer', status, body: encodeBody(body) }),
        stream(status, parts, gapMs) {
          let received = '';
          parts.forEach((part, index) => {
            timers.after(gapMs * (index + 1), () => {
              if (done) return;
              received += part;
              if (index === parts.length - 1) complete({ kind: 'answer', status, body: received });
              else armTimeout();
            });
          });
        },
        fail: () => complete({ kind: 'network-error' }),
        tellHead(records) {
          if (!done) onHead?.(records);
        },
      };
      requests.push(fakeRequest);
      armTimeout();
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
      secureKept: options.secureKept ?? true,
      transient: memoryStore(Object.entries(options.transient ?? {})),
    },
    http: {
      send: (request) => send(request),
      sendKeepingList: (request) => keepingListsOver((plain) => send(plain, request.onHead))(request),
    },
    network: {
      connectionType: () => connection,
      onOnline: (handler) => online.add(handler),
      onOffline: (handler) => offline.add(handler),
    },
    background: {
      keepsRunning: options.backgroundKeepsRunning ?? true,
      wakesChecks: options.awayChecks ?? false,
      setDefaults(settings) {
        state.background.defaults = settings;
        state.background.noticeText = settings.text;
        return 'done';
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
        return Promise.resolve('done');
      },
      setSilent(silent) {
        state.background.silent = silent;
        return 'done';
      },
      powerOptimised: () => Promise.resolve(options.powerOptimised ?? false),
      watchWhileAway(watch) {
        state.background.awayWatch = watch;
        return Promise.resolve(options.awayChecks ? 'done' : 'unsupported');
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
      hasPermission() {
        state.permissionReads += 1;
        return Promise.resolve(permission);
      },
      requestPermission() {
        state.permissionRequests += 1;
        permission = options.permissionAnswer ?? permission;
        return Promise.resolve(permission);
      },
      post(notice, allowed) {
        if (allowed === false) return Promise.resolve('unsupported');
        const shown = state.notices.findIndex(
          (existing) => existing.id === notice.id && existing.kind === notice.kind,
        );
        if (shown >= 0) state.notices.splice(shown, 1);
        state.notices.push(notice);
        state.postedNotices.push(notice);
        return Promise.resolve('done');
      },
      removeAll() {
        state.notices.length = 0;
        return Promise.resolve('done');
      },
      onTap: (handler) => taps.add(handler),
      onAction: (handler) => actions.add(({ target, action }) => handler(target, action)),
    },
    push: {
      async subscribe(webPushKey) {
        const { answer } = state.push;
        if (typeof answer === 'string') return answer;
        state.push.subscribedWith = webPushKey;
        state.push.subscribed = true;
        return answer;
      },
      async unsubscribe() {
        state.push.subscribed = false;
        return 'done';
      },
    },
    badge: {
      set(count) {
        state.badge = count;
        return Promise.resolve('done');
      },
      clear() {
        state.badge = undefined;
        return Promise.resolve('done');
      },
    },
    timers,
    device: {
      onReady: (handler) => {
        queueMicrotask(handler);
      },
      localeName: () => state.locale,
      servedFrom: () => state.servedFrom,
      onBack: (handler) => back.add(handler),
      styleSystemBars(look) {
        state.systemBars = look;
        return Promise.resolve('done');
      },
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
