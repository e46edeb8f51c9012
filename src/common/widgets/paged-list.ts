import { html, render, type TemplateResult } from 'lit';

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

export class PagedList<T = unknown> extends HTMLElement {
  #items: readonly T[] = [];
  perPage = 3;
  maxPageNumbers = 3;
  renderItem: (item: T, index: number) => TemplateResult = () => html``;
  #page = 1;

  get items(): readonly T[] {
    return this.#items;
  }

  /** New items show from page 1. */
  set items(items: readonly T[]) {
    this.#items = items;
    this.#page = 1;
    if (this.isConnected) this.#draw();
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

  #draw(): void {
    const page = this.#page;
    const view = pageWindow(this.items.length, this.perPage, this.maxPageNumbers, page);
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
    const items = this.items.slice(view.from, view.to);
    // The items sit in a plain list styled as Ionic's: an `ion-list` would hold back the first
    // render of the components in it until its own.
    render(
      html`
        <nav class="pager" aria-label="Pages">
          ${control('«', 'First page', 1, page > 1)}
          ${control('‹', 'Previous page', page - 1, page > 1)}
          ${view.numbers.map((number) => control(String(number), `Page ${number}`, number, number !== page, number === page))}
          ${control('›', 'Next page', page + 1, page < view.pages)}
          ${control('»', 'Last page', view.pages, page < view.pages)}
        </nav>
        <div class="paged-items" role="list">${items.map((item, index) => this.renderItem(item, view.from + index))}</div>
      `,
      this,
    );
  }
}

if (!customElements.get('kestrova-paged-list')) customElements.define('kestrova-paged-list', PagedList);

declare global {
  interface HTMLElementTagNameMap {
    'kestrova-paged-list': PagedList;
  }
}
