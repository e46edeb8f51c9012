import { checkmark } from 'ionicons/icons';
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { ServiceRecord } from '../api/services.ts';
import { buttonsOnPage, switchesOf } from '../commands/control-table.ts';
import type { SwitchSent } from '../commands/controls.ts';
import { fillText, type Translate } from '../i18n/catalogue.ts';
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
  question,
  detailRow as row,
  showFlagBeside,
} from '../ui/details-screen/details-view.ts';
import {
  acknowledgement,
  fillBehindText,
  serviceState,
  stateTypeWord,
  TITLE_TEXT,
  yesNo,
} from '../ui/status.ts';
import { SERVICE_CONTROLS, type ServiceButtonId, type ServiceSwitchId } from './service-controls.ts';

/**
 * What the command controls of the details screen do. The screen only places them and sets the
 * switches' first positions; setting those positions calls nothing here.
 */
export interface ServiceDetailsControls {
  /**
   * A switch moved by the user to `checked`. `toggle` is the switch itself, to be put back when
   * its command is not taken; `sent` makes the row's badge show the new position once it is.
   */
  onSwitch(id: ServiceSwitchId, checked: boolean, toggle: HTMLIonToggleElement, sent: SwitchSent): void;
  /** One of the four action buttons tapped. */
  onButton(id: ServiceButtonId): void;
  /** The acknowledgement icon tapped (it exists in every state but "0"). */
  onAcknowledge(): void;
}

export const NO_CONTROLS: ServiceDetailsControls = {
  onSwitch: () => {},
  onButton: () => {},
  onAcknowledge: () => {},
};

export interface ServiceDetailsEvents {
  readonly controls?: ServiceDetailsControls;
  /** A tap on the page chart. */
  readonly onZoomIn?: () => void;
  /** A tap on the host's name: its details. */
  readonly onHost?: () => void;
}

export const SWITCHES = switchesOf(SERVICE_CONTROLS);
export const BUTTONS = buttonsOnPage(SERVICE_CONTROLS, 'actions');

/** The service's pages of rows lay their columns out at fixed widths. */
const rows = (content: readonly TemplateResult[]) => detailRows(content, 'service-rows');

function statePage(record: ServiceRecord, t: Translate, now: number): TemplateResult {
  const state = serviceState(record.state, t);
  return rows([
    row(label(t('service-status')), badge(state.word, state.colour), 'state'),
    row(label(t('status-informations-with-uppercase')), clamped(record.output), 'output'),
    row(label(t('performance-datas-with-uppercase')), clamped(record.perfdata), 'perfdata'),
    row(
      label(t('current-attempt-with-uppercase')),
      `${record.current_attempt ?? ''}/${record.max_check_attempts ?? ''} ${stateTypeWord(record.state_type)}`,
      'attempt',
    ),
    row(label(t('last-check-with-uppercase')), instantWithAge(t, now, record.last_update), 'last-check'),
    row(label(t('next-check-with-uppercase')), instantWithAge(t, now, record.next_check), 'next-check'),
    row(
      label(t('last-state-change-with-uppercase')),
      instantWithAge(t, now, record.last_state_change),
      'last-state-change',
    ),
    row(label(t('criticality-with-uppercase')), record.criticality ?? '', 'criticality'),
  ]);
}

function flappingPage(record: ServiceRecord, t: Translate): TemplateResult {
  const page = rows([
    row(question(t('is-this-host-flapping-with-uppercase')), yesNo(record.flapping, t), 'flapping'),
    row(
      question(t('in-scheduled-downtime-with-uppercase')),
      yesNo(record.scheduled_downtime_depth, t),
      'downtime',
    ),
  ]);
  return html`${page}${HANDLED_PLACES.downtimes}`;
}

function checksPage(record: ServiceRecord, t: Translate, controls: ServiceDetailsControls): TemplateResult {
  const switchRows = SWITCHES.map(({ id, key, flag }) => {
    const cell = flagSwitchCell(id, t(key), record[flag], t, (checked, toggle) =>
      controls.onSwitch(id, checked, toggle, (on) => showFlagBeside(toggle, on, t)),
    );
    return row(label(t(key)), cell, flag);
  });
  const ack = acknowledgement(record.state, record.acknowledged, t);
  const ackCell = acknowledgementCell(ack, 'iconServiceAck', checkmark, () => controls.onAcknowledge());
  const page = rows([...switchRows, row(label(t('acknowledged-with-uppercase')), ackCell, 'acknowledged')]);
  return html`${page}${HANDLED_PLACES.acknowledgement}`;
}

function graphPage(record: ServiceRecord, t: Translate, onZoomIn: () => void): TemplateResult {
  if (record.perfdata === '') return html`<p class="no-perfdata">${t('no-perfdatas-with-uppercase')}</p>`;
  return html`<div
    class="page-chart"
    role="button"
    tabindex="0"
    aria-label="Full-screen chart"
    @click=${onZoomIn}
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') onZoomIn();
    }}
  ><canvas class="page-chart-canvas"></canvas></div>`;
}

/** Whether the record gets a graph: only an empty `perfdata` text says the service has none. */
export const hasGraph = (record: ServiceRecord): boolean => record.perfdata !== '';

/** The five swiped pages: state, flapping and downtime, checks, actions, graph; `now` dates the ages. */
export function serviceDetailPages(
  record: ServiceRecord,
  t: Translate,
  now: number,
  events: ServiceDetailsEvents = {},
): TemplateResult[] {
  const controls = events.controls ?? NO_CONTROLS;
  return [
    statePage(record, t, now),
    flappingPage(record, t),
    checksPage(record, t, controls),
    buttonsPage(BUTTONS, t, (id) => controls.onButton(id)),
    graphPage(record, t, events.onZoomIn ?? (() => {})),
  ];
}

/**
 * The service details screen: title bar, host line, five swiped pages, and the full-screen chart
 * layer that stays out of sight until a zoom.
 */
export function serviceDetailsView(
  record: ServiceRecord,
  t: Translate,
  now: number,
  events: ServiceDetailsEvents = {},
): TemplateResult {
  const state = serviceState(record.state, t);
  const pages = serviceDetailPages(record, t, now, events);
  return html`
    <div class="service-title" style=${styleMap({ 'background-color': fillBehindText(state.colour), color: TITLE_TEXT })}>
      <div class="service-title-line">
        <img src="./icons/service.svg" alt="" width="24" height="24" /><span class="service-title-text"
          >${' | '}${record.description ?? ''}</span
        >
      </div>
      ${
        events.onHost
          ? html`<button
              type="button"
              class="service-title-host host-link"
              aria-label=${fillText(t('host-details-of-with-uppercase'), { host: record.host_name ?? '' })}
              @click=${events.onHost}
            >${record.host_name ?? ''}</button>`
          : html`<div class="service-title-host">${record.host_name ?? ''}</div>`
      }
    </div>
    <div class="service-host-line">${record.host_alias ?? ''}${' | '}${record.host_address ?? ''}</div>
    <kestrova-page-slider class="service-pages" height-percent="60" .pages=${pages}></kestrova-page-slider>
    <div class="chart-layer" aria-hidden="true">
      <div class="chart-box"><canvas class="full-chart-canvas"></canvas></div>
    </div>
  `;
}
