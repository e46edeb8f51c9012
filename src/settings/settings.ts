import { render } from 'lit-html';
import { relayBesideApi } from '../api/push-relay.ts';
import { keepNoticesAllowed } from '../state/notice-permission.ts';
import { type RowsPerPage, readRowsPerPage } from '../state/rows-per-page.ts';
import {
  deleteStoredCredentials,
  type NotifyAbout,
  notifyAbout,
  OFF,
  ON,
  type PersistentKey,
  resetSettingValues,
} from '../state/stores.ts';
import { type ThemeChoice, themeChoice } from '../state/theme-choice.ts';
import type { App } from '../ui/app.ts';
import { openScreen } from '../ui/screen.ts';
import { showTheme } from '../ui/theme.ts';
import '../ui/widgets/page-slider.ts';
import type { MessageKey } from '../i18n/catalogue.ts';
import type { BackgroundService } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import { findServerRelay, pushAlertsOn, turnPushAlertsOff, turnPushAlertsOn } from './push-alerts.ts';
import {
  NOTICES_NOTE_ID,
  PERIOD_IDS,
  type PeriodName,
  type PushModel,
  periodLabel,
  ROWS_PER_PAGE_ID,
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
  pushAlerts: 'pushAlerts',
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
      pushAlerts: pushAlertsOn(app),
    },
    backgroundLimited: backgroundLimit(app.platform.background),
    backgroundNoticeKept: app.platform.background.keepsRunning,
    theme: themeChoice(persistent.read('theme')),
    rowsPerPage: readRowsPerPage(persistent),
    notifyAbout: notifyAbout(persistent),
  };
}

/** What the screen knows of push alerts beyond the stores: whether the relay answered, and the last outcome. */
interface PushState {
  found: boolean;
  note: MessageKey | undefined;
}

/**
 * The settings screen, built from the stores at every opening. Its one request looks for the
 * server's push relay, whose switch shows once it answers.
 */
export function showSettings(app: App): void {
  const { persistent } = app.stores;
  const { element } = openScreen(app, 'showSettings', [], 'settings');
  const push: PushState = { found: false, note: undefined };
  const pushModel = (): PushModel => ({
    shown: push.found || pushAlertsOn(app),
    relay: persistent.read('pushRelay') ?? '',
    besideApi: relayBesideApi(app.stores) ?? '',
    note: push.note,
  });
  const draw = () =>
    render(settingsView(app.t, { ...settingsModel(app), push: pushModel() }, controls), element);
  const lookForRelay = async () => {
    push.found = (await findServerRelay(app)) !== undefined;
    push.note =
      push.found || !persistent.read('pushRelay') ? push.note : 'push-relay-not-found-with-uppercase';
    draw();
  };
  const controls = {
    deleteCredentials: () => void deleteCredentials(app),
    resetSettings: () => resetSettings(app),
    choosePeriod: (name: PeriodName, value: string) =>
      name === 'dashboardTimer'
        ? changeDashboardUpdateTimer(app, value)
        : changeBackgroundUpdateTimer(app, value),
    toggle: (name: SwitchName) => {
      if (name === 'backgroundIcon') toggleBackgroundIconInNotificationCenter(app);
      else if (name === 'backgroundRunning') void toggleBackgroundRunning(app);
      else if (name === 'pushAlerts') void togglePushAlerts(app, push, draw);
      else toggleFlag(app, SWITCH_KEYS[name]);
    },
    chooseTheme: (choice: ThemeChoice) => chooseTheme(app, choice),
    chooseRowsPerPage: (rows: RowsPerPage) => chooseRowsPerPage(app, rows),
    chooseNotifyAbout: (choice: NotifyAbout) => chooseNotifyAbout(app, choice),
    typeRelay: (address: string) => {
      if (address.trim() === '') persistent.remove('pushRelay');
      else persistent.write('pushRelay', address.trim());
      push.note = undefined;
      void lookForRelay();
    },
  };
  draw();
  void lookForRelay();
  app.shell.show('settings');
  app.shell.overlay.takeDownLoading();
}

/**
 * Switches push alerts on or off, from the stored state rather than the switch's; a switch
 * that could not be turned on goes back off, and the line under it says why.
 */
export async function togglePushAlerts(app: App, push: PushState, draw: () => void): Promise<void> {
  if (pushAlertsOn(app)) {
    push.note = undefined;
    await turnPushAlertsOff(app);
  } else {
    push.note = (await turnPushAlertsOn(app)) ?? 'push-alerts-on-with-uppercase';
  }
  draw();
  const toggle = app.shell
    .screen('settings')
    .querySelector<HTMLIonToggleElement>(`#${SWITCH_IDS.pushAlerts}`);
  if (toggle) toggle.checked = pushAlertsOn(app);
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

/**
 * Once confirmed, the address, user name and password go, with the notices, and the login
 * screen replaces the main window. Logged out, the device takes no more pushes of the
 * server's alerts: their subscription goes too, without the login screen waiting for the relay.
 */
export async function deleteCredentials(app: App): Promise<void> {
  if (!(await app.shell.confirm(app.t('confirm-delete-credentials-with-uppercase')))) return;
  if (pushAlertsOn(app)) void turnPushAlertsOff(app);
  deleteStoredCredentials(app.stores);
  // No notice of a server logged out of is left to act on.
  void app.platform.notices.removeAll();
  app.shell.snackbar(CREDENTIALS_DELETED);
  app.session.openLogin();
}

/** The look changes at once, on every screen. */
export function chooseTheme(app: App, choice: ThemeChoice): void {
  app.stores.persistent.write('theme', choice);
  showTheme(choice);
}

/** The lists show the new number of rows from their next opening. */
export function chooseRowsPerPage(app: App, rows: RowsPerPage): void {
  app.stores.persistent.write('rowsPerPage', String(rows));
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
  const rows = control<HTMLIonSegmentElement>(ROWS_PER_PAGE_ID);
  if (rows) rows.value = String(model.rowsPerPage);
}
