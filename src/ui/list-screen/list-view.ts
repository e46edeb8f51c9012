import { html, nothing, type TemplateResult } from 'lit-html';
import { type TextRecord, toTextRecord } from '../../api/records.ts';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import { keptInProcess } from '../../platform/kept-elements.ts';
import type { KeptList } from '../../platform/platform.ts';
import { isCompact, type RowsPerPage } from '../../state/rows-per-page.ts';
import { timeInState } from '../ages.ts';
import { type Badge, fillBehindText } from '../status.ts';
import { type PageSource, pagerLabels } from '../widgets/paged-list.ts';

/** Page numbers in the pager of both list screens. */
export const LIST_PAGE_NUMBERS = 3;

/** Label, non-breaking space, colon, non-breaking space, value: "Name : alias". */
export const labelled = (label: string, value: string | undefined): string =>
  `${label}\u00a0:\u00a0${value ?? ''}`;

/** What a row tells of a record beyond its state: that an operator or the engine quietened it. */
const MARKS: readonly {
  readonly mark: string;
  readonly word: MessageKey;
  readonly on: (record: MarkedRecord) => boolean;
}[] = [
  {
    mark: 'acknowledged',
    word: 'acknowledged-mark-with-uppercase',
    on: (record) => record.acknowledged === '1',
  },
  // The depth counts the downtimes that cover the record.
  {
    mark: 'downtime',
    word: 'downtime-mark-with-uppercase',
    on: (record) => Number(record.scheduled_downtime_depth) >= 1,
  },
  { mark: 'flapping', word: 'flapping-mark-with-uppercase', on: (record) => record.flapping === '1' },
  {
    mark: 'notifications-off',
    word: 'notifications-off-mark-with-uppercase',
    on: (record) => record.notify === '0',
  },
];

/** The members of a list record that its row's state and marks read. */
export type MarkedRecord = TextRecord<
  'state' | 'last_state_change' | 'acknowledged' | 'scheduled_downtime_depth' | 'flapping' | 'notify'
>;

/** How a list page is drawn: its rows per page, and the clock its ages are read against. */
export interface ListLook {
  readonly rowsPerPage: RowsPerPage;
  readonly now: () => number;
}

/** One item of a list screen: a picture, a heading line, then two more lines of text. */
export interface ListItem {
  /** Names the item's own class, `<kind>-item`. */
  readonly kind: 'host' | 'service';
  readonly picture: string;
  readonly heading: string;
  readonly lines: readonly [string, string];
  /** The heading and the one line under it of a compact row. */
  readonly compact: { readonly heading: string; readonly line: string };
  readonly record: MarkedRecord;
  /** The record's state. */
  readonly state: Badge;
  readonly onTap: () => void;
}

/** The state's pill, with how long the record has been in it when the server says: "CRITICAL · 3 h". */
function statePill(t: Translate, look: ListLook, { state, record }: ListItem): TemplateResult {
  const age = timeInState(t, look.now(), record.last_state_change);
  const text = age === undefined ? state.word : `${state.word} · ${age}`;
  return html`<span class="badge list-state" style=${`background-color: ${fillBehindText(state.colour)}`}>${text}</span>`;
}

function marks(t: Translate, record: MarkedRecord): TemplateResult | typeof nothing {
  const shown = MARKS.filter(({ on }) => on(record));
  if (shown.length === 0) return nothing;
  return html`<span class="list-marks">${shown.map(
    ({ mark, word }) => html`<span class="list-mark" data-mark=${mark}>${t(word)}</span>`,
  )}</span>`;
}

export function listItem(t: Translate, look: ListLook, item: ListItem): TemplateResult {
  const { kind, picture, heading, lines, record, onTap } = item;
  const compact = isCompact(look.rowsPerPage);
  // The state's pill sits on the heading's line, so that the lines under it keep the row's
  // whole width on a narrow phone.
  const headLine = (text: string) =>
    html`<div class="list-head-line"><h2 class="list-heading">${text}</h2>${statePill(t, look, item)}</div>`;
  // Plain markup styled as Ionic's items: a page of components would show only once Ionic
  // has built each of them, a frame or more after the answer is in.
  return html`
    <div role="listitem">
      <button type="button" class=${compact ? `list-item ${kind}-item list-item-compact` : `list-item ${kind}-item`} @click=${onTap}>
        <img class="list-picture" src=${picture} alt="" width="24" height="24" />
        ${
          compact
            ? html`<div class="list-lines">
                ${headLine(item.compact.heading)}
                <p class="list-compact-line">${marks(t, record)}<span class="list-output">${item.compact.line}</span></p>
              </div>`
            : html`<div class="ion-text-wrap list-lines">
                ${headLine(heading)} ${marks(t, record)}
                <p>${lines[0]}</p>
                <p>${lines[1]}</p>
              </div>`
        }
      </button>
    </div>
  `;
}

