import { ellipsisVertical } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MessageKey, Translate } from '../i18n/catalogue.ts';
import { PERIODS, periodInEffect } from '../state/periods.ts';
import { ROWS_PER_PAGE, type RowsPerPage } from '../state/rows-per-page.ts';
import type { NotifyAbout } from '../state/stores.ts';
import type { ThemeChoice } from '../state/theme-choice.ts';

/** Between a row's label and its control: no-break space, colon, no-break space. */
const SEPARATOR = '\u00a0:\u00a0';

/** The label of the period a stored text runs at: a value the settings do not offer runs at the default. */
export function periodLabel(stored: string | undefined): string {
  const ms = periodInEffect(stored);
  return PERIODS.find((period) => Number(period.value) === ms)?.label ?? '';
}

export type SwitchName =
  'wifiOnly' | 'dashboardUpdate' | 'backgroundIcon' | 'backgroundRunning' | 'groupNotices' | 'pushAlerts';
export type PeriodName = 'dashboardTimer' | 'backgroundTimer';

/** Element ids of the controls, the catalogue keys of their labels. */
export const SWITCH_IDS: Readonly<Record<SwitchName, MessageKey>> = {
  wifiOnly: 'background-tasks-only-in-wifi--with-uppercase',
  dashboardUpdate: 'dashboard-update-with-uppercase',
  backgroundIcon: 'background-icon-with-uppercase',
  backgroundRunning: 'background-norifications-with-uppercase',
  groupNotices: 'group-notices-with-uppercase',
  pushAlerts: 'push-alerts-with-uppercase',
};

export const PERIOD_IDS: Readonly<Record<PeriodName, MessageKey>> = {
  dashboardTimer: 'dashboard-update-timer-with-uppercase',
  backgroundTimer: 'background-update-timer-with-uppercase',
};

/** The line that says why background notices are off, filled when the permission is refused. */
export const NOTICES_NOTE_ID = 'notices-permission-note';

export const PUSH_RELAY_ID = 'push-relay-with-uppercase';
export const PUSH_NOTE_ID = 'push-alerts-note';

/** Push alerts: shown once the server's relay answered, or while they are on. */
export interface PushModel {
  readonly shown: boolean;
  /** The relay's address as typed; empty for the one beside the API, which the field suggests. */
  readonly relay: string;
  readonly besideApi: string;
  /** What switching them on or off, or looking for the relay, came to. */
  readonly note: MessageKey | undefined;
}

const menuId = (name: PeriodName) => `${PERIOD_IDS[name]}-menu`;

export interface SettingsModel {
  readonly periods: Readonly<Record<PeriodName, string>>;
  readonly switches: Readonly<Record<SwitchName, boolean>>;
  /**
   * How the device polls in the background: at the app's pace, only while its system lets the
   * app run (a browser), or when its system wakes the app's checks (iOS).
   */
  readonly backgroundLimited: 'no' | 'while-running' | 'when-woken';
  /**
   * The device keeps the app running under a notice of its own (Android's foreground service),
   * which the background icon switch can quieten but not take away.
   */
  readonly backgroundNoticeKept: boolean;
  readonly theme: ThemeChoice;
  readonly push: PushModel;
  readonly rowsPerPage: RowsPerPage;
  readonly notifyAbout: NotifyAbout;
}

export interface SettingsControls {
  deleteCredentials(): void;
  resetSettings(): void;
  choosePeriod(name: PeriodName, value: string): void;
  toggle(name: SwitchName): void;
  chooseTheme(choice: ThemeChoice): void;
  typeRelay(address: string): void;
  chooseRowsPerPage(rows: RowsPerPage): void;
  chooseNotifyAbout(choice: NotifyAbout): void;
}

/** What the screen says of a device that does not poll at the app's pace in the background. */
const LIMIT_NOTES: Readonly<Record<'while-running' | 'when-woken', MessageKey>> = {
  'while-running': 'background-limited-with-uppercase',
  'when-woken': 'background-woken-with-uppercase',
};

export const THEME_ID = 'theme-with-uppercase';
export const ROWS_PER_PAGE_ID = 'rows-per-page-with-uppercase';
export const NOTIFY_ABOUT_ID = 'notify-about-with-uppercase';

