import { html, nothing, type TemplateResult } from 'lit';
import { STATUS_COLOURS } from '../common/status.ts';
import type { Translate } from '../i18n/catalogue.ts';
import type { HostCounts, ServiceCounts } from './counts.ts';
import type { Slice } from './pie-chart.ts';

/** What the dashboard shows: the hosts half first, the services half once it has come. */
export interface DashboardModel {
  readonly hosts?: HostCounts | undefined;
  readonly services?: ServiceCounts | undefined;
}

export type ChartName = 'hosts' | 'services';

interface Cell {
  readonly head: string;
  readonly name: string;
  readonly value: number;
  readonly colour: string;
}

export function hostCells(counts: HostCounts): Cell[] {
  return [
    { head: 'UP', name: 'up', value: counts.up, colour: STATUS_COLOURS.green },
    { head: 'DOWN', name: 'down', value: counts.down, colour: STATUS_COLOURS.red },
    { head: 'UNREACHABLE', name: 'unreachable', value: counts.unreachable, colour: STATUS_COLOURS.grey },
    { head: 'PENDING', name: 'pending', value: counts.pending, colour: STATUS_COLOURS.blue },
  ];
}

export function serviceCells(counts: ServiceCounts): Cell[] {
  return [
    { head: 'OK', name: 'ok', value: counts.ok, colour: STATUS_COLOURS.green },
    { head: 'WARN', name: 'warning', value: counts.warning, colour: STATUS_COLOURS.orange },
    { head: 'CRIT', name: 'critical', value: counts.critical, colour: STATUS_COLOURS.red },
    { head: 'UNKNOWN', name: 'unknown', value: counts.unknown, colour: STATUS_COLOURS.lightGrey },
    { head: 'PENDING', name: 'pending', value: counts.pending, colour: STATUS_COLOURS.blue },
  ];
}

export function hostSlices(counts: HostCounts): Slice[] {
  return [
    { label: 'UP', value: counts.up, colour: STATUS_COLOURS.green },
    { label: 'DOWN', value: counts.down, colour: STATUS_COLOURS.red },
    { label: 'UNREACHABLE', value: counts.unreachable, colour: STATUS_COLOURS.grey },
    { label: 'PENDING', value: counts.pending, colour: STATUS_COLOURS.blue },
  ];
}

/** The services chart names its OK slice "UP", as the hosts chart does. */
export function serviceSlices(counts: ServiceCounts): Slice[] {
  return [
    { label: 'UP', value: counts.ok, colour: STATUS_COLOURS.green },
    { label: 'WARNING', value: counts.warning, colour: STATUS_COLOURS.orange },
    { label: 'CRITICAL', value: counts.critical, colour: STATUS_COLOURS.red },
    { label: 'UNKNOWN', value: counts.unknown, colour: STATUS_COLOURS.lightGrey },
    { label: 'PENDING', value: counts.pending, colour: STATUS_COLOURS.blue },
  ];
}

const colourStyle = (colour: string) => `background-color: ${colour}`;

function countsTable(name: ChartName, title: string, total: number, cells: readonly Cell[]): TemplateResult {
  return html`
    <table class="dashboard-table" data-table=${name} aria-label=${title}>
      <thead>
        <tr>
          <th scope="col" class="table-name">${title}</th>
          ${cells.map((cell) => html`<th scope="col">${cell.head}</th>`)}
        </tr>
      </thead>
      <tbody>
        <tr>
          <td data-count=${`${name}-total`} style=${colourStyle(STATUS_COLOURS.teal)}>${String(total)}</td>
          ${cells.map(
            (cell) =>
              html`<td data-count=${`${name}-${cell.name}`} style=${colourStyle(cell.colour)}>${String(cell.value)}</td>`,
          )}
        </tr>
      </tbody>
    </table>
  `;
}

/** Slices as a text, so the chart can be read out and found by its name. */
export function chartDescription(caption: string, slices: readonly Slice[]): string {
  return `${caption}: ${slices.map((slice) => `${slice.label} ${slice.value}`).join(', ')}`;
}

function chartPlace(name: ChartName, caption: string, slices: readonly Slice[]): TemplateResult {
  return html`
    <figure class="dashboard-chart" data-chart=${name}>
      <figcaption>${caption}\u00a0:</figcaption>
      <div class="dashboard-chart-box">
        <canvas data-chart=${name} role="img" aria-label=${chartDescription(caption, slices)}></canvas>
      </div>
    </figure>
  `;
}

export function dashboardView(t: Translate, model: DashboardModel): TemplateResult {
  const hostsTitle = t('hosts-with-uppercase');
  const servicesTitle = t('services-with-uppercase');
  const { hosts, services } = model;
  return html`
    <div class="dashboard">
      <br />
      <h2 class="dashboard-title">${t('dashboard-with-uppercase')}</h2>
      <br /><br />
      ${hosts ? countsTable('hosts', hostsTitle, hosts.total, hostCells(hosts)) : nothing}
      ${services ? html`<br /><br />${countsTable('services', servicesTitle, services.total, serviceCells(services))}` : nothing}
      <br /><br />
      <div class="dashboard-charts">
        ${hosts ? chartPlace('hosts', hostsTitle, hostSlices(hosts)) : nothing}
        ${services ? chartPlace('services', servicesTitle, serviceSlices(services)) : nothing}
      </div>
    </div>
  `;
}
