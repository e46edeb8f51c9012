import { html, nothing, type TemplateResult } from 'lit';
import { fillBehindText, STATUS_COLOURS } from '../common/status.ts';
import type { Translate } from '../i18n/catalogue.ts';
import type { HostCounts, ServiceCounts } from './counts.ts';
import type { Slice } from './pie-chart.ts';

/** What the dashboard shows: the hosts half first, the services half once it has come. */
export interface DashboardModel {
  readonly hosts?: HostCounts | undefined;
  readonly services?: ServiceCounts | undefined;
}

export type ChartName = 'hosts' | 'services';

/** Counts by state, the total among them. */
type Counts<C> = Readonly<Record<keyof C, number>> & { readonly total: number };

/** One state of a table and its chart: its column head, its slice's label, its count and colour. */
interface Column<C> {
  readonly head: string;
  readonly slice: string;
  readonly count: Exclude<keyof C, 'total'> & string;
  readonly colour: string;
}

const HOST_COLUMNS: readonly Column<HostCounts>[] = [
  { head: 'UP', slice: 'UP', count: 'up', colour: STATUS_COLOURS.green },
  { head: 'DOWN', slice: 'DOWN', count: 'down', colour: STATUS_COLOURS.red },
  { head: 'UNREACHABLE', slice: 'UNREACHABLE', count: 'unreachable', colour: STATUS_COLOURS.grey },
  { head: 'PENDING', slice: 'PENDING', count: 'pending', colour: STATUS_COLOURS.blue },
];

/** The services chart names its OK slice "UP", as the hosts chart does. */
const SERVICE_COLUMNS: readonly Column<ServiceCounts>[] = [
  { head: 'OK', slice: 'UP', count: 'ok', colour: STATUS_COLOURS.green },
  { head: 'WARN', slice: 'WARNING', count: 'warning', colour: STATUS_COLOURS.orange },
  { head: 'CRIT', slice: 'CRITICAL', count: 'critical', colour: STATUS_COLOURS.red },
  { head: 'UNKNOWN', slice: 'UNKNOWN', count: 'unknown', colour: STATUS_COLOURS.lightGrey },
  { head: 'PENDING', slice: 'PENDING', count: 'pending', colour: STATUS_COLOURS.blue },
];

const slicesOf = <C extends Counts<C>>(columns: readonly Column<C>[], counts: C): Slice[] =>
  columns.map(({ slice, count, colour }) => ({ label: slice, value: counts[count], colour }));

export const hostSlices = (counts: HostCounts): Slice[] => slicesOf(HOST_COLUMNS, counts);
export const serviceSlices = (counts: ServiceCounts): Slice[] => slicesOf(SERVICE_COLUMNS, counts);

const colourStyle = (colour: string) => `background-color: ${fillBehindText(colour)}`;

function countsTable<C extends Counts<C>>(
  name: ChartName,
  title: string,
  counts: C,
  columns: readonly Column<C>[],
): TemplateResult {
  return html`
    <div class="dashboard-table-box">
    <table class="dashboard-table" data-table=${name} aria-label=${title}>
      <thead>
        <tr>
          <th scope="col" class="table-name">${title}</th>
          ${columns.map((column) => html`<th scope="col">${column.head}</th>`)}
        </tr>
      </thead>
      <tbody>
        <tr>
          <td data-count=${`${name}-total`} style=${colourStyle(STATUS_COLOURS.teal)}>${String(counts.total)}</td>
          ${columns.map(
            ({ count, colour }) =>
              html`<td data-count=${`${name}-${count}`} style=${colourStyle(colour)}>${String(counts[count])}</td>`,
          )}
        </tr>
      </tbody>
    </table>
    </div>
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
      ${hosts ? countsTable('hosts', hostsTitle, hosts, HOST_COLUMNS) : nothing}
      ${services ? html`<br /><br />${countsTable('services', servicesTitle, services, SERVICE_COLUMNS)}` : nothing}
      <br /><br />
      <div class="dashboard-charts">
        ${hosts ? chartPlace('hosts', hostsTitle, hostSlices(hosts)) : nothing}
        ${services ? chartPlace('services', servicesTitle, serviceSlices(services)) : nothing}
      </div>
    </div>
  `;
}