const THEME_LABELS: Readonly<Record<ThemeChoice, MessageKey>> = {
  light: 'theme-light',
  dark: 'theme-dark',
  system: 'theme-system',
};

const NOTIFY_ABOUT_LABELS: Readonly<Record<NotifyAbout, MessageKey>> = {
  server: 'notify-about-server',
  every: 'notify-about-every',
};

/**
 * A choice among a few: its label on a line, the choices under it, so that they fit a narrow
 * phone. The control's id is its label's catalogue key.
 */
function choiceRow<C extends string>(
  t: Translate,
  id: MessageKey,
  labels: Readonly<Record<C, MessageKey>>,
  chosen: C,
  choose: (choice: C) => void,
) {
  return html`
    <div class="settings-row settings-choice-row">
      <span class="settings-label" id=${`${id}-label`}>${t(id)}${SEPARATOR}</span>
      <ion-segment
        id=${id}
        aria-labelledby=${`${id}-label`}
        .value=${chosen}
        @ionChange=${(event: CustomEvent<{ value: C }>) => choose(event.detail.value)}
      >
        ${(Object.keys(labels) as C[]).map(
          (choice) => html`
            <ion-segment-button value=${choice}><ion-label>${t(labels[choice])}</ion-label></ion-segment-button>
          `,
        )}
      </ion-segment>
    </div>
  `;
}

/** The lists' density, laid out as the other choices: its label on a line, the three numbers under it. */
function rowsPerPageRow(t: Translate, model: SettingsModel, controls: SettingsControls) {
  return html`
    <div class="settings-row settings-choice-row">
      <span class="settings-label" id="rows-per-page-label">${t(ROWS_PER_PAGE_ID)}${SEPARATOR}</span>
      <ion-segment
        id=${ROWS_PER_PAGE_ID}
        aria-labelledby="rows-per-page-label"
        .value=${String(model.rowsPerPage)}
        @ionChange=${(event: CustomEvent<{ value: string }>) =>
          controls.chooseRowsPerPage(Number(event.detail.value) as RowsPerPage)}
      >
        ${ROWS_PER_PAGE.map(
          (rows) => html`
            <ion-segment-button value=${String(rows)}><ion-label>${String(rows)}</ion-label></ion-segment-button>
          `,
        )}
      </ion-segment>
    </div>
  `;
}

/** A switch's row, and under it the note that says what it can and cannot do, when there is one. */
function switchRow(
  t: Translate,
  model: SettingsModel,
  controls: SettingsControls,
  name: SwitchName,
  note?: MessageKey,
) {
  const key = SWITCH_IDS[name];
  const noteId = `${key}-note`;
  return html`
    <div class="settings-row">
      <span class="settings-label">${t(key)}${SEPARATOR}</span>
      <ion-toggle
        id=${key}
        aria-label=${t(key)}
        aria-describedby=${note ? noteId : nothing}
        .checked=${model.switches[name]}
        @ionChange=${() => controls.toggle(name)}
      ></ion-toggle>
    </div>
    ${note ? html`<p id=${noteId} class="settings-note">${t(note)}</p>` : nothing}
  `;
}

function periodRow(t: Translate, model: SettingsModel, name: PeriodName) {
  const key = PERIOD_IDS[name];
  return html`
    <div class="settings-row">
      <span class="settings-label">${t(key)}${SEPARATOR}</span>
      <span class="settings-period">
        <ion-input
          id=${key}
          class="settings-period-field"
          readonly
          aria-label=${t(key)}
          .value=${model.periods[name]}
        ></ion-input>
        <ion-button id=${menuId(name)} fill="clear" aria-label=${`${t(key)} choices`}>
          <ion-icon slot="icon-only" .icon=${ellipsisVertical} aria-hidden="true"></ion-icon>
        </ion-button>
      </span>
    </div>
  `;
}

