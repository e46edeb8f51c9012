import './details.css';
import { render } from 'lit-html';
import { send } from '../../api/client.ts';
import type { HandledObject } from '../../api/handled.ts';
import { LIST_HANDLERS } from '../../api/reactions.ts';
import type { Resource } from '../../api/resources.ts';
import type { MessageKey } from '../../i18n/catalogue.ts';
import {
  type CommandExpectation,
  type Handled,
  NOTHING_ASKED,
  sameObject,
} from '../../state/shown-details.ts';
import type { App } from '../app.ts';
import { renewsSession, staleReason, trackFreshness } from '../freshness.ts';
import { openScreen } from '../screen.ts';
import { readScreenAgain } from '../screen-refresh.ts';
import type { HANDLED_PLACES } from './details-view.ts';
import { readHandled } from './handled.ts';

/**
 * The frame both details screens are built on: the record asked for, shown with how it is
 * handled, read again until a command taken shows its effect.
 */

/**
 * The record a search found. Searches are "contains" filters, so other records can come back
 * too, in an order the server does not promise: the one that matches exactly wins, else the first.
 */
export function chooseRecord<R>(records: readonly R[], exact: (record: R) => boolean): R | undefined {
  return records.find(exact) ?? records[0];
}

/**
 * After a command is taken, the waits before each reading of the screen again, 30 s in all. The
 * server applies commands some seconds later; the readings stop once the screen shows the
 * command's effect.
 */
export const REREAD_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000];

/** The parts of a details screen that tell how its object is handled, each drawn in its place. */
export type HandledParts = Readonly<Record<keyof typeof HANDLED_PLACES, unknown>>;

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
  /** The host, or the service, a record is: what its commands name. */
  readonly object: (record: R) => HandledObject;
  /** Fills the screen with the record; `username` is the author of the screen's commands. */
  readonly build: (element: HTMLElement, record: R, username: string, isCurrent: () => boolean) => void;
  /** How the record's object is handled, drawn in the places the build left for it. */
  readonly handled: (record: R, handled: Handled, username: string) => HandledParts;
}

type CommandOutcome = 'waiting' | 'applied' | 'notShown';

const OUTCOME_KEYS: Readonly<Record<CommandOutcome, MessageKey>> = {
  waiting: 'command-waiting-with-uppercase',
  applied: 'command-applied-with-uppercase',
  notShown: 'command-not-shown-with-uppercase',
};

/**
 * The line that tells whether the last command has shown yet, under the freshness line; a
 * rebuild of the screen keeps it.
 */
function tellOutcome(app: App, element: HTMLElement, outcome: CommandOutcome): void {
  let line = element.querySelector<HTMLElement>(':scope > .command-outcome');
  if (!line) {
    line = element.ownerDocument.createElement('p');
    line.className = 'command-outcome';
    line.setAttribute('role', 'status');
    const freshness = element.querySelector(':scope > .freshness-line');
    if (freshness) freshness.after(line);
    else element.prepend(line);
  }
  line.dataset.outcome = outcome;
  line.textContent = app.t(OUTCOME_KEYS[outcome]);
}

/**
 * Opens a details screen: record, hide all, empty, loading overlay, then one search request.
 * A found record is built and shown, then how it is handled is asked; none leaves the screen
 * hidden and empty with a snackbar, and the menu leads elsewhere.
 */
