import { checkmarkCircle, hardwareChipOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { HostRecord } from '../api/hosts.ts';
import { buttonsOnPage, switchesOf } from '../commands/control-table.ts';
import type { Translate } from '../i18n/catalogue.ts';
import { instantWithAge } from '../ui/ages.ts';
import { badge } from '../ui/badge.ts';
import {
  acknowledgementCell,
  buttonsPage,
  clamped,
  detailRows,
  flagSwitchCell,
  HANDLED_PLACES,
  label,
  NBSP,
  question,
  detailRow as row,
} from '../ui/details-screen/details-view.ts';
import {
  acknowledgement,
  fillBehindText,
  hostState,
  stateTypeWord,
  TITLE_TEXT,
  yesNo,
} from '../ui/status.ts';
import { HOST_CONTROLS, type HostButtonId, type HostSwitchId } from './host-controls.ts';
import { HOST_PICTURE } from './hosts-list-view.ts';

/**
 * What the command controls of the details do when the user works them. The screen only
 * places them and sets the switches from the record; setting them never calls these.
 */
export interface HostDetailsControls {
  /** The user moved a switch; `checked` is its new position. */
  onSwitch(id: HostSwitchId, checked: boolean, toggle: HTMLIonToggleElement): void;
  /** The user tapped a button of the actions or service checks page. */
  onButton(id: HostButtonId): void;
  /** The user tapped the acknowledgement icon (it exists only for a host in a problem state). */
  onAcknowledge(): void;
}

/** Controls that do nothing: the screen works without commands. */
export const NO_CONTROLS: HostDetailsControls = {
  onSwitch: () => undefined,
  onButton: () => undefined,
  onAcknowledge: () => undefined,
};

/** The bar on top: the host picture, then " name [address]", light grey on the state's colour. */
export function hostTitleBar(record: HostRecord, t: Translate): TemplateResult {
  const { colour } = hostState(record.state, t);
  return html`
    <div
      class="host-title-bar"
      role="heading"
      aria-level="2"
      style=${styleMap({ 'background-color': fillBehindText(colour), color: TITLE_TEXT })}
    >
      <img class="host-picture" src=${HOST_PICTURE} alt="" width="24" height="24" />
      <span class="host-title-text">${` ${record.name ?? ''} [${record.address ?? ''}]`}</span>
    </div>
  `;
}

function statePage(record: HostRecord, t: Translate, now: number): TemplateResult {
  const state = hostState(record.state, t);
  const attempt = `${record.check_attempt ?? ''}/${record.max_check_attempts ?? ''} ${stateTypeWord(record.state_type)}`;
  const rows = detailRows(html`
    ${row(label(t('alias-with-uppercase')), record.alias ?? '', 'alias')}
    ${row(label(t('host-status')), badge(state.word, state.colour), 'state')}
    ${row(label(t('status-informations-with-uppercase')), clamped(record.output), 'output')}
    ${row(label(t('poller-with-uppercase')), record.instance_name ?? '', 'poller')}
    ${row(label(t('current-attempt-with-uppercase')), attempt, 'attempt')}
    ${row(label(t('last-check-with-uppercase')), instantWithAge(t, now, record.last_check), 'last-check')}
    ${row(label(t('next-check-with-uppercase')), instantWithAge(t, now, record.next_check), 'next-check')}
    ${row(label(t('last-state-change-with-uppercase')), instantWithAge(t, now, record.last_state_change), 'last-state-change')}
    ${row(label(t('criticality-with-uppercase')), record.criticality ?? '', 'criticality')}
    ${row(question(t('is-this-host-flapping-with-uppercase')), yesNo(record.flapping, t), 'flapping')}
    ${row(question(t('in-scheduled-downtime-with-uppercase')), yesNo(record.scheduled_downtime_depth, t), 'downtime')}
  `);
  return html`${rows}${HANDLED_PLACES.downtimes}`;
}

const SWITCHES = switchesOf(HOST_CONTROLS);

function checksPage(record: HostRecord, t: Translate, controls: HostDetailsControls): TemplateResult {
  const switchRows = SWITCHES.map(({ id, key, flag }) => {
    const cell = flagSwitchCell(id, t(key), record[flag], t, (checked, toggle) =>
      controls.onSwitch(id, checked, toggle),
    );
    return row(label(t(key)), cell, flag);
  });
  const ack = acknowledgement(record.state, record.acknowledged, t);
  const ackCell = acknowledgementCell(ack, 'iconHostAck', checkmarkCircle, () => controls.onAcknowledge());
  const rows = detailRows(
    html`${switchRows}${row(label(t('acknowledged-with-uppercase')), ackCell, 'acknowledged')}`,
  );
  return html`${rows}${HANDLED_PLACES.acknowledgement}`;
}

const ACTIONS = buttonsOnPage(HOST_CONTROLS, 'actions');
const SERVICE_CHECKS = buttonsOnPage(HOST_CONTROLS, 'serviceChecks');

function notesPage(record: HostRecord, t: Translate): TemplateResult {
  return html`
    <div class="host-notes">
      <h3 class="notes-heading">${`${t('notes-with-uppercase')}${NBSP}: `}</h3>
      ${record.notes ? html`<p class="notes-text">${record.notes}</p>` : nothing}
    </div>
  `;
}

/** The five pages, in order: state, checks, actions, service checks, notes; `now` dates the ages. */
export function hostDetailPages(
  record: HostRecord,
  t: Translate,
  now: number,
  controls: HostDetailsControls = NO_CONTROLS,
): TemplateResult[] {
  return [
    statePage(record, t, now),
    checksPage(record, t, controls),
    buttonsPage(ACTIONS, t, (id) => controls.onButton(id)),
    buttonsPage(SERVICE_CHECKS, t, (id) => controls.onButton(id)),
    notesPage(record, t),
  ];
}

/**
 * The whole screen of one host: its title bar, the way to its services when `onServices` is
 * given, then the five swiped pages.
 */
export function hostDetailsView(
  record: HostRecord,
  t: Translate,
  now: number,
  controls: HostDetailsControls = NO_CONTROLS,
  onServices?: () => void,
): TemplateResult {
  return html`
    ${hostTitleBar(record, t)}
    ${
      onServices
        ? html`<ion-button class="host-services" fill="outline" @click=${onServices}>
            <ion-icon slot="start" .icon=${hardwareChipOutline} aria-hidden="true"></ion-icon>
            ${t('services-of-host-with-uppercase')}
          </ion-button>`
        : nothing
    }
    <kestrova-page-slider class="host-pages" height-percent="65" .pages=${hostDetailPages(record, t, now, controls)}></kestrova-page-slider>
  `;
}
