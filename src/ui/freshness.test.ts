// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp } from '../testing/test-app.ts';
import { FRESHNESS_TICK_MS, staleReason, trackFreshness } from './freshness.ts';
import { hideAll } from './screen.ts';

const MINUTE = 60_000;

// The date is built from local parts (month 11 is December), so the clock starts at 04:12 in
// whatever time zone the tests run, which the expected texts rely on.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 4, 12) });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `current` is a function so that a test can turn the screen stale midway, and `line` queries
 * afresh on each call because the element exists only after the first data and goes with a new
 * build.
 */
function setUp(current = () => true) {
  const app = createTestApp({ signedIn: true });
  const screen = app.shell.screen('pollers');
  const tracker = trackFreshness(app, screen, current);
  const line = () => screen.querySelector<HTMLElement>(':scope > .freshness-line');
  return { app, screen, tracker, line };
}

describe('the freshness line', () => {
  test('appears with the data, ages live on one timer, and turns stale until the next success', async () => {
    const { app, tracker, line } = setUp();
    expect(line()).toBeNull();
    // No data has arrived yet, so the tracker holds no freshness to mark stale and draws nothing.
    tracker.failed(staleReason(undefined));
    expect(line()).toBeNull();

    tracker.fetched();
    expect(line()?.textContent).toBe('Updated 04:12 · just now');
    // Nothing is told to the tracker here: the 15 s tick alone repaints the line, eight times in
    // two minutes.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect(line()?.textContent).toBe('Updated 04:12 · 2 min ago');

    tracker.failed(staleReason(undefined));
    expect(line()?.dataset.stale).toBe('true');
    expect(line()?.textContent).toBe('Not updated since 04:12: the server could not be reached');
    // A failure keeps the arrival time, so the text still says 04:12 although the clock is now at
    // 04:17, the time the next success shows.
    await vi.advanceTimersByTimeAsync(3 * MINUTE);
    tracker.failed(staleReason(502));
    expect(line()?.textContent).toBe('Not updated since 04:12: the server answered with error 502');

    tracker.fetched();
    expect(line()?.textContent).toBe('Updated 04:17 · just now');
    expect(line()?.dataset.stale).toBe('false');
    expect(app.timers.isRunning('freshness')).toBe(true);
  });

  test('leaving the screen stops the ticking; a new build of the screen drops the old line', async () => {
    const { app, screen, tracker, line } = setUp();
    tracker.fetched();
    hideAll(app);
    expect(app.timers.isRunning('freshness')).toBe(false);
    // Five ticks are 75 s, enough for a running timer to have changed "just now".
    await vi.advanceTimersByTimeAsync(5 * FRESHNESS_TICK_MS);
    expect(line()?.textContent).toBe('Updated 04:12 · just now');

    trackFreshness(app, screen, () => true);
    expect(line()).toBeNull();
  });

  test('a word for a screen no longer current changes nothing', () => {
    let current = true;
    const { app, tracker, line } = setUp(() => current);
    tracker.fetched();
    current = false;
    tracker.failed(staleReason(undefined));
    expect(line()?.dataset.stale).toBe('false');
    hideAll(app);
    // The tracker checks that the screen is current before it starts its timer, so a late success
    // cannot bring the ticking back.
    tracker.fetched();
    expect(app.timers.isRunning('freshness')).toBe(false);
  });

  test.each([
    [undefined, 'unreachable'],
    [401, 'refused'],
    [403, 'refused'],
    [200, 'unreadable'],
    [500, 'error'],
  ])('a failure with status %s is said %s', (status, kind) => {
    expect(staleReason(status).kind).toBe(kind);
  });
});
