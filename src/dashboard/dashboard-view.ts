import { warningOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import { countedText, type Translate } from '../i18n/catalogue.ts';
import { isProblem, type StateObject, type StateQuery, statesOf } from '../state/states.ts';
import { fillBehindText, STATUS_COLOURS } from '../ui/status.ts';
import type { CountsOf, HostCounts, ServiceCounts } from './counts.ts';
import type { Slice } from './pie-slice.ts';

/** What the dashboard shows: the hosts half first, the services half once it has come. */
export interface DashboardModel {
  readonly hosts?: HostCounts | undefined;
  readonly services?: ServiceCounts | undefined;
  /** The pollers not running; unknown to an account the server does not tell its pollers. */
  readonly notRunning?: number | undefined;
}

/** Opens the pollers screen. */
export type OpenPollers = () => void;

export type ChartName = 'hosts' | 'services';

/** Counts by state, the total among them. */
type Counts<C> = Readonly<Record<keyof C, number>> & { readonly total: number };

/**
 * Opens the list that holds the hosts or services counted: the tab that fits (problems, or
 * all), narrowed to one state (the request's `status` word), or to none for a total.
 */
export type OpenList = (list: ChartName, viewType: 'problems' | 'all', status: string) => void;

/**
 * One state of a table and its chart: its column head, its slice's label, its count and
 * colour, and the tab of the list that holds it.
 */
interface Column<C> {
  readonly head: string;
  readonly slice: string;
  /** The count's name, which is also the state as the list requests' `status` names it. */
  readonly count: Exclude<keyof C, 'total'> & string;
  readonly colour: string;
  readonly tab: 'problems' | 'all';
}

/**
 * The dashboard's columns, one per state in the order of its code. The services table heads
 * a few of its columns with a shorter word than the state's own, so that five fit.
 */
function columnsOf<O extends StateObject>(
  object: O,
  heads: Partial<Record<StateQuery<O>, string>>,
): readonly Column<CountsOf<O>>[] {
  return statesOf(object).map((state) => ({
    head: heads[state.query as StateQuery<O>] ?? state.word,
    slice: state.word,
    count: state.query as Column<CountsOf<O>>['count'],
    colour: state.colour,
    tab: isProblem(state) ? 'problems' : 'all',
  }));
}

const HOST_COLUMNS = columnsOf('hosts', {});
/** The services chart names its OK slice "UP", as the hosts chart does; its table heads it "OK". */
const SERVICE_COLUMNS = columnsOf('services', { ok: 'OK', warning: 'WARN', critical: 'CRIT' });

const slicesOf = <C extends Counts<C>>(
  name: ChartName,
  columns: readonly Column<C>[],
  counts: C,
  open?: OpenList,
): Slice[] =>
  columns.map(({ slice, count, colour, tab }) => ({
    label: slice,
    value: counts[count],
    colour,
    ...(open ? { open: () => open(name, tab, count) } : {}),
  }));

export const hostSlices = (counts: HostCounts, open?: OpenList): Slice[] =>
  slicesOf('hosts', HOST_COLUMNS, counts, open);
export const serviceSlices = (counts: ServiceCounts, open?: OpenList): Slice[] =>
  slicesOf('services', SERVICE_COLUMNS, counts, open);

const colourStyle = (colour: string) => `background-color: ${fillBehindText(colour)}`;

/** A count that opens the list holding what it counts. */
const countButton = (label: string, count: number, open: (() => void) | undefined) =>
  open
    ? html`<button type="button" class="count-open" aria-label=${label} @click=${open}>${String(count)}</button>`
    : String(count);

function countsTable<C extends Counts<C>>(
  name: ChartName,
  title: string,
  counts: C,
  columns: readonly Column<C>[],
  open: OpenList | undefined,
): TemplateResult {
  const opening = (tab: 'problems' | 'all', status = '') =>
    open ? () => open(name, tab, status) : undefined;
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
          <td data-count=${`${name}-total`} style=${colourStyle(STATUS_COLOURS.teal)}
            >${countButton(`${title}: ${counts.total}`, counts.total, opening('all'))}</td
          >
          ${columns.map(
            ({ head, count, colour, tab }) =>
              html`<td data-count=${`${name}-${count}`} style=${colourStyle(colour)}
                >${countButton(`${title} ${head}: ${counts[count]}`, counts[count], opening(tab, count))}</td
              >`,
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

/**
 * Each slice's colour, label and count under its chart, as thin slices cannot carry them. The
 * canvas's own name already reads them out.
 */
const swatch = (colour: string) =>
  html`<span class="chart-legend-swatch" style=${`background-color: ${colour}`}></span>`;

const legend = (slices: readonly Slice[]): TemplateResult => html`
  <ul class="chart-legend" aria-hidden="true">
    ${slices.map((slice) => html`<li>${swatch(slice.colour)}${`${slice.label}\u00a0${slice.value}`}</li>`)}
  </ul>
`;

function chartPlace(name: ChartName, caption: string, slices: readonly Slice[]): TemplateResult {
  return html`
    <figure class="dashboard-chart" data-chart=${name}>
      <figcaption>${caption}\u00a0:</figcaption>
      <div class="dashboard-chart-box">
        <canvas data-chart=${name} role="img" aria-label=${chartDescription(caption, slices)}></canvas>
      </div>
      ${legend(slices)}
    </figure>
  `;
}

/** "1 poller not running", on the colour of a problem, opening the pollers screen; nothing when all run. */
function pollersLine(
  t: Translate,
  notRunning: number | undefined,
  open: OpenPollers | undefined,
): TemplateResult | typeof nothing {
  if (notRunning === undefined || notRunning === 0) return nothing;
  const text = countedText(t, notRunning, 'pollers-not-running-one', 'pollers-not-running-other');
  return html`<button
    type="button"
    class="pollers-not-running"
    style=${colourStyle(STATUS_COLOURS.red)}
    ?disabled=${open === undefined}
    @click=${() => open?.()}
  >
    <ion-icon .icon=${warningOutline} aria-hidden="true"></ion-icon><span>${text}</span>
  </button>`;
}

/** The dashboard; with `open`, its counts open the lists that hold them, and its pollers line the pollers. */
export function dashboardView(
  t: Translate,
  model: DashboardModel,
  open?: OpenList,
  openPollers?: OpenPollers,
): TemplateResult {
  const hostsTitle = t('hosts-with-uppercase');
  const servicesTitle = t('services-with-uppercase');
  const { hosts, services } = model;
  return html`
    <div class="dashboard">
      <br />
      <h2 class="dashboard-title">${t('dashboard-with-uppercase')}</h2>
      ${pollersLine(t, model.notRunning, openPollers)}
      <br /><br />
      ${hosts ? countsTable('hosts', hostsTitle, hosts, HOST_COLUMNS, open) : nothing}
      ${services ? html`<br /><br />${countsTable('services', servicesTitle, services, SERVICE_COLUMNS, open)}` : nothing}
      <br /><br />
      <div class="dashboard-charts">
        ${hosts ? chartPlace('hosts', hostsTitle, hostSlices(hosts)) : nothing}
        ${services ? chartPlace('services', servicesTitle, serviceSlices(services)) : nothing}
      </div>
    </div>
  `;
}
