/**
 * Everything Kestrova needs from the device, behind one interface. The app's logic only
 * ever sees a `Platform`; `web/` implements it on browser APIs, `native/` (with Capacitor)
 * on the phone, and the test support's fake platform in memory.
 *
 * Rules every implementation keeps:
 * - stores read and write synchronously from an in-memory copy loaded at creation;
 * - a capability the device lacks answers `'unsupported'`, never a silent success; where the
 *   phone's plugin is asynchronous the answer is a promise, which never rejects;
 * - event subscriptions return a function that ends them.
 */

/** Ends a subscription or a timer. Calling it twice does nothing. */
export type Unsubscribe = () => void;

/** What a capability that a device may lack reports. */
export type Support = 'done' | 'unsupported';

export interface KeyValueStore<K extends string = string> {
  /** The text stored under the key, or `undefined` when the key holds nothing. */
  read(key: K): string | undefined;
  write(key: K, value: string): void;
  /** Removing an absent key does nothing. */
  remove(key: K): void;
}

export interface ClearableStore<K extends string = string> extends KeyValueStore<K> {
  clear(): void;
}

export interface DeviceStores {
  /** Survives restarts; plain texts. */
  persistent: KeyValueStore;
  /** Survives restarts; sealed at rest (keychain, or WebCrypto on the web). */
  secure: KeyValueStore;
  /** Lives for one run of the app. */
  transient: ClearableStore;
  /**
   * Whether the secure store keeps what it is given beyond this run. A browser page that is no
   * secure context (plain HTTP from a named host) has no WebCrypto to seal with: its secrets
   * last only while the page is open.
   */
  readonly secureKept: boolean;
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /**
   * The longest silence allowed: before the first byte of the answer, and between two of its
   * bytes. An answer that keeps flowing is never cut, however long it takes.
   */
  timeoutMs: number;
}

export type HttpResult =
  | { kind: 'answer'; status: number; body: string }
  /** The server stayed silent for longer than the time-out. */
  | { kind: 'timeout' }
  /** The connection failed: no status at all. */
  | { kind: 'network-error' };

/**
 * The elements of a JSON array answer, kept where they were parsed: the caller asks for the
 * few it shows, or for counts, rather than holding them all. The listed elements are those
 * that are objects (neither null nor arrays), in their order in the answer.
 */
export interface KeptList {
  /** How many elements the array holds, listed or not. */
  readonly length: number;
  /** How many of them are listed. */
  readonly listed: number;
  /**
   * The first listed elements (`KEPT_HEAD` of them, or all when fewer), handed over with the
   * answer so that a first page shows without asking again.
   */
  readonly head: readonly Readonly<Record<string, unknown>>[];
  /** The listed elements from place `from` to before place `to`, as plain objects; none once released. */
  page(from: number, to: number): Promise<readonly Readonly<Record<string, unknown>>[]>;
  /**
   * How many listed elements hold each text of `member`: a text as it is, a number or a boolean
   * written out. Elements whose member is missing, null or not a scalar are not counted.
   */
  countBy(member: string): Promise<Readonly<Record<string, number>>>;
  /**
   * A list of its own over the listed elements that the arrangement keeps, in its order: made
   * where the elements are kept, so that no order or narrowing of a long list runs on the
   * screen's thread. Releasing either list leaves the other as it is; a released list arranges
   * into an empty one.
   */
  arranged(arrangement: Arrangement): Promise<KeptList>;
  /** Lets the elements go; calling it again does nothing. */
  release(): void;
}

/** One key of an order, read from a member as text (a number or a boolean written out). */
export type SortKey =
  /** By code unit, ignoring case. */
  | { readonly member: string; readonly by: 'text'; readonly descending?: boolean }
  /** By decimal value. */
  | { readonly member: string; readonly by: 'number'; readonly descending?: boolean }
  /** By the rank given to each text, lowest first. */
  | { readonly member: string; readonly by: 'rank'; readonly ranks: Readonly<Record<string, number>> };

/**
 * What a kept list is narrowed to and how it is ordered. An element is kept when, for each
 * condition of `where`, its member holds one of the texts given. `sortBy` compares the keys in
 * turn; an element whose member gives no value for a key (missing, not a number, not ranked)
 * comes after those that do, and elements alike in every key keep the order they had.
 */
export interface Arrangement {
  readonly where?: readonly { readonly member: string; readonly oneOf: readonly string[] }[];
  readonly sortBy?: readonly SortKey[];
}

export const KEPT_HEAD = 60;

