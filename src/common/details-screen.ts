import './details.css';
import { send } from './api/client.ts';
import { LIST_HANDLERS } from './api/reactions.ts';
import type { Resource } from './api/resources.ts';
import type { App } from './app.ts';
import { trackFreshness } from './freshness.ts';
import { openScreen } from './screen.ts';
import { readScreenAgain } from './screen-refresh.ts';

/**
 * The record a search found. Searches are "contains" filters, so other records can come back
 * too, in an order the server does not promise: the one that matches exactly wins, else the first.
 */
export function chooseRecord<R>(records: readonly R[], exact: (record: R) => boolean): R | undefined {
  return records.find(exact) ?? records[0];
}

/** What one details screen is: how it is recorded, what it asks, which record it shows and how. */
export interface DetailsScreenRun<R> {
  readonly operation: 'hostDetails' | 'serviceDetails';
  /** The parameters written in the last-screen record. */
  readonly parameters: readonly string[];
  readonly request: Resource<R[]>;
  readonly timeoutMs: number;
  readonly choose: (records: readonly R[]) => R | undefined;
  /** The snackbar's text when the answer holds no record. */
  readonly notFound: string;
  /** Fills the screen with the record; `username` is the author of the screen's commands. */
  readonly build: (element: HTMLElement, record: R, username: string, isCurrent: () => boolean) => void;
}

/**
 * Opens a details screen: record, hide all, empty, loading overlay, then one search request.
 * A found record is built and shown; none leaves the screen hidden and empty with a snackbar,
 * and the menu leads elsewhere.
 */
export function openDetailsScreen<R>(app: App, run: DetailsScreenRun<R>): void {
  const username = app.stores.persistent.read('username') ?? '';
  const { element, isCurrent } = openScreen(app, run.operation, run.parameters, run.operation);
  const freshness = trackFreshness(app, element, isCurrent);
  // A new record rebuilds the swiped pages: the one on view stays on view.
  const rebuild = (record: R) => {
    const page = element.querySelector('kestrova-page-slider')?.page ?? 1;
    run.build(element, record, username, isCurrent);
    element.querySelector('kestrova-page-slider')?.slideTo(page, 0);
  };
  const readAgain = () =>
    readScreenAgain(app, run.request, {
      timeoutMs: run.timeoutMs,
      isCurrent,
      freshness,
      onSuccess: (records) => {
        const record = run.choose(records);
        if (record === undefined) return { kind: 'gone' };
        rebuild(record);
        return undefined;
      },
    });
  send(app, run.request, {
    timeoutMs: run.timeoutMs,
    handlers: LIST_HANDLERS,
    failure: 'always',
    isCurrent,
    onSuccess: (records) => {
      const record = run.choose(records);
      if (record === undefined) {
        app.shell.overlay.takeDownLoading();
        app.shell.snackbar(run.notFound);
        return;
      }
      run.build(element, record, username, isCurrent);
      app.shell.overlay.takeDownLoading();
      app.shell.show(run.operation);
      freshness.fetched();
      app.screens.refresh = readAgain;
    },
  });
}
