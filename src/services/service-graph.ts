import {
  CategoryScale,
  Chart,
  type ChartConfiguration,
  Filler,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Title,
} from 'chart.js';
import '../common/chart-theme.ts';
import { type ChartDescription, tickLabel, ZOOM_DURATION_MS, zoomKeyframes } from './chart-description.ts';

// Only what the line charts use: no tooltips, so touching a chart shows no value boxes.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Legend, Title);

function configuration(
  description: ChartDescription,
  options: { title?: string; aspectRatio?: number },
): ChartConfiguration<'line', (number | null)[], string> {
  return {
    type: 'line',
    data: {
      labels: [...description.labels],
      datasets: description.dataSets.map((set) => ({
        label: set.name,
        data: [...set.values],
        borderColor: set.colour,
        backgroundColor: description.filled ? set.fillColour : set.colour,
        fill: description.filled,
        borderWidth: 1.5,
        pointRadius: 0,
        spanGaps: false,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      scales: {
        y: { ticks: { callback: (value) => tickLabel(Number(value)) } },
        x: { ticks: { maxRotation: 0, autoSkip: true } },
      },
      plugins: {
        legend: { display: true },
        title: { display: options.title !== undefined, text: options.title ?? '' },
      },
    },
  };
}

/** Frees the charts whose canvas has left the document (an earlier build of the screen). */
function dropDetachedCharts(): void {
  for (const chart of Object.values(Chart.instances)) {
    if (!chart.canvas?.isConnected) chart.destroy();
  }
}

/**
 * Draws one chart of the description on a canvas. The canvas is also named after the data sets,
 * for those who cannot see it.
 */
export function drawChart(canvas: HTMLCanvasElement, description: ChartDescription, title?: string): void {
  dropDetachedCharts();
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', description.dataSets.map((set) => set.name).join(', '));
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, configuration(description, title === undefined ? {} : { title }));
}

/** The parts the zoom moves: the details screen's own content and its full-screen layer. */
export interface ZoomParts {
  /** Title bar, host line and page slider. */
  readonly content: readonly HTMLElement[];
  readonly layer: HTMLElement;
  readonly box: HTMLElement;
  readonly backButton: HTMLElement;
}

/** Zoom in: the pages give way to the full-screen chart, which turns into landscape. */
export function zoomIn(parts: ZoomParts): void {
  for (const element of parts.content) element.hidden = true;
  parts.backButton.hidden = false;
  parts.layer.classList.add('zoomed');
  parts.layer.removeAttribute('aria-hidden');
  for (const animation of parts.box.getAnimations()) animation.cancel();
  const animation = parts.box.animate(zoomKeyframes(), {
    duration: ZOOM_DURATION_MS,
    easing: 'linear',
    fill: 'forwards',
  });
  // Zooming out cancels the run, which rejects `finished`: that is no error.
  animation.finished.catch(() => {});
}

/** Zoom out: the pages come back, and the box drops its animation so that the next zoom replays it. */
export function zoomOut(parts: ZoomParts): void {
  for (const element of parts.content) element.hidden = false;
  parts.backButton.hidden = true;
  parts.layer.classList.remove('zoomed');
  parts.layer.setAttribute('aria-hidden', 'true');
  for (const animation of parts.box.getAnimations()) animation.cancel();
}
