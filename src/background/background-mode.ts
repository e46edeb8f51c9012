import { replayLastScreen } from '../login/replay.ts';
import type { BackgroundNoticeSettings, Unsubscribe } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import type { App } from '../ui/app.ts';
import { pollerAllowed } from './poller-allowed.ts';
import { backgroundAutoRefresh, pauseRefusedPoller, stopPoller } from './problem-poller.ts';
import { awayWatch } from './runner-checks.ts';
import { type ServerPoller, type ServerSession, serverPollers } from './server-pollers.ts';

/**
 * Background mode of the main window: the background-execution service and its notice, the
 * minute counter on the app icon's badge while the app is away, the problem poller, and what
 * the return to the foreground and the loss and return of the connection undo and redo.
 */

export const BACKGROUND_NOTICE: BackgroundNoticeSettings = {
  text: 'Kestrova',
  color: '00A3FF',
  icon: 'ic_action_notif_bg',
  resumeOnTap: false,
  priority: 'normal',
  singleLine: true,
};

export const MINUTE_MS = 60000;
export const VIBRATION_MS = 1000;

export const runningNoticeText = (minutes: number) => `IT & Network Monitoring Running since ${minutes} min`;

/** What the background mode of one main window keeps between events. */
export interface BackgroundState {
  /** One poller per server polled in the current background period. */
  pollers: readonly ServerPoller[];
  readonly sessionOf: ServerSession;
  /** Whole minutes spent in the background in the current background period. */
  minutes: number;
  /** The top-level screen asked for while the app was away, opened once the user is back. */
  held: (() => void) | undefined;
}

/** What the main window asks of its background mode. */
export interface BackgroundMode {
  /**
   * While the app is away, keeps a top-level screen (the login screen after a refusal) from
   * opening until the user is back, and stops what asks the shown server (its poller, which
   * says so once, and the dashboard's refresh): the window, and every other server's poller,
   * go on. False in the foreground: open it now.
   */
  holdWhileAway(open: () => void): boolean;
  /** Whether a screen is held: the refused server is not asked to log in again meanwhile. */
  holds(): boolean;
  /** Ends every subscription and timer started here and disables the background-execution service. */
  end(): void;
}

/** Going to the background: the minute counter starts from 0 and ticks every minute until the return. */
function countMinutes(app: App, state: BackgroundState): void {
  const { platform } = app;
  state.minutes = 0;
  app.timers.start(
    'badgeMinutes',
    platform.timers.every(MINUTE_MS, () => {
      state.minutes += 1;
      logIfUnsupported(platform, 'Badge', platform.badge.set(state.minutes));
      if (state.minutes % 15 === 0) {
        const text = runningNoticeText(state.minutes);
        logIfUnsupported(platform, 'Background notice', platform.background.setNoticeText(text));
        logIfUnsupported(platform, 'Vibration', platform.device.vibrate(VIBRATION_MS));
      }
    }),
  );
}

/**
 * Going to the background: each server's poller starts when that server's settings allow it.
 * Where the system suspends the app soon after (iOS), its own background checks are handed the
 * servers, to go on polling whenever the system wakes them.
 */
function startPollerIfAllowed(app: App, state: BackgroundState): void {
  void app.platform.background.watchWhileAway(awayWatch(app.platform.stores));
  stopPollers(state);
  state.pollers = serverPollers(app, state.sessionOf).filter((server) => pollerAllowed(server.app));
  for (const server of state.pollers) backgroundAutoRefresh(server.app, server.poller);
}

function stopPollers(state: BackgroundState): void {
  for (const server of state.pollers) stopPoller(server.app, server.poller);
  state.pollers = [];
}

/** Coming back: the badge is cleared and the minute counter stops. */
function stopCountingMinutes(app: App): void {
  logIfUnsupported(app.platform, 'Badge', app.platform.badge.clear());
  app.timers.stop('badgeMinutes');
}

/**
 * Coming back: the poller stops, then the last screen is built again unless there is no
 * connection, or a top-level screen waits to open instead.
 */
export function stopBackgroundAutoRefresh(app: App, state: BackgroundState): void {
  stopPollers(state);
  if (app.platform.network.connectionType() === 'none' || state.held) return;
  replayLastScreen(app);
}

