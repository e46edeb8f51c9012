import { render } from 'lit';
import type { App } from '../common/app.ts';
import { keepNoticesAllowed } from '../common/notice-permission.ts';
import { openScreen } from '../common/screen.ts';
import {
  deleteStoredCredentials,
  type NotifyAbout,
  notifyAbout,
  OFF,
  ON,
  type PersistentKey,
  resetSettingValues,
} from '../common/stores.ts';
import { showTheme, type ThemeChoice, themeChoice } from '../common/theme.ts';
import '../common/widgets/page-slider.ts';
import type { BackgroundService } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import {
  NOTICES_NOTE_ID,
  PERIOD_IDS,
  type PeriodName,
  periodLabel,
  type SettingsModel,
  SWITCH_IDS,
  type SwitchName,
  settingsView,
  THEME_ID,
} from './settings-view.ts';
import './settings.css';

export const CREDENTIALS_DELETED = 'Server Address, Username and Password have been deleted';

const SWITCH_KEYS: Readonly<Record<SwitchName, PersistentKey>> = {
  wifiOnly: 'backgroundTasksOnlyInWIFI',
  dashboardUpdate: 'dashboardUpdate',
  backgroundIcon: 'backgroundIconInNotificationCenter',
  backgroundRunning: 'backgroundRunning',
  groupNotices: 'groupNotices',
};

const PERIOD_KEYS: Readonly<Record<PeriodName, PersistentKey>> = {
  dashboardTimer: 'dashboardUpdateTimer',
  backgroundTimer: 'backgroundUpdateTimer',
};

const backgroundLimit = ({
  keepsRunning,
  wakesChecks,
}: BackgroundService): SettingsModel['backgroundLimited'] => {
  if (keepsRunning) return 'no';
  return wakesChecks ? 'when-woken' : 'while-running';
};

/** What the screen shows of the stores: each period's label, each switch, the look. */
function settingsModel(app: App) {
  const { persistent } = app.stores;
  // A switch is on unless its key holds "0".
  const isOn = (name: SwitchName) => persistent.read(SWITCH_KEYS[name]) !== OFF;
  return {
    periods: {
      dashboardTimer: periodLabel(persistent.read('dashboardUpdateTimer')),
      backgroundTimer: periodLabel(persistent.read('backgroundUpdateTimer')),
    },
    switches: {
      wifiOnly: isOn('wifiOnly'),
      dashboardUpdate: isOn('dashboardUpdate'),
      backgroundIcon: isOn('backgroundIcon'),
      backgroundRunning: isOn('backgroundRunning'),
      // Off until chosen: one notice per new problem is what operators had before.
      groupNotices: persistent.read('groupNotices') === ON,
    },
    backgroundLimited: backgroundLimit(app.platform.background),
    backgroundNoticeKept: app.platform.background.keepsRunning,
    theme: themeChoice(persistent.read('theme')),
    notifyAbout: notifyAbout(persistent),
  };
}

/** The settings screen, built from the stores at every opening. It sends no request. */
export function showSettings(app: App): void {
  const { element } = openScreen(app, 'showSettings', [], 'settings');
  const model = settingsModel(app);
  render(
    settingsView(app.t, model, {
      deleteCredentials: () => void deleteCredentials(app),
      resetSettings: () => resetSettings(app),
      choosePeriod: (name, value) =>
        name === 'dashboardTimer'
          ? changeDashboardUpdateTimer(app, value)
          : changeBackgroundUpdateTimer(app, value),
      toggle: (name) => {
        if (name === 'backgroundIcon') toggleBackgroundIconInNotificationCenter(app);
        else if (name === 'backgroundRunning') void toggleBackgroundRunning(app);
        else toggleFlag(app, SWITCH_KEYS[name]);
      },
      chooseTheme: (choice) => chooseTheme(app, choice),
      chooseNotifyAbout: (choice) => chooseNotifyAbout(app, choice),
    }),
    element,
  );
  app.shell.show('settings');
  app.shell.overlay.takeDownLoading();
}

