import { ArcElement, Chart, PieController, Tooltip } from 'chart.js';
import '../common/chart-theme.ts';

// Only what the dashboard draws: pies, their arcs, and the tooltip that names a touched slice.
Chart.register(PieController, ArcElement, Tooltip);

export interface Slice {
  readonly label: string;
  readonly value: number;
  readonly colour: string;
}

/**
 * Draws a square pie with no legend on the canvas, replacing the chart drawn there before.
 * A built screen animates its charts over one second; a refresh draws them at once.
 */
export function drawPie(canvas: HTMLCanvasElement, slices: readonly Slice[], animate: boolean): void {
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, {
    type: 'pie',
    data: {
      labels: slices.map((slice) => slice.label),
      datasets: [
        {
          data: slices.map((slice) => slice.value),
          backgroundColor: slices.map((slice) => slice.colour),
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: true,
      aspectRatio: 1,
      animation: animate ? { duration: 1000, easing: 'linear' } : false,
      plugins: { legend: { display: false } },
    },
  });
}

/** Frees the charts drawn under an element, before the element is emptied. */
export function releasePies(root: ParentNode): void {
  for (const canvas of root.querySelectorAll('canvas')) Chart.getChart(canvas)?.destroy();
}
