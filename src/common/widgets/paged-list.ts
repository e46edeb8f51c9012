import { html, nothing, render, type TemplateResult } from 'lit';
import { fillText, type Translate } from '../../i18n/catalogue.ts';

/**
 * A list shown one page at a time under a pager « ‹ 1 2 3 › ». All items are in memory:
 * turning a page builds the DOM of that page alone, so it costs the same for 10 items or
 * 100,000.
 *
 *   html`<kestrova-paged-list .items=${records} .perPage=${3} .maxPageNumbers=${3}
 *          .renderItem=${(record) => html`...`}></kestrova-paged-list>`
 */

export interface PageWindow {
  /** Number of pages; 0 for no item. */
  readonly pages: number;
  /** The page numbers the pager shows, in order. */
  readonly numbers: readonly number[];
  /** Index of the first and one past the last item of the page. */
  readonly from: number;
  readonly to: number;
}

/** Which items and page numbers a page shows; the numbers are centred on it where they can be. */
export function pageWindow(count: number, perPage: number, maxPageNumbers: number, page: number): PageWindow {
  const pages = Math.ceil(count / perPage);
  const shown = Math.min(maxPageNumbers, pages);
  const first = Math.max(1, Math.min(page - Math.floor((shown - 1) / 2), pages - shown + 1));
  return {
    pages,
    numbers: Array.from({ length: shown }, (_, index) => first + index),
    from: (page - 1) * perPage,
    to: Math.min(count, page * perPage),
  };
}

/** The pager's accessible names, in the window's language. */
export interface PagerLabels {
  readonly pages: string;
  readonly first: string;
  readonly previous: string;
  readonly page: (number: number) => string;
  readonly next: string;
  readonly last: string;
  /** Which items the page shows, of how many: "1–3 of 500". */
  readonly range: (first: number, last: number, count: number) => string;
}

export function pagerLabels(t: Translate): PagerLabels {
  const page = t('page-number-with-uppercase');
  const range = t('page-range-with-uppercase');
  return {
    range: (first, last, count) => fillText(range, { first, last, count }),
    pages: t('pages-with-uppercase'),
    first: t('first-page-with-uppercase'),
    previous: t('previous-page-with-uppercase'),
    page: (number) => fillText(page, { number }),
    next: t('next-page-with-uppercase'),
    last: t('last-page-with-uppercase'),
  };
}

const ENGLISH_LABELS: PagerLabels = {
  pages: 'Pages',
  first: 'First page',
  previous: 'Previous page',
  page: (number) => `Page ${number}`,
  next: 'Next page',
  last: 'Last page',
  range: (first, last, count) => `${first}–${last} of ${count}`,
};

export class PagedList<T = unknown> extends HTMLElement {
  #given: readonly T[] = [];
  #keep: ((item: T) => boolean) | undefined;
  /** The items kept, once known in full. */
  #kept: readonly T[] | undefined = [];
  /** How many given items from the start are known to be kept, while `#kept` is not known. */
  #checked = 0;
  perPage = 3;
  maxPageNumbers = 3;
  renderItem: (item: T, index: number) => TemplateResult = () => html``;
  labels: PagerLabels = ENGLISH_LABELS;
  #page = 1;
  #counting = false;

  /** The items listed: the given ones that `keep` keeps. */
  get items(): readonly T[] {
    return this.#known(Number.POSITIVE_INFINITY);
  }

  /** New items show from page 1. */
  set items(items: readonly T[]) {
    this.#given = items;
    this.#forget();
    if (this.isConnected) this.#draw();
  }

  /**
   * Which of the given items are listed; all when unset. Page 1 is drawn having checked only
   * the items it needs: the others are checked when the list is first turned.
   */
  get keep(): ((item: T) => boolean) | undefined {
    return this.#keep;
  }

  set keep(keep: ((item: T) => boolean) | undefined) {
    this.#keep = keep;
    this.#forget();
    if (this.isConnected) this.#draw();
  }

