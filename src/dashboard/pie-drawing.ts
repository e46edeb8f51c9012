import { ArcElement, Chart, PieController, Tooltip } from 'chart.js';
import '../ui/chart-theme.ts';
import type { Slice } from './pie-slice.ts';

// Only what the dashboard draws: pies, their arcs, and the tooltip that names a touched slice.
Chart.register(PieController, ArcElement, Tooltip);

/** What `drawPie` of pie-chart.ts draws, once Chart.js is here. */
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
      onClick: (_event, touched) => {
        const index = touched[0]?.index;
        if (index !== undefined) slices[index]?.open?.();
      },
    },
  });
}

export function releasePiesOn(canvases: readonly HTMLCanvasElement[]): void {
  for (const canvas of canvases) Chart.getChart(canvas)?.destroy();
}
