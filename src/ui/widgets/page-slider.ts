import 'swiper/css';
import 'swiper/css/pagination';
import { html, render, type TemplateResult } from 'lit-html';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/**
 * Pages swiped sideways, one at a time: opens on the first, no arrows, no wrap-around, a
 * row of dots telling the page on view. Its height is a share of the window's.
 *
 *   html`<kestrova-page-slider .pages=${[page1, page2]} height-percent="65"></kestrova-page-slider>`
 */
/** How far a press may move sideways and still be a tap on the control under it. */
const TAP_SLOP_PX = 10;

/**
 * A control on a page does only what a tap asks: a swipe that starts on it turns the page.
 * Ionic's toggle follows a drag of its own (it flips once the finger has moved 10 px, then
 * swallows the touch's end, which left the slider stuck between two pages), so its drag never
 * sees the press; and a click that ends a press which moved sideways is dropped.
 */
function tapsOnly(host: HTMLElement): () => void {
  let pressedAt: number | undefined;
  const onPress = (event: Event) => {
    if ((event.target as Element | null)?.closest?.('ion-toggle')) event.stopPropagation();
  };
  const onPointerDown = (event: PointerEvent) => {
    pressedAt = event.clientX;
  };
  const onClick = (event: MouseEvent) => {
    const moved = pressedAt !== undefined && Math.abs(event.clientX - pressedAt) > TAP_SLOP_PX;
    pressedAt = undefined;
    if (!moved) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  host.addEventListener('touchstart', onPress, { capture: true, passive: true });
  host.addEventListener('mousedown', onPress, { capture: true });
  host.addEventListener('pointerdown', onPointerDown, { capture: true, passive: true });
  host.addEventListener('click', onClick, { capture: true });
  return () => {
    host.removeEventListener('touchstart', onPress, { capture: true });
    host.removeEventListener('mousedown', onPress, { capture: true });
    host.removeEventListener('pointerdown', onPointerDown, { capture: true });
    host.removeEventListener('click', onClick, { capture: true });
  };
}

export class PageSlider extends HTMLElement {
  #pages: readonly TemplateResult[] = [];
  #swiper: Swiper | undefined;
  #untap: (() => void) | undefined;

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
    this.#untap = tapsOnly(this);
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
    this.#untap?.();
    this.#untap = undefined;
  }

  /** The page on view, from 1. */
  get page(): number {
    return (this.#swiper?.activeIndex ?? 0) + 1;
  }

  /** Turns to a page, at once when `speedMs` is 0. */
  slideTo(page: number, speedMs?: number): void {
    this.#swiper?.slideTo(page - 1, speedMs);
  }
}

if (!customElements.get('kestrova-page-slider')) customElements.define('kestrova-page-slider', PageSlider);

declare global {
  interface HTMLElementTagNameMap {
    'kestrova-page-slider': PageSlider;
  }
}
