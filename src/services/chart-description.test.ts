/*
 * Checks the pure functions behind the performance graph: time window, labels, data sets and zoom
 * keyframes. Expected times are built from local time parts, as the labels are, so the results do
 * not depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import type { MetricAnswer, MetricSeries } from '../api/metrics.ts';
import { axisLabel, describeChart, metricWindow, tickLabel, zoomKeyframes } from './chart-description.ts';

/** Seconds since 1970 of a local time of day on a winter date (no daylight-saving shift). */
const localSeconds = (hours: number, minutes: number, seconds = 0) =>
  new Date(2024, 0, 15, hours, minutes, seconds).getTime() / 1000;

const series = (overrides: Partial<MetricSeries>): MetricSeries => ({
  label: 'Round-Trip Average Time',
  unit: 'ms',
  color: '#29AFEE',
  type: 'line',
  data: [],
  ...overrides,
});

describe('metric window', () => {
  test('a screen opened at 14:00:00 asks from 11:00:00 to 14:00:00, in whole seconds', () => {
    // The 999 ms must be dropped, not rounded up: the end stays at 14:00:00 and the start lies
    // 10800 s earlier.
    const now = new Date(2024, 0, 15, 14, 0, 0, 999).getTime();
    expect(metricWindow(now)).toEqual({ start: localSeconds(11, 0), end: localSeconds(14, 0) });
  });
});

describe('chart description', () => {
  test.each([
    [9, 5, '09h05'],
    [23, 59, '23h59'],
    [0, 0, '00h00'],
    [12, 30, '12h30'],
  ])('the time point %i:%i is labelled %s in local time', (hours, minutes, label) => {
    // The 42 seconds must not show or round the minute up: 09:05:42 still reads "09h05".
    expect(axisLabel(localSeconds(hours, minutes, 42))).toBe(label);
  });

  test('one data set per series, in order, named "label in unit", colours and values unchanged', () => {
    const answer: MetricAnswer = {
      times: [localSeconds(9, 5), localSeconds(9, 10), localSeconds(9, 15)],
      series: [
        series({ type: 'area', data: [1.5, null, 3] }),
        series({ label: 'Packet Loss', unit: '', color: 'rgb(243, 11, 35)', type: 'line', data: [0, 0, 1] }),
      ],
    };
    // The null must survive as a gap, and the empty unit leaves the trailing space in "Packet Loss
    // in ".
    const description = describeChart(answer);
    expect(description.labels).toEqual(['09h05', '09h10', '09h15']);
    expect(description.dataSets.map((set) => [set.name, set.colour, set.values])).toEqual([
      ['Round-Trip Average Time in ms', '#29AFEE', [1.5, null, 3]],
      ['Packet Loss in ', 'rgb(243, 11, 35)', [0, 0, 1]],
    ]);
  });

  // The second series is "area" in each row, so `filled` is true only if the first one decides.
  test.each([
    ['area', true],
    ['line', false],
    ['bar', false],
  ])('the first series of kind %s decides the chart (filled: %s)', (kind, filled) => {
    const description = describeChart({
      times: [],
      series: [series({ type: kind }), series({ type: 'area' })],
    });
    expect(description).toMatchObject({ kind, filled });
  });

  test.each([
    [1500, '1.5k'],
    [0.25, '0.25'],
    [2000000, '2m'],
    [0, '0'],
    [-2500, '-2.5k'],
    [999, '999'],
  ])('a value-axis tick at %d reads %s', (value, text) => {
    expect(tickLabel(value)).toBe(text);
  });
});

describe('zoom animation', () => {
  test('a keyframe every 2%: scale p/100, turn p degrees up to 90, from scale 0.01 unturned', () => {
    const frames = zoomKeyframes();
    // The frame at 0 plus one for each even p from 2 to 100 makes 1 + 50.
    expect(frames).toHaveLength(51);
    // Offsets come from divisions such as 2 / 100, so they are matched within a tiny tolerance
    // rather than by equality.
    const at = (offset: number) => frames.find((frame) => Math.abs((frame.offset as number) - offset) < 1e-9);
    expect(at(0)?.transform).toBe('rotate(0deg) scale(0.01)');
    expect(at(0.02)?.transform).toBe('rotate(2deg) scale(0.02)');
    expect(at(0.5)?.transform).toBe('rotate(50deg) scale(0.5)');
    expect(at(0.9)?.transform).toBe('rotate(90deg) scale(0.9)');
    // The turn stops at 90 while the scale goes on: p = 96 gives 90 degrees at 0.96.
    expect(at(0.96)?.transform).toBe('rotate(90deg) scale(0.96)');
    expect(at(1)?.transform).toBe('rotate(90deg) scale(1)');
  });

  test('without the turn, for a screen held sideways already, the box only grows', () => {
    const frames = zoomKeyframes(false);
    expect(frames).toHaveLength(51);
    expect(frames.map((frame) => frame.transform).every((t) => String(t).startsWith('rotate(0deg) '))).toBe(
      true,
    );
    expect(frames.at(-1)?.transform).toBe('rotate(0deg) scale(1)');
  });
});