export interface KeptListRequest extends HttpRequest {
  /**
   * Members whose counts are made as the list is kept and handed over with it: `countBy` of
   * one of them answers at once.
   */
  readonly countsBy?: readonly string[];
  /**
   * Told the first `KEPT_HEAD` listed elements of a 2xx array answer as soon as they are
   * parsed, while the rest is still arriving: at most once, and before the result, which may
   * still be a failure (a time-out, a text that turns out to be no array). A platform that
   * parses the answer whole, or an answer whose head comes only with its end, never tells it.
   */
  readonly onHead?: (head: readonly Readonly<Record<string, unknown>>[]) => void;
}

/** A 2xx answer whose body is a JSON array comes kept; any other comes as `send` gives it. */
export type KeptListResult = { kind: 'list'; status: number; list: KeptList } | HttpResult;

export interface Http {
  /** Never rejects: every outcome is a result. Answers are never taken from a cache. */
  send(request: HttpRequest): Promise<HttpResult>;
  /** The same request, sent the same way, whose array answer is kept where it is parsed. Never rejects. */
  sendKeepingList(request: KeptListRequest): Promise<KeptListResult>;
}

export type ConnectionType = 'none' | 'wifi' | 'other';

export interface Network {
  connectionType(): ConnectionType;
  onOnline(handler: () => void): Unsubscribe;
  onOffline(handler: () => void): Unsubscribe;
}

export interface BackgroundNoticeSettings {
  text: string;
  /** RGB in hexadecimal without a leading "#". */
  color: string;
  icon: string;
  /** Whether a tap on the notice brings the app to the foreground. */
  resumeOnTap: boolean;
  /** Normal priority: not minimised, icon shown in the status bar. */
  priority: 'normal' | 'low';
  /** One line rather than the expanded multi-line style. */
  singleLine: boolean;
}

/**
 * What the background checks of a suspended app need of each server: the entries of the
 * persistent and secure stores they read (the token, never the password), keyed as the
 * device's stores key them.
 */
export interface AwayWatch {
  readonly persistent: Readonly<Record<string, string>>;
  readonly secure: Readonly<Record<string, string>>;
}

export interface BackgroundService {
  /**
   * Whether polling goes on at the app's own pace while the app is away (Android's foreground
   * service), rather than only for as long as the system lets a hidden app run.
   */
  readonly keepsRunning: boolean;
  /**
   * Whether, the app suspended, the system wakes checks of its own now and then, when it
   * decides (iOS's background runner).
   */
  readonly wakesChecks: boolean;
  setDefaults(settings: BackgroundNoticeSettings): Support;
  enable(): void;
  disable(): void;
  isInBackground(): boolean;
  setNoticeText(text: string): Promise<Support>;
  /** Whether the background notice is left out, from the next time the app goes to the background. */
  setSilent(silent: boolean): Support;
  /**
   * Whether the system saves battery at the cost of the app's work in the background (Android's
   * battery optimisations), so that asking to be exempt is worth it. False where nothing can be asked.
   */
  powerOptimised(): Promise<boolean>;
  /** Asks the system, which asks the user, to exempt the app; to be asked while the app is in front. */
  liftPowerOptimisations(): Support;
  overrideBackButton(): Support;
  /**
   * Hands the system's own background checks what they need to go on watching the servers
   * while the app is suspended (iOS's background runner), replacing what they had; a system
   * whose app keeps running, or that has no such checks, answers 'unsupported'.
   */
  watchWhileAway(watch: AwayWatch): Promise<Support>;
  /** Handlers run in registration order when the app goes to the background. */
  onActivate(handler: () => void): Unsubscribe;
  /** Handlers run in registration order when the app comes back to the foreground. */
  onDeactivate(handler: () => void): Unsubscribe;
}

/** The details screen a tap on a problem notice opens: a host's, or one of its services'. */
export interface NoticeTarget {
  /** The poller's id. */
  instance: string;
  /** What finds the host: its alias for a host's notice, its name for a service's. */
  host: string;
  /** The service's description; none for a host's notice. */
  service?: string;
  /**
   * The host's name, which commands need (a host's notice finds the host by its alias); none
   * on a notice posted before notices carried it.
   */
  hostName?: string;
  /** The id of the server the notice came from; none from a build that watched one server. */
  server?: string;
  /**
   * The address and the user the notice was posted for: an action is theirs alone, so that a
   * slot logged into again, on another server or as another user, takes none of it.
   */
  address?: string;
  user?: string;
}

/** What a problem notice offers to do without opening the app's screens. */
export type NoticeAction = 'acknowledge' | 'check';

/** One of a notice's actions with its label, in the app's language. */
export interface NoticeActionLabel {
  action: NoticeAction;
  title: string;
}