/** Stores the period and shows its label in the row's field; no timer is restarted. */
function changePeriod(app: App, name: PeriodName, value: string): void {
  app.stores.persistent.write(PERIOD_KEYS[name], value);
  const field = app.shell.screen('settings').querySelector<HTMLIonInputElement>(`#${PERIOD_IDS[name]}`);
  if (field) field.value = periodLabel(value);
}

export const changeDashboardUpdateTimer = (app: App, value: string) =>
  changePeriod(app, 'dashboardTimer', value);
export const changeBackgroundUpdateTimer = (app: App, value: string) =>
  changePeriod(app, 'backgroundTimer', value);

/** The new flag follows from the stored one, not from the switch. */
function toggleFlag(app: App, key: PersistentKey): void {
  const { persistent } = app.stores;
  persistent.write(key, persistent.read(key) === ON ? OFF : ON);
}

export const toggleBgTasksInWifi = (app: App) => toggleFlag(app, 'backgroundTasksOnlyInWIFI');
export const toggleDashboardUpdate = (app: App) => toggleFlag(app, 'dashboardUpdate');

/**
 * Turning background notices on is when the app asks for the notice permission. A refusal
 * turns the switch back off, as the app could post nothing, and says where to allow them.
 */
export async function toggleBackgroundRunning(app: App): Promise<void> {
  toggleFlag(app, 'backgroundRunning');
  if (app.stores.persistent.read('backgroundRunning') !== ON) return;
  if (await keepNoticesAllowed(app.platform, app.stores)) return;
  const screen = app.shell.screen('settings');
  const toggle = screen.querySelector<HTMLIonToggleElement>(`#${SWITCH_IDS.backgroundRunning}`);
  if (toggle) toggle.checked = false;
  const note = screen.querySelector(`#${NOTICES_NOTE_ID}`);
  if (note) note.textContent = app.t('notices-refused-with-uppercase');
}

/** Also sets the background notice silent or shown, from the next time the app goes to the background. */
export function toggleBackgroundIconInNotificationCenter(app: App): void {
  const shown = app.stores.persistent.read('backgroundIconInNotificationCenter') !== ON;
  app.stores.persistent.write('backgroundIconInNotificationCenter', shown ? ON : OFF);
  logIfUnsupported(app.platform, 'Background notice', app.platform.background.setSilent(!shown));
}

/** Once confirmed, the address, user name and password go and the login screen replaces the main window. */
export async function deleteCredentials(app: App): Promise<void> {
  if (!(await app.shell.confirm(app.t('confirm-delete-credentials-with-uppercase')))) return;
  deleteStoredCredentials(app.stores);
  app.shell.snackbar(CREDENTIALS_DELETED);
  app.session.openLogin();
}

/** The look changes at once, on every screen. */
export function chooseTheme(app: App, choice: ThemeChoice): void {
  app.stores.persistent.write('theme', choice);
  showTheme(choice);
}

/** Which new problems the background notices tell, from the next background period. */
export function chooseNotifyAbout(app: App, choice: NotifyAbout): void {
  app.stores.persistent.write('notifyAbout', choice);
}

/**
 * The six settings take their reset values, and the screen shows them at once, each control
 * set in place (setting a control is no change by the user: it stores nothing). The look is
 * the whole page's, so it changes at once too.
 */
export function resetSettings(app: App): void {
  resetSettingValues(app.stores.persistent);
  const model = settingsModel(app);
  showTheme(model.theme);
  const screen = app.shell.screen('settings');
  const control = <T extends Element>(id: string) => screen.querySelector<T>(`#${id}`);
  const theme = control<HTMLIonSegmentElement>(THEME_ID);
  if (theme) theme.value = model.theme;
  for (const name of Object.keys(PERIOD_IDS) as PeriodName[]) {
    const field = control<HTMLIonInputElement>(PERIOD_IDS[name]);
    if (field) field.value = model.periods[name];
  }
  for (const name of Object.keys(SWITCH_IDS) as SwitchName[]) {
    const toggle = control<HTMLIonToggleElement>(SWITCH_IDS[name]);
    if (toggle) toggle.checked = model.switches[name];
  }
}
