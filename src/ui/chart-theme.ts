import { Chart } from 'chart.js';
import { SCHEME_SHOWN } from './theme.ts';

/** Reads a colour the style sheet gives the scheme shown, with Chart.js's own as fallback. */
function themeColour(name: string, fallback: string): string {
  if (typeof document === 'undefined') return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/**
 * Chart texts and grid lines in the colours of the scheme shown. Charts read the defaults when
 * they are drawn, so the ones on screen are redrawn.
 */
export function restyleCharts(): void {
  Chart.defaults.color = themeColour('--kestrova-chart-text', '#666666');
  Chart.defaults.borderColor = themeColour('--kestrova-chart-grid', 'rgba(0, 0, 0, 0.1)');
  for (const chart of Object.values(Chart.instances)) chart.update('none');
}

// Chart.js comes with the first screen that draws a chart, not with the start: from then on
// its defaults follow the scheme shown.
if (typeof document !== 'undefined') {
  restyleCharts();
  document.documentElement.addEventListener(SCHEME_SHOWN, restyleCharts);
}
