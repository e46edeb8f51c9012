import './freshness.css';
import { html, render, type TemplateResult } from 'lit-html';
import { fillText, type Translate } from '../i18n/catalogue.ts';
import { ageText, clockTime } from './ages.ts';
import type { App } from './app.ts';
import { type StaleReason, staleReasonText } from './stale-reason.ts';

/**
 * How old a screen's data is, said on the screen itself: the operator must never take an old
 * answer, or a failed refresh, for the server's current word.
 */

export { renewsSession, type StaleReason, staleReason, staleReasonText } from './stale-reason.ts';

export interface Freshness {
  /** When the shown data arrived, by the device's clock; undefined while none has. */
  readonly fetchedAt: number | undefined;
  /** Set while the attempts since then have failed. */
  readonly stale?: StaleReason | undefined;
}

/** "Updated 04:12 · 2 min ago", or "Not updated since 04:12: the server could not be reached". */
export function freshnessText(t: Translate, freshness: Freshness, now: number): string {
  const { stale, fetchedAt } = freshness;
  if (fetchedAt === undefined) {
    return fillText(t('nothing-shown-yet-with-uppercase'), {
      reason: stale === undefined ? '' : staleReasonText(t, stale),
    });
  }
  const time = clockTime(fetchedAt);
  if (stale === undefined) {
    return fillText(t('updated-at-with-uppercase'), { time, age: ageText(t, now, fetchedAt) });
  }
  return fillText(t('not-updated-since-with-uppercase'), { time, reason: staleReasonText(t, stale) });
}

export function freshnessView(t: Translate, freshness: Freshness, now: number): TemplateResult {
  return html`<span class="freshness-text">${freshnessText(t, freshness, now)}</span>`;
}

/** How often a shown age is worked out again: often enough that "2 min ago" is never a minute late. */
export const FRESHNESS_TICK_MS = 15_000;

/** While a screen in view shows old data, or none, for want of an answer: how often it asks again. */
export const RETRY_MS = 30_000;

/** A reason the server may get over by itself: it was down, or answered with an error. */
const passes = (reason: StaleReason): boolean => reason.kind !== 'refused' && reason.kind !== 'gone';

/** What a screen tells its freshness line. */
export interface FreshnessTracker {
  /** Data has just arrived and is shown. */
  fetched(): void;
  /** An attempt to read the data again failed; what is shown stays as it was. */
  failed(reason: StaleReason): void;
  /** The first attempt to read the data failed: the screen shows none, and says why. */
  emptyBecause(reason: StaleReason): void;
}

/**
 * The freshness line of a screen: the first child of the screen's element, once data has
 * arrived or failed to. While the screen is current its age is worked out again on one timer,
 * which leaving the screen stops; a late word for a screen no longer current changes nothing.
 *
 * While an outage keeps the screen old or empty, it reads itself again (its `refresh`) every
 * 30 s while in view, and as soon as any other request of the window is answered, unless it
 * has a refresh timer of its own.
 */
export function trackFreshness(
  app: App,
  screen: HTMLElement,
  isCurrent: () => boolean,
  /** False for a screen that reads itself again on a timer of its own. */
  recovers = true,
): FreshnessTracker {
  // The line of the screen's previous build goes with it; the new one comes with the first data.
  screen.querySelector(':scope > .freshness-line')?.remove();
  let line: HTMLElement | undefined;
  let freshness: Freshness | undefined;
  const paint = () => {
    if (!freshness) return;
    if (!line) {
      line = screen.ownerDocument.createElement('p');
      line.className = 'freshness-line';
      screen.prepend(line);
    }
    line.dataset.stale = String(freshness.stale !== undefined);
    render(freshnessView(app.t, freshness, app.platform.timers.now()), line);
  };
  const tell = (next: Freshness) => {
    if (!isCurrent()) return false;
    freshness = next;
    paint();
    app.timers.start('freshness', app.platform.timers.every(FRESHNESS_TICK_MS, paint));
    return true;
  };
  // Out of view in the background, the screen waits: coming back reads it anyway.
  const readAgain = () => {
    if (!app.platform.background.isInBackground()) void app.screens.refresh?.();
  };
  const retryWhile = (reason: StaleReason) => {
    if (!recovers || !passes(reason)) return;
    app.timers.start('outageRetry', app.platform.timers.every(RETRY_MS, readAgain));
    app.screens.recover = readAgain;
  };
  return {
    fetched: () => {
      if (!tell({ fetchedAt: app.platform.timers.now() })) return;
      app.timers.stop('outageRetry');
      app.screens.recover = undefined;
    },
    failed: (reason) => {
      // Nothing shown yet: the screen's own failure handling speaks for it.
      if (freshness && tell({ ...freshness, stale: reason })) retryWhile(reason);
    },
    emptyBecause: (reason) => {
      if (tell({ fetchedAt: freshness?.fetchedAt, stale: reason })) retryWhile(reason);
    },
  };
}
