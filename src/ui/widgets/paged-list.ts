import { html, nothing, render, type TemplateResult } from 'lit-html';
import { fillText, type Translate } from '../../i18n/catalogue.ts';

/**
 * A list shown one page at a time under a pager « ‹ 1 2 3 › ». Turning a page builds the DOM
 * of that page alone, so it costs the same for 10 items or 100,000. The items come from a
 * source that knows how many there are and gives a page at once or when it comes, so that a
 * long list can stay where it was parsed.
 *
 *   html`<kestrova-paged-list .items=${records} .perPage=${3} .maxPageNumbers=${3}
 *          .renderItem=${(record) => html`...`}></kestrova-paged-list>`
 */

export interface PageSource<T> {
  readonly count: number;
  /** More items are still arriving: the count is not the last one yet. */
  readonly arriving?: boolean;
  /** The items from `from` to before `to`. */
  page(from: number, to: number): readonly T[] | Promise<readonly T[]>;
  /** Told once no list shows the source any more. */
  release?(): void;
}

const arraySource = <T>(items: readonly T[]): PageSource<T> => ({
  count: items.length,
  page: (from, to) => items.slice(from, to),
});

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
  /** Which items the page shows, of how many: "1–3 of 500", or "1–3 of …" while more arrive. */
  readonly range: (first: number, last: number, count: number | undefined) => string;
}

export function pagerLabels(t: Translate): PagerLabels {
  const page = t('page-number-with-uppercase');
  const range = t('page-range-with-uppercase');
  return {
    range: (first, last, count) => fillText(range, { first, last, count: count ?? '…' }),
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
  range: (first, last, count) => `${first}–${last} of ${count ?? '…'}`,
};

export class PagedList<T = unknown> extends HTMLElement {
  #source: PageSource<T> = arraySource([]);
  perPage = 3;
  maxPageNumbers = 3;
  renderItem: (item: T, index: number) => TemplateResult = () => html``;
  labels: PagerLabels = ENGLISH_LABELS;
  #page = 1;
  /** Counts the drawings asked for: a page that comes after a newer one was asked is not shown. */
  #drawings = 0;
  /** Pages next to the one on view, asked ahead of a turn from a source that gives them later. */
  #ahead = new Map<number, readonly T[]>();

  /** New items show from page 1. */
  set items(items: readonly T[]) {
    this.source = arraySource(items);
  }

  get source(): PageSource<T> {
    return this.#source;
  }

  /** A new source shows from page 1; the one it replaces is released. */
  set source(source: PageSource<T>) {
    if (source === this.#source) return;
    this.#source.release?.();
    this.#source = source;
    this.#ahead.clear();
    this.#page = 1;
    if (this.isConnected) this.#draw();
  }

  connectedCallback(): void {
    this.#page = 1;
    this.#draw();
  }

  /** A list taken out of the document for good lets its source go; one only moved keeps it. */
  disconnectedCallback(): void {
    queueMicrotask(() => {
      if (this.isConnected) return;
      this.#source.release?.();
      this.#source = arraySource([]);
      this.#ahead.clear();
    });
  }

  /** The page on view, from 1. */
  get page(): number {
    return this.#page;
  }

  goTo(page: number): void {
    const { pages } = pageWindow(this.#source.count, this.perPage, this.maxPageNumbers, 1);
    this.#page = Math.min(Math.max(1, page), Math.max(1, pages));
    this.#draw();
  }

  #draw(): void {
    this.#drawings += 1;
    const drawing = this.#drawings;
    const page = this.#page;
    const view = pageWindow(this.#source.count, this.perPage, this.maxPageNumbers, page);
    const items = this.#ahead.get(page) ?? this.#source.page(view.from, view.to);
    if (!(items instanceof Promise)) {
      this.#show(view, items);
      this.#askAhead(page);
      return;
    }
    // What is on view stays until the new page has come: no flash of an empty list.
    void items.then((items) => {
      if (drawing !== this.#drawings || !this.isConnected) return;
      this.#show(view, items);
      this.#askAhead(page);
    });
  }

  /** Asks for the pages either side of the one on view, so that a turn shows at once. */
  #askAhead(page: number): void {
    const source = this.#source;
    for (const kept of this.#ahead.keys()) if (Math.abs(kept - page) > 1) this.#ahead.delete(kept);
    const { pages } = pageWindow(source.count, this.perPage, this.maxPageNumbers, page);
    for (const near of [page + 1, page - 1]) {
      if (near < 1 || near > pages || this.#ahead.has(near)) continue;
      const view = pageWindow(source.count, this.perPage, this.maxPageNumbers, near);
      const items = source.page(view.from, view.to);
      // A page the source gives at once needs no keeping.
      if (items instanceof Promise) {
        void items.then((items) => {
          if (source === this.#source) this.#ahead.set(near, items);
        });
      }
    }
  }

  #show(view: PageWindow, items: readonly T[]): void {
    const page = this.#page;
    const { count, arriving = false } = this.#source;
    // Told to screen readers too: the list is still changing.
    this.ariaBusy = String(arriving);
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
    const labels = this.labels;
    // The items sit in a plain list styled as Ionic's: an `ion-list` would hold back the first
    // render of the components in it until its own.
    render(
      html`
        ${count > 0 ? html`<p class="pager-range">${labels.range(view.from + 1, view.to, arriving ? undefined : count)}</p>` : nothing}
        <nav class="pager" aria-label=${labels.pages}>
          ${control('«', labels.first, 1, page > 1)}
          ${control('‹', labels.previous, page - 1, page > 1)}
          ${view.numbers.map((number) => control(String(number), labels.page(number), number, number !== page, number === page))}
          ${control('›', labels.next, page + 1, page < view.pages)}
          ${control('»', labels.last, view.pages, page < view.pages && !arriving)}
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
