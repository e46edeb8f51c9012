import { Listeners } from '../listeners.ts';
import type { BackgroundNoticeSettings, BackgroundService, Support } from '../platform.ts';
import type { BackKey } from './native-back.ts';
import type { NativePlugins } from './plugins.ts';
import { BACKGROUND_RUNNER } from './runner-events.ts';

/**
 * Background running. On Android a foreground service keeps the app alive while it is away,
 * under a permanent notice; the notice's importance decides whether it shows at all. iOS lets
 * no app keep polling: the app runs only while the system leaves it some time, then its
 * background runner checks now and then, when the system wakes it; what would shape the
 * notice answers 'unsupported'.
 */

export const BACKGROUND_NOTICE_ID = 2_000_000_000;
export const BACKGROUND_CHANNEL = 'background';
/** Minimum importance: no status bar icon, no sound, folded away in the notice list. */
export const QUIET_BACKGROUND_CHANNEL = 'background-quiet';
const NOTICE_TITLE = 'Kestrova';

type ForegroundService = NonNullable<NativePlugins['foregroundService']>;

async function createChannels(service: ForegroundService): Promise<void> {
  await Promise.all([
    service.createNotificationChannel({ id: BACKGROUND_CHANNEL, name: 'Background polling', importance: 2 }),
    service.createNotificationChannel({
      id: QUIET_BACKGROUND_CHANNEL,
      name: 'Quiet background polling',
      importance: 1,
    }),
  ]).catch(() => {});
}

export async function nativeBackground(
  plugins: NativePlugins,
  backKey: BackKey,
  log: (line: string) => void,
): Promise<BackgroundService> {
  const { app, foregroundService, batteryOptimization, backgroundRunner } = plugins;
  const activate = new Listeners();
  const deactivate = new Listeners();
  let settings: BackgroundNoticeSettings | undefined;
  let text = NOTICE_TITLE;
  let silent = false;
  let enabled = false;
  let inBackground = false;
  let serviceRunning = false;
  let batteryAsked = false;
  if (foregroundService) await createChannels(foregroundService);

  const noticeOptions = () => ({
    id: BACKGROUND_NOTICE_ID,
    title: NOTICE_TITLE,
    body: text,
    smallIcon: settings?.icon ?? 'ic_action_notif_bg',
    // The notice itself never rings: it only says the app is still watching.
    silent: true,
    notificationChannelId: silent ? QUIET_BACKGROUND_CHANNEL : BACKGROUND_CHANNEL,
  });
  const report = (what: string) => () => log(`${what} failed`);

  const startService = () => {
    if (!foregroundService) return;
    serviceRunning = true;
    foregroundService.startForegroundService(noticeOptions()).catch(report('Background service start'));
  };
  const stopService = () => {
    if (!foregroundService || !serviceRunning) return;
    serviceRunning = false;
    foregroundService.stopForegroundService().catch(report('Background service stop'));
  };

  const leave = () => {
    if (!enabled || inBackground) return;
    inBackground = true;
    startService();
    activate.emit();
  };
  const come = () => {
    if (!inBackground) return;
    inBackground = false;
    stopService();
    deactivate.emit();
  };
  if (plugins.os === 'ios') {
    // iOS marks the app inactive for the Control Centre, a call or a permission alert, and
    // active again after: only leaving the screen (pause) and coming back (resume) count.
    await app.addListener('pause', leave);
    await app.addListener('resume', come);
  } else {
    await app.addListener('appStateChange', ({ isActive }) => (isActive ? come() : leave()));
  }

  const onAndroid = (action: () => void): Support => {
    if (!foregroundService) return 'unsupported';
    action();
    return 'done';
  };

  return {
    keepsRunning: foregroundService !== undefined,
    wakesChecks: backgroundRunner !== undefined,
    setDefaults: (defaults) =>
      onAndroid(() => {
        settings = defaults;
        text = defaults.text;
      }),
    setSilent: (quiet) =>
      onAndroid(() => {
        silent = quiet;
      }),
    async setNoticeText(newText) {
      if (!foregroundService) return 'unsupported';
      text = newText;
      if (!serviceRunning) return 'done';
      return foregroundService.updateForegroundService(noticeOptions()).then(
        () => 'done',
        () => 'unsupported',
      );
    },
    enable() {
      enabled = true;
    },
    disable() {
      enabled = false;
      stopService();
    },
    isInBackground: () => inBackground,
    powerOptimised: () =>
      batteryOptimization
        ? batteryOptimization.isBatteryOptimizationEnabled().then(
            ({ enabled: optimised }) => optimised,
            () => false,
          )
        : Promise.resolve(false),
    liftPowerOptimisations() {
      if (!batteryOptimization) return 'unsupported';
      // The system asks the user; once a run is enough.
      if (!batteryAsked) {
        batteryAsked = true;
        batteryOptimization.requestIgnoreBatteryOptimization().catch(report('Battery optimisation request'));
      }
      return 'done';
    },
    async watchWhileAway(watch) {
      if (!backgroundRunner) return 'unsupported';
      try {
        await backgroundRunner.dispatchEvent({
          label: BACKGROUND_RUNNER.label,
          event: BACKGROUND_RUNNER.watchEvent,
          details: { ...watch },
        });
        return 'done';
      } catch {
        return 'unsupported';
      }
    },
    // Back on the first screen leaves the app running in the background instead of ending it.
    overrideBackButton: () => backKey.minimiseAtRoot(),
    onActivate: (handler) => activate.add(handler),
    onDeactivate: (handler) => deactivate.add(handler),
  };
}
