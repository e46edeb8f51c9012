import { complete } from '../api/client.ts';
import { REFRESH_HANDLERS } from '../api/reactions.ts';
import type { Resource } from '../api/resources.ts';
import type { App } from './app.ts';
import { type FreshnessTracker, type StaleReason, staleReason } from './freshness.ts';

export interface ScreenReading<T> {
  readonly timeoutMs: number;
  readonly isCurrent: () => boolean;
  readonly freshness: FreshnessTracker;
  /** Shows the new answer in place, or tells why it holds nothing to show. */
  readonly onSuccess: (value: T) => StaleReason | undefined;
}

/**
 * Reads a built screen's data again, silently: no overlay, no snackbar. The answer is shown in
 * place and the screen said fresh; a failure leaves what is shown and says it stale. An expired
 * session is renewed as for the dashboard's refresh.
 */
export function readScreenAgain<T>(
  app: App,
  resource: Resource<T>,
  reading: ScreenReading<T>,
): Promise<void> {
  return complete(app, resource, {
    timeoutMs: reading.timeoutMs,
    handlers: REFRESH_HANDLERS,
    failure: 'never',
    isCurrent: reading.isCurrent,
    onSuccess: (value) => {
      const stale = reading.onSuccess(value);
      if (stale) reading.freshness.failed(stale);
      else reading.freshness.fetched();
    },
    onFailure: (status) => reading.freshness.failed(staleReason(status)),
  });
}