/** The menu of a period row: the five labels, below its button and aligned to its right edge. */
function periodMenu(t: Translate, controls: SettingsControls, name: PeriodName) {
  const choose = (event: Event, value: string) => {
    const popover = (event.currentTarget as HTMLElement).closest('ion-popover');
    controls.choosePeriod(name, value);
    void popover?.dismiss();
  };
  return html`
    <ion-popover
      class="settings-period-menu"
      data-menu=${name}
      trigger=${menuId(name)}
      trigger-action="click"
      side="bottom"
      alignment="end"
      .arrow=${false}
      role="dialog"
      aria-label=${t(PERIOD_IDS[name])}
    >
      <ion-list lines="none">
        ${PERIODS.map(
          (period) => html`
            <ion-item button detail="false" @click=${(event: Event) => choose(event, period.value)}>
              <ion-label>${period.label}</ion-label>
            </ion-item>
          `,
        )}
      </ion-list>
    </ion-popover>
  `;
}

/** The relay's address on a line of its own under its label: an address is long for a phone. */
function pushRows(t: Translate, model: SettingsModel, controls: SettingsControls) {
  return html`
    ${model.push.shown ? switchRow(t, model, controls, 'pushAlerts') : nothing}
    <div class="settings-row settings-stacked-row">
      <span class="settings-label" id="push-relay-label">${t(PUSH_RELAY_ID)}${SEPARATOR}</span>
      <ion-input
        id=${PUSH_RELAY_ID}
        aria-labelledby="push-relay-label"
        type="url"
        inputmode="url"
        autocapitalize="off"
        .value=${model.push.relay}
        placeholder=${model.push.besideApi}
        @ionChange=${(event: CustomEvent<{ value?: string | null }>) => controls.typeRelay(event.detail.value ?? '')}
      ></ion-input>
    </div>
    <p id=${PUSH_NOTE_ID} class="settings-note" role="status">${model.push.note ? t(model.push.note) : ''}</p>
  `;
}

export function settingsView(t: Translate, model: SettingsModel, controls: SettingsControls): TemplateResult {
  const general = html`
    <h3 class="settings-heading">${t('general-with-uppercase')}</h3>
    <ion-button id="delete-credentials-with-uppercase" expand="block" @click=${controls.deleteCredentials}>
      ${t('delete-credentials-with-uppercase')}
    </ion-button>
    <ion-button id="reset-settings-with-uppercase" expand="block" @click=${controls.resetSettings}>
      ${t('reset-settings-with-uppercase')}
    </ion-button>
    ${switchRow(t, model, controls, 'wifiOnly')}
    ${choiceRow(t, THEME_ID, THEME_LABELS, model.theme, controls.chooseTheme)}
    ${rowsPerPageRow(t, model, controls)}
  `;
  const dashboard = html`
    <h3 class="settings-heading">${t('dashboard-with-uppercase')}</h3>
    ${periodRow(t, model, 'dashboardTimer')} ${switchRow(t, model, controls, 'dashboardUpdate')}
  `;
  const background = html`
    <h3 class="settings-heading">${t('background-with-uppercase')}</h3>
    ${periodRow(t, model, 'backgroundTimer')}
    ${switchRow(
      t,
      model,
      controls,
      'backgroundIcon',
      model.backgroundNoticeKept ? 'background-icon-kept-with-uppercase' : undefined,
    )}
    ${switchRow(t, model, controls, 'backgroundRunning')}
    ${switchRow(t, model, controls, 'groupNotices')}
    ${choiceRow(t, NOTIFY_ABOUT_ID, NOTIFY_ABOUT_LABELS, model.notifyAbout, controls.chooseNotifyAbout)}
    <p id=${NOTICES_NOTE_ID} class="settings-note" role="status"></p>
    ${pushRows(t, model, controls)}
    ${model.backgroundLimited === 'no' ? nothing : html`<p class="settings-note">${t(LIMIT_NOTES[model.backgroundLimited])}</p>`}
  `;
  // The menus sit outside the slider: its sliding pages would carry them along.
  return html`
    <h2 class="screen-title">${t('settings-with-uppercase')}</h2>
    <kestrova-page-slider class="settings-slider" .pages=${[general, dashboard, background]}></kestrova-page-slider>
    ${periodMenu(t, controls, 'dashboardTimer')} ${periodMenu(t, controls, 'backgroundTimer')}
  `;
}