  #forget(): void {
    this.#kept = this.#keep ? undefined : this.#given;
    this.#checked = 0;
    this.#page = 1;
  }

  /**
   * The items kept, in full; or, when more than `atLeast` are, the given items, of which the
   * first `atLeast` are known to be kept.
   */
  #known(atLeast: number): readonly T[] {
    if (this.#kept) return this.#kept;
    const given = this.#given;
    const keep = this.#keep;
    const end = Math.min(given.length, atLeast);
    for (; this.#checked < end; this.#checked += 1) {
      if (keep && !keep(given[this.#checked] as T)) {
        this.#kept = given.filter(keep);
        return this.#kept;
      }
    }
    if (this.#checked === given.length) this.#kept = given;
    return given;
  }

  connectedCallback(): void {
    this.#page = 1;
    this.#draw();
  }

  /** The page on view, from 1. */
  get page(): number {
    return this.#page;
  }

  goTo(page: number): void {
    const { pages } = pageWindow(this.items.length, this.perPage, this.maxPageNumbers, 1);
    this.#page = Math.min(Math.max(1, page), Math.max(1, pages));
    this.#draw();
  }

  /** Checks every item once the first page has been painted, then shows the exact count. */
  #countAfterPaint(): void {
    if (this.#counting || typeof requestAnimationFrame === 'undefined') return;
    this.#counting = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.#counting = false;
        if (this.#kept || !this.isConnected) return;
        this.#known(Number.POSITIVE_INFINITY);
        this.#draw();
      }),
    );
  }

  #draw(): void {
    const page = this.#page;
    // Page 1 shows the same whatever the count beyond the items of its page numbers: its last
    // page control works the count out when used.
    const needed = page === 1 ? this.perPage * this.maxPageNumbers + 1 : Number.POSITIVE_INFINITY;
    const known = this.#known(needed);
    const count = known === this.#kept ? known.length : needed;
    const view = pageWindow(count, this.perPage, this.maxPageNumbers, page);
    const last = known === this.#kept ? view.pages : Number.POSITIVE_INFINITY;
    const control = (text: string, label: string, target: number, enabled: boolean, current = false) => html`
      <button
        type="button"
        class=${current ? 'pager-control current' : 'pager-control'}
        aria-label=${label}
        aria-current=${current ? 'page' : 'false'}
        ?disabled=${!enabled}
        @click=${() => this.goTo(target)}
      >${text}</button>
    `;
    const items = known.slice(view.from, view.to);
    const labels = this.labels;
    // Until every item is checked, the count is the answer's length: it is made exact once the
    // page is on the screen.
    const total = this.#kept?.length ?? this.#given.length;
    if (!this.#kept) this.#countAfterPaint();
    // The items sit in a plain list styled as Ionic's: an `ion-list` would hold back the first
    // render of the components in it until its own.
    render(
      html`
        ${total > 0 ? html`<p class="pager-range">${labels.range(view.from + 1, view.to, total)}</p>` : nothing}
        <nav class="pager" aria-label=${labels.pages}>
          ${control('«', labels.first, 1, page > 1)}
          ${control('‹', labels.previous, page - 1, page > 1)}
          ${view.numbers.map((number) => control(String(number), labels.page(number), number, number !== page, number === page))}
          ${control('›', labels.next, page + 1, page < view.pages)}
          ${control('»', labels.last, last, page < view.pages)}
        </nav>
        <div class="paged-items" role="list">${items.map((item, index) => this.renderItem(item, view.from + index))}</div>
      `,
      this,
    );
  }
}

/** Runs a new rendering of the paged list inside `host`, then turns it back to the page it was on. */
export function keepingPage(host: ParentNode, rerender: () => void): void {
  const page = host.querySelector('kestrova-paged-list')?.page ?? 1;
  rerender();
  host.querySelector('kestrova-paged-list')?.goTo(page);
}

if (!customElements.get('kestrova-paged-list')) customElements.define('kestrova-paged-list', PagedList);

declare global {
  interface HTMLElementTagNameMap {
    'kestrova-paged-list': PagedList;
  }
}