export interface LocalNotice {
  /**
   * Host and service notices count their ids apart: a notice replaces only one of its own kind
   * and id. Notices about the monitoring itself (a summary, a pause) have a kind of their own.
   */
  kind: 'host' | 'service' | 'monitoring';
  id: number;
  title: string;
  text: string;
  /** Names of the app's pictures: a drawable on Android, `icons/<name>.png` on the web. */
  largeIcon: string;
  /** The monochrome picture of the status bar. */
  smallIcon: string;
  /** What a tap on the notice opens; nothing for a notice about the monitoring itself. */
  opens?: NoticeTarget;
  /**
   * The actions the notice offers on what it opens, where the device shows them; a device
   * that cannot shows the notice without them.
   */
  actions?: readonly NoticeActionLabel[];
}

export interface Notices {
  hasPermission(): Promise<boolean>;
  /** Asks the user when the system lets the app ask; answers whether notices may be posted now. */
  requestPermission(): Promise<boolean>;
  /**
   * A notice the device refuses (permission withdrawn, no notice service) answers 'unsupported'.
   * `allowed` is the permission as the caller read it once for many notices: the device does
   * not ask again (on the web the read is a call into the browser that holds the page).
   */
  post(notice: LocalNotice, allowed?: boolean): Promise<Support>;
  removeAll(): Promise<Support>;
  /** The user tapped a notice that opens something; the handler is told what. */
  onTap(handler: (target: NoticeTarget) => void): Unsubscribe;
  /** The user chose one of a notice's actions; the handler is told which, on what. */
  onAction(handler: (target: NoticeTarget, action: NoticeAction) => void): Unsubscribe;
}

/**
 * What a push service knows this device by, for a relay to push to: a browser's Web Push
 * subscription (its endpoint and keys), or the phone's FCM (Android) or APNs (iOS) token.
 */
export type PushAddress =
  | { transport: 'webpush'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { transport: 'fcm' | 'apns'; deviceToken: string };

export interface Push {
  /**
   * Subscribes the device to pushes, Web Push ones signed with `webPushKey` (the relay's
   * public VAPID key), asking for the notice permission where the system lets the app ask.
   * 'refused' when the user refused it; 'unsupported' when the device takes no pushes.
   */
  subscribe(webPushKey: string): Promise<PushAddress | 'refused' | 'unsupported'>;
  /** Ends the device's subscription with its push service; none there is 'done' too. */
  unsubscribe(): Promise<Support>;
}

export interface Badge {
  set(count: number): Promise<Support>;
  clear(): Promise<Support>;
}

export interface Timers {
  /** A periodic timer whose first tick comes one period after the start. */
  every(periodMs: number, tick: () => void): Unsubscribe;
  /** A one-shot timer. */
  after(delayMs: number, run: () => void): Unsubscribe;
  /** Milliseconds since 1970-01-01 00:00:00 UTC. */
  now(): number;
  /**
   * Resolves in a later task, once the thread has handled what waits: long work done in steps
   * lets the screen answer in between. No delay is added, not even on a hidden page, whose
   * timers a browser slows down to once a second or a minute.
   */
  nextTask(): Promise<void>;
}

/** What the app shows under the system's bars. */
export interface SystemBarsLook {
  /** The colour under the status bar, the header's: "#rrggbb". */
  top: string;
  /** The scheme of the page, under the navigation bar. */
  scheme: 'light' | 'dark';
}

export interface Device {
  /** Runs the handler once the device is ready (at once, queued, when it already is). */
  onReady(handler: () => void): void;
  /** The device's locale name, such as "fr-FR", or undefined when it gives none. */
  localeName(): string | undefined;
  /**
   * The address the app itself was served from, without a final "/", where that is a server
   * the app can talk to (a web page reaches only its own origin); undefined on a phone.
   */
  servedFrom(): string | undefined;
  /**
   * The user asked to go back: the browser's back, or the phone's back key. The handlers are
   * asked, the latest first, until one returns true (it took the step back); when none does,
   * the step leaves the app, as back would without it.
   * A handler is registered only while the app has a step to take back: with none registered
   * the key is the system's, which on Android 14 and later shows, as the user swipes, that
   * back leads out of the app.
   */
  onBack(handler: () => boolean): Unsubscribe;
  /**
   * Draws the system's bars (the status bar, and Android's navigation bar) in a style that
   * reads on what the app shows under them. Where the device cannot, 'unsupported'.
   */
  styleSystemBars(look: SystemBarsLook): Promise<Support>;
  vibrate(ms: number): Support;
  quit(): void;
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'fake';
  stores: DeviceStores;
  http: Http;
  network: Network;
  background: BackgroundService;
  notices: Notices;
  push: Push;
  badge: Badge;
  timers: Timers;
  device: Device;
  /** The console log: bare lines, no level or time stamp. */
  log(line: string): void;
}