/** Coming back: the screen held while the app was away opens, once the notices are cleared. */
function openHeldScreen(state: BackgroundState): void {
  const open = state.held;
  state.held = undefined;
  open?.();
}

/** Coming back: the problem notices leave the device's list, and the transient store is emptied. */
export function clearAllNotifications(app: App): void {
  logIfUnsupported(app.platform, 'Notice removal', app.platform.notices.removeAll());
  app.stores.transient.clear();
}

export function onOffline(app: App, state: BackgroundState): void {
  app.platform.log('Offline');
  if (app.platform.background.isInBackground()) {
    stopBackgroundAutoRefresh(app, state);
    return;
  }
  app.shell.overlay.showOffline();
}

export function onOnline(app: App, state: BackgroundState): void {
  app.platform.log('Online');
  const lastScreen = app.stores.persistent.read('lastExecutedFunction');
  app.shell.overlay.takeOfflineAway();
  if (app.platform.background.isInBackground()) {
    startPollerIfAllowed(app, state);
    return;
  }
  if (lastScreen === 'showDashboard') return;
  replayLastScreen(app);
}

/**
 * With background notices on, where the system would pause the app's checks to save battery:
 * while the app is in front, a line says why, then the system asks for the exemption. Asked
 * as the app leaves, the system's screen is blocked or comes up over whatever is in front.
 */
async function askPowerExemption(app: App, isEnded: () => boolean): Promise<void> {
  const { background } = app.platform;
  if (app.stores.persistent.read('backgroundRunning') !== '1') return;
  if (!(await background.powerOptimised()) || isEnded() || background.isInBackground()) return;
  if (!(await app.shell.confirm(app.t('power-exemption-why-with-uppercase'))) || isEnded()) return;
  logIfUnsupported(app.platform, 'Power optimisations', background.liftPowerOptimisations());
}

/** Sets up background mode when the device is ready. */
export function setUpBackgroundMode(app: App, sessionOf: ServerSession): BackgroundMode {
  const { platform } = app;
  const { background } = platform;
  const state: BackgroundState = { pollers: [], sessionOf, minutes: 0, held: undefined };
  const subscriptions: Unsubscribe[] = [];
  let ended = false;

  const logPermission = () => {
    if (!ended) platform.log('Permission granted for notifications');
  };
  // The app only asks; whatever the answer, it posts its notices.
  platform.notices.hasPermission().then(logPermission, logPermission);

  logIfUnsupported(platform, 'Background notice', background.setDefaults(BACKGROUND_NOTICE));
  subscriptions.push(
    background.onActivate(() => countMinutes(app, state)),
    background.onDeactivate(() => stopCountingMinutes(app)),
  );
  background.enable();
  const shown = app.stores.persistent.read('backgroundIconInNotificationCenter');
  if (shown === '1' || shown === '0') {
    logIfUnsupported(platform, 'Background notice', background.setSilent(shown === '0'));
  }
  logIfUnsupported(platform, 'Back button', background.overrideBackButton());
  subscriptions.push(
    background.onActivate(() => startPollerIfAllowed(app, state)),
    background.onDeactivate(() => stopBackgroundAutoRefresh(app, state)),
    background.onDeactivate(() => clearAllNotifications(app)),
    background.onDeactivate(() => openHeldScreen(state)),
  );
  platform.log('device ready');
  void askPowerExemption(app, () => ended);
  subscriptions.push(
    platform.network.onOffline(() => onOffline(app, state)),
    platform.network.onOnline(() => onOnline(app, state)),
  );

  return {
    holdWhileAway(open) {
      if (ended || !background.isInBackground()) return false;
      state.held = open;
      // Nothing of the refused server asks again until the user is back: no login is retried.
      app.timers.stop('dashboardRefresh');
      // The shown server's poller works through the window's own stores.
      const shown = state.pollers.find((server) => server.app.stores === app.stores);
      if (shown) pauseRefusedPoller(shown.app, shown.poller);
      return true;
    },
    holds: () => state.held !== undefined,
    end() {
      if (ended) return;
      ended = true;
      for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
      app.timers.stop('badgeMinutes');
      for (const server of state.pollers) {
        server.app.timers.stop('backgroundPoller');
        server.poller.generation += 1;
      }
      background.disable();
    },
  };
}
