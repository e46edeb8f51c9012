import type { Session } from '../api/session.ts';
import type { SessionTokens } from '../api/session-tokens.ts';
import type { Translate } from '../i18n/catalogue.ts';
import type { Platform, Unsubscribe } from '../platform/platform.ts';
import type { CommandExpectation } from '../state/shown-details.ts';
import type { Stores } from '../state/stores.ts';
import type { ScreenHistory } from './navigation.ts';
import type { ScreenOperationName, ScreenParameters } from './screens.ts';
import type { Shell } from './shell/shell.ts';

/**
 * What the operations of the main window share. One plain object, built when the main
 * window starts; every operation takes it first (`listHosts(app, viewType, search)`).
 * Nothing else keeps state: a test builds a fresh one over the fake platform.
 */
export interface App {
  readonly platform: Platform;
  readonly stores: Stores;
  /** Looks a message up in the catalogue of the main window's language. */
  readonly t: Translate;
  readonly shell: Shell;
  readonly timers: TimerHandles;
  readonly screens: ScreenState;
  /** The changes of top-level screen and the re-authentications, wired by the start-up. */
  readonly session: Session;
  /** The tokens the server accepted or a re-authentication gave, for telling expiry from refusal. */
  readonly tokens: SessionTokens;
  /** The screen operations by name, for the replay of the last screen. */
  readonly operations: ScreenOperations;
  /** The screens opened in this window, for the back step. */
  readonly history: ScreenHistory;
}

/**
 * The screen operations by name, each taking the app context and then its texts:
 * `listHosts(app, viewType, search)`, `hostDetails(app, pollerId, alias)`,
 * `listServices(app, viewType, searchHost)`, `serviceDetails(app, pollerId, hostName, description)`.
 */
export type ScreenOperations = {
  readonly [N in ScreenOperationName]: (app: App, ...parameters: ScreenParameters<N>) => void;
};

export type { ScreenOperationName };

export interface ScreenState {
  /** Counts screen operations, so that an answer can tell whether its screen is still current. */
  epoch: number;
  /**
   * Sends the current screen's request again and shows its answer in place, keeping the tab,
   * page and search; resolves once the answer is in. None while the screen is being built, or
   * for a screen that reads nothing from the server.
   */
  refresh: (() => Promise<void>) | undefined;
  /**
   * Told once the server took a command: the details screen of its object reads itself again
   * until it shows what the command expects, or gives up. Resolves when the readings are over.
   */
  commandTaken: ((expected: CommandExpectation) => Promise<void>) | undefined;
  /**
   * Set while the current screen shows old data, or none, for want of an answer: the next
   * answer of the server to any request reads the screen again.
   */
  recover: (() => void) | undefined;
  /**
   * Whether the current screen shows an answer of the server. The replay reads such a screen
   * in place; one whose reading failed before anything was shown is built afresh, as a tap
   * would build it, its message told.
   */
  shows: boolean;
}

export type TimerName =
  'dashboardRefresh' | 'badgeMinutes' | 'backgroundPoller' | 'freshness' | 'outageRetry';

/**
 * The app's periodic timers, by name. Starting one stops the one it replaces; the background
 * poller keeps its five handles under one name.
 */
export class TimerHandles {
  readonly #running = new Map<TimerName, Unsubscribe[]>();

  start(name: TimerName, ...handles: Unsubscribe[]): void {
    this.stop(name);
    this.#running.set(name, handles);
  }

  stop(name: TimerName): void {
    for (const stop of this.#running.get(name) ?? []) stop();
    this.#running.delete(name);
  }

  isRunning(name: TimerName): boolean {
    return this.#running.has(name);
  }

  stopAll(): void {
    for (const name of [...this.#running.keys()]) this.stop(name);
  }
}

/**
 * Begins a screen operation: makes it the current one and returns a check that tells, when
 * an answer comes, whether no newer screen operation has started since.
 */
export function beginScreen(app: App): () => boolean {
  app.screens.epoch += 1;
  app.screens.refresh = undefined;
  app.screens.commandTaken = undefined;
  app.screens.recover = undefined;
  app.screens.shows = false;
  const epoch = app.screens.epoch;
  return () => app.screens.epoch === epoch;
}
