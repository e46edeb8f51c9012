import { type ChartDescription, ZOOM_DURATION_MS, zoomKeyframes } from './chart-description.ts';

/** Chart.js with the line chart's parts, fetched when the first chart is drawn. */
export const loadLineDrawing = () => import('./line-chart.ts');

/**
 * Draws one chart of the description on a canvas. The canvas is also named after the data sets,
 * for those who cannot see it.
 */
export function drawChart(canvas: HTMLCanvasElement, description: ChartDescription, title?: string): void {
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', description.dataSets.map((set) => set.name).join(', '));
  void loadLineDrawing().then(({ drawLineChart }) => {
    // A screen built again while the charts were fetched has let this canvas go.
    if (canvas.isConnected) drawLineChart(canvas, description, title);
  });
}

/** The parts the zoom moves: the details screen's own content and its full-screen layer. */
export interface ZoomParts {
  /** Title bar, host line and page slider. */
  readonly content: readonly HTMLElement[];
  readonly layer: HTMLElement;
  readonly box: HTMLElement;
  readonly backButton: HTMLElement;
}

const LANDSCAPE = '(orientation: landscape)';

/** Whether the screen is held sideways already, so that the chart needs no turn to lie across it. */
export const inLandscape = (element: Element): boolean =>
  element.ownerDocument.defaultView?.matchMedia(LANDSCAPE).matches === true;

/** How each zoomed box stops following the phone's turns. */
const following = new WeakMap<HTMLElement, () => void>();

/** Grows the box to the full screen, turned a quarter only while the phone is held upright. */
function grow(box: HTMLElement, duration: number): void {
  for (const animation of box.getAnimations()) animation.cancel();
  const animation = box.animate(zoomKeyframes(!inLandscape(box)), {
    duration,
    easing: 'linear',
    fill: 'forwards',
  });
  // Zooming out cancels the run, which rejects `finished`: that is no error.
  animation.finished.catch(() => {});
}

/**
 * Zoom in: the pages give way to the full-screen chart, which turns into landscape unless the
 * screen is held so already; turning the phone while it shows lays it across the screen again.
 */
export function zoomIn(parts: ZoomParts): void {
  for (const element of parts.content) element.hidden = true;
  parts.backButton.hidden = false;
  parts.layer.classList.add('zoomed');
  parts.layer.removeAttribute('aria-hidden');
  const { box } = parts;
  grow(box, ZOOM_DURATION_MS);
  following.get(box)?.();
  const orientation = box.ownerDocument.defaultView?.matchMedia(LANDSCAPE);
  const stop = () => {
    orientation?.removeEventListener('change', turned);
    following.delete(box);
  };
  // A screen left or built again while zoomed lets the box go with it.
  const turned = () => (box.isConnected && parts.layer.classList.contains('zoomed') ? grow(box, 0) : stop());
  orientation?.addEventListener('change', turned);
  following.set(box, stop);
}

/** Zoom out: the pages come back, and the box drops its animation so that the next zoom replays it. */
export function zoomOut(parts: ZoomParts): void {
  for (const element of parts.content) element.hidden = false;
  parts.backButton.hidden = true;
  parts.layer.classList.remove('zoomed');
  parts.layer.setAttribute('aria-hidden', 'true');
  following.get(parts.box)?.();
  for (const animation of parts.box.getAnimations()) animation.cancel();
}
