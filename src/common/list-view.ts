import { html, nothing, type TemplateResult } from 'lit';
import type { MessageKey, Translate } from '../i18n/catalogue.ts';
import { keptInProcess } from '../platform/kept-elements.ts';
import type { KeptList } from '../platform/platform.ts';
import { toTextRecord } from './api/records.ts';
import { type Badge, fillBehindText } from './status.ts';
import { type PageSource, pagerLabels } from './widgets/paged-list.ts';

/** Items per page and page numbers in the pager of both list screens. */
export const LIST_PER_PAGE = 3;
export const LIST_PAGE_NUMBERS = 3;

/** Label, non-breaking space, colon, non-breaking space, value: "Name : alias". */
export const labelled = (label: string, value: string | undefined): string =>
  `${label}\u00a0:\u00a0${value ?? ''}`;

/** One item of a list screen: a picture, a heading line, then two more lines of text. */
export interface ListItem {
  /** Names the item's own class, `<kind>-item`. */
  readonly kind: 'host' | 'service';
  readonly picture: string;
  readonly heading: string;
  readonly lines: readonly [string, string];
  /** The record's state, as a pill at the item's end. */
  readonly state: Badge;
  readonly onTap: () => void;
}

export function listItem({ kind, picture, heading, lines, state, onTap }: ListItem): TemplateResult {
  // Plain markup styled as Ionic's items: a page of components would show only once Ionic
  // has built each of them, a frame or more after the answer is in.
  return html`
    <div role="listitem">
      <button type="button" class=${`list-item ${kind}-item`} @click=${onTap}>
        <img class="list-picture" src=${picture} alt="" width="24" height="24" />
        <div class="ion-text-wrap list-lines">
          <h2 class="list-heading">${heading}</h2>
          <p>${lines[0]}</p>
          <p>${lines[1]}</p>
        </div>
        <span class="badge list-state" style=${`background-color: ${fillBehindText(state.colour)}`}>${state.word}</span>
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
  className: string,
  list: KeptList,
  item: (record: Readonly<Record<string, string>>) => TemplateResult,
  empty: string,
): TemplateResult {
  return html`
    <br />
    ${list.length === 0 ? html`<p class="list-empty" role="status">${empty}</p>` : nothing}
    <kestrova-paged-list
      class=${className}
      .source=${pagesOf(list)}
      .perPage=${LIST_PER_PAGE}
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
