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

/** The fields of a host or service record that its commands change. */
const COMMANDED_FIELDS = [
  'acknowledged',
  'scheduled_downtime_depth',
  'active_checks',
  'passive_checks',
  'notify',
  'state',
  'output',
] as const;

type CommandedRecord = Readonly<Partial<Record<(typeof COMMANDED_FIELDS)[number], string>>>;

const commandedState = (record: CommandedRecord | undefined): string =>
  JSON.stringify(COMMANDED_FIELDS.map((field) => record?.[field]));

/**
 * After a command is taken, the waits before each reading of the record again. The server
 * applies commands some seconds later; the readings stop as soon as the record shows a change.
 */
export const REREAD_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000];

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
export function openDetailsScreen<R extends CommandedRecord>(app: App, run: DetailsScreenRun<R>): void {
  const username = app.stores.persistent.read('username') ?? '';
  const { element, isCurrent } = openScreen(app, run.operation, run.parameters, run.operation);
  const freshness = trackFreshness(app, element, isCurrent);
  // A new record rebuilds the swiped pages: the one on view stays on view.
  let shown: R | undefined;
  const rebuild = (record: R) => {
    shown = record;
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
      shown = record;
      run.build(element, record, username, isCurrent);
      app.shell.overlay.takeDownLoading();
      app.shell.show(run.operation);
      freshness.fetched();
      app.screens.refresh = readAgain;
      app.screens.commandTaken = async () => {
        const before = commandedState(shown);
        for (const delay of REREAD_DELAYS_MS) {
          await new Promise<void>((waited) => app.platform.timers.after(delay, waited));
          if (!isCurrent()) return;
          await readAgain();
          if (commandedState(shown) !== before) return;
        }
      };
    },
  });
}
