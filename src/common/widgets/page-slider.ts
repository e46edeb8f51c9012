import 'swiper/css';
import 'swiper/css/pagination';
import { html, render, type TemplateResult } from 'lit';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/**
 * Pages swiped sideways, one at a time: opens on the first, no arrows, no wrap-around, a
 * row of dots telling the page on view. Its height is a share of the window's.
 *
 *   html`<kestrova-page-slider .pages=${[page1, page2]} height-percent="65"></kestrova-page-slider>`
 */
export class PageSlider extends HTMLElement {
  #pages: readonly TemplateResult[] = [];
  #swiper: Swiper | undefined;

  get pages(): readonly TemplateResult[] {
    return this.#pages;
  }

  /** New pages rebuild the slider, on its first page. */
  set pages(pages: readonly TemplateResult[]) {
    this.#pages = pages;
    if (this.isConnected) {
      this.disconnectedCallback();
      this.connectedCallback();
    }
  }

  connectedCallback(): void {
    const height = Number(this.getAttribute('height-percent') ?? '65');
    render(
      html`
        <div class="swiper page-slider" style=${`height: ${height}vh`}>
          <div class="swiper-wrapper">
            ${this.pages.map((page, index) => html`<div class="swiper-slide slider-page" data-page=${index + 1}>${page}</div>`)}
          </div>
          <div class="swiper-pagination"></div>
        </div>
      `,
      this,
    );
    const container = this.querySelector<HTMLElement>('.swiper');
    if (!container) return;
    this.#swiper = new Swiper(container, {
      modules: [Pagination],
      loop: false,
      initialSlide: 0,
      pagination: { el: this.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
    });
  }

  disconnectedCallback(): void {
    this.#swiper?.destroy(true, false);
    this.#swiper = undefined;
  }

  /** The page on view, from 1. */
  get page(): number {
    return (this.#swiper?.activeIndex ?? 0) + 1;
  }

  slideTo(page: number): void {
    this.#swiper?.slideTo(page - 1);
  }
}

if (!customElements.get('kestrova-page-slider')) customElements.define('kestrova-page-slider', PageSlider);

declare global {
  interface HTMLElementTagNameMap {
    'kestrova-page-slider': PageSlider;
  }
}