export function openDetailsScreen<R extends Readonly<Record<string, string | undefined>>>(
  app: App,
  run: DetailsScreenRun<R>,
): void {
  const username = app.stores.persistent.read('username') ?? '';
  const { element, isCurrent } = openScreen(app, run.operation, run.parameters, run.operation);
  element.querySelector(':scope > .command-outcome')?.remove();
  const freshness = trackFreshness(app, element, isCurrent);
  let shown: { record: R; handled: Handled } | undefined;
  const paintHandled = () => {
    if (!shown || !isCurrent()) return;
    const parts = run.handled(shown.record, shown.handled, username);
    for (const [name, part] of Object.entries(parts)) {
      const place = element.querySelector<HTMLElement>(`[data-handled="${name}"]`);
      if (place) render(part, place);
    }
  };
  // A new record rebuilds the swiped pages: the one on view stays on view.
  const rebuild = (record: R) => {
    shown = { record, handled: shown?.handled ?? NOTHING_ASKED };
    const page = element.querySelector('kestrova-page-slider')?.page ?? 1;
    run.build(element, record, username, isCurrent);
    element.querySelector('kestrova-page-slider')?.slideTo(page, 0);
    paintHandled();
  };
  const readHandledOf = async (record: R) => {
    const handled = await readHandled(app, run.object(record), record.acknowledged === '1', isCurrent);
    if (shown?.record !== record) return;
    shown = { record, handled };
    paintHandled();
  };
  const show = (next: { record: R; handled: Handled }) => {
    rebuild(next.record);
    shown = next;
    paintHandled();
  };
  /**
   * Reads the record, then how it is handled. Shown at once unless `held`: then the reading is
   * only returned, and the screen keeps what it shows.
   */
  const read = async (held: boolean) => {
    let found: R | undefined;
    await readScreenAgain(app, run.request, {
      timeoutMs: run.timeoutMs,
      isCurrent,
      freshness,
      onSuccess: (records) => {
        found = run.choose(records);
        if (found === undefined) return { kind: 'gone' };
        if (!held) rebuild(found);
        return undefined;
      },
    });
    if (found === undefined) return undefined;
    if (!held) {
      await readHandledOf(found);
      return shown;
    }
    const handled = await readHandled(app, run.object(found), found.acknowledged === '1', isCurrent);
    return { record: found, handled };
  };
  const readAgain = async () => {
    await read(false);
  };
  // Each command taken starts its own readings; a later one ends those of an earlier one. While
  // the server has not applied it, the screen keeps what the operator set (a switch stays where it
  // was moved); once it shows, or after the last reading, the screen shows the server's word.
  let commands = 0;
  const commandTaken = async (expected: CommandExpectation) => {
    if (!shown || !sameObject(expected.object, run.object(shown.record))) return;
    const command = ++commands;
    const before = shown;
    const still = () => isCurrent() && command === commands;
    tellOutcome(app, element, 'waiting');
    let last: { record: R; handled: Handled } | undefined;
    for (const delay of REREAD_DELAYS_MS) {
      await new Promise<void>((waited) => app.platform.timers.after(delay, waited));
      if (!still()) return;
      const next = await read(true);
      if (!still()) return;
      if (next && expected.shows(next, before)) {
        show(next);
        tellOutcome(app, element, 'applied');
        return;
      }
      last = next ?? last;
    }
    if (last) show(last);
    tellOutcome(app, element, 'notShown');
  };
  const arrived = (record: R) => {
    shown = { record, handled: NOTHING_ASKED };
    run.build(element, record, username, isCurrent);
    app.shell.show(run.operation);
    freshness.fetched();
    app.screens.refresh = readAgain;
    app.screens.shows = true;
    app.screens.commandTaken = commandTaken;
    void readHandledOf(record);
  };
  // Opened while the server does not answer: the screen says why it is empty, and reads
  // itself again until the record comes.
  const readFirst = () =>
    readScreenAgain(app, run.request, {
      timeoutMs: run.timeoutMs,
      isCurrent,
      freshness,
      onSuccess: (records) => {
        const record = run.choose(records);
        if (record === undefined) return { kind: 'gone' };
        arrived(record);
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
      app.shell.overlay.takeDownLoading();
      if (record === undefined) app.shell.snackbar(run.notFound);
      else arrived(record);
    },
    onFailure: (status) => {
      if (!isCurrent() || renewsSession(status)) return;
      app.shell.show(run.operation);
      freshness.emptyBecause(staleReason(status));
      app.screens.refresh = readFirst;
    },
  });
}