const EMPTY_TEXTS: Readonly<Record<ListItem['kind'], { matches: MessageKey; none: MessageKey }>> = {
  host: { matches: 'no-host-matches', none: 'no-host' },
  service: { matches: 'no-service-matches', none: 'no-service' },
};

/**
 * What a tab with no result says: its search or filter matched nothing, or it holds no
 * problem, or nothing at all.
 */
export function emptyListText(
  kind: ListItem['kind'],
  viewType: string,
  narrowed: boolean,
  t: Translate,
): string {
  if (narrowed) return t(EMPTY_TEXTS[kind].matches);
  return viewType === 'all' ? t(EMPTY_TEXTS[kind].none) : t('no-problem');
}

/** The lists made of the first records of an answer still arriving. */
const FIRST_LOOKS = new WeakSet<KeptList>();

/**
 * The first records of a list answer still arriving, as a list of their own: shown until the
 * whole answer is in, with a pager that tells no count yet.
 */
export function firstLook(head: readonly Readonly<Record<string, unknown>>[]): KeptList {
  const list = keptInProcess(head);
  FIRST_LOOKS.add(list);
  return list;
}

/** The kept answer of a list as the source of its pages; the list lets it go with its panel. */
const pagesOf = (list: KeptList): PageSource<Readonly<Record<string, unknown>>> => ({
  count: list.listed,
  arriving: FIRST_LOOKS.has(list),
  // The first pages are in hand: they show at once.
  page: (from, to) => (to <= list.head.length ? list.head.slice(from, to) : list.page(from, to)),
  release: () => list.release(),
});

/**
 * A tab's panel once its answer is in: an empty line, then the paged list with its pager on
 * top, or in its place the text `empty` when the answer holds nothing. The elements stay kept
 * where they were parsed; the records of a page are read only when it is shown, so a long
 * answer costs no more than its parsing.
 */
export function listPanel(
  t: Translate,
  look: ListLook,
  className: string,
  list: KeptList,
  item: (record: Readonly<Record<string, string>>) => TemplateResult,
  empty: string,
): TemplateResult {
  return html`
    <br />
    ${list.length === 0 ? html`<p class="list-empty" role="status">${empty}</p>` : nothing}
    <kestrova-paged-list
      class=${isCompact(look.rowsPerPage) ? `${className} list-compact` : className}
      .source=${pagesOf(list)}
      .perPage=${look.rowsPerPage}
      .maxPageNumbers=${LIST_PAGE_NUMBERS}
      .labels=${pagerLabels(t)}
      .renderItem=${(element: unknown) => item(toTextRecord(element))}
    ></kestrova-paged-list>
  `;
}

/**
 * What a list is narrowed to beyond its filter, "State : DOWN" or "Host : web-01", and the tap
 * that lets it go; `kind` names the chip.
 */
export function narrowingChip(
  kind: 'state' | 'host',
  text: string,
  clearLabel: string,
  clear: () => void,
): TemplateResult {
  return html`
    <div class=${`state-filter ${kind}-narrowing`}>
      <span>${text}</span>
      <button type="button" class="state-filter-clear" aria-label=${clearLabel} @click=${clear}>
        ✕
      </button>
    </div>
  `;
}

/** The one state a list is narrowed to, and the tap that shows every state again. */
export const stateFilter = (t: Translate, status: string, everyState: () => void): TemplateResult =>
  narrowingChip(
    'state',
    labelled(t('state-filter-with-uppercase'), status.toUpperCase()),
    t('every-state-with-uppercase'),
    everyState,
  );

/** The one host a services list is narrowed to, and the tap that shows every host's services again. */
export const hostNarrowing = (t: Translate, host: string, everyHost: () => void): TemplateResult =>
  narrowingChip('host', labelled(t('host-with-uppercase'), host), t('every-host-with-uppercase'), everyHost);
