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
import '../ui/chart-theme.ts';
import { type ChartDescription, tickLabel } from './chart-description.ts';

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

/** What `drawChart` of service-graph.ts draws, once Chart.js is here. */
export function drawLineChart(
  canvas: HTMLCanvasElement,
  description: ChartDescription,
  title?: string,
): void {
  dropDetachedCharts();
  Chart.getChart(canvas)?.destroy();
  new Chart(canvas, configuration(description, title === undefined ? {} : { title }));
}
