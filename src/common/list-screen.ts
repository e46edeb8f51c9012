import './list-screen.css';
import './widgets/paged-list.ts';
import { render, type TemplateResult } from 'lit';
import { send } from './api/client.ts';
import { LIST_HANDLERS } from './api/reactions.ts';
import { UnexpectedAnswer } from './api/records.ts';
import type { Resource } from './api/resources.ts';
import type { App } from './app.ts';
import { openScreen } from './screen.ts';
import { VIEW_TYPES, type ViewType } from './shell/shell.ts';

/** The whole list comes in one answer; paging happens here only. */
export const LIST_TIMEOUT_MS = 10000;

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/**
 * The objects of a list answer, in order, as parsed: the list reads each into a record when
 * it comes into view. Elements that are not objects are skipped, as for every list.
 */
export function answerObjects(answer: unknown): readonly object[] {
  if (!Array.isArray(answer)) throw new UnexpectedAnswer('expected an array of records');
  const elements = answer as readonly unknown[];
  // Every element is an object in any answer seen: then the parsed array itself is the list.
  return elements.every(isObject) ? (elements as readonly object[]) : elements.filter(isObject);
}

const isObject = (element: unknown): element is object =>
  typeof element === 'object' && element !== null && !Array.isArray(element);

/** What one list screen is: how it is recorded, what it asks, how its answer is shown. */
export interface ListScreenRun {
  readonly operation: 'listHosts' | 'listServices';
  /** The parameters written in the last-screen record. */
  readonly parameters: readonly string[];
  readonly screen: 'hostsList' | 'servicesList';
  /** The tab to open, as recorded or chosen. */
  readonly viewType: string;
  /** The list request of a tab; its answer is read here, lazily. */
  readonly request: (tab: ViewType) => Resource<unknown>;
  readonly failure: 'always' | 'uncovered';
  /** The filled panel of the tab, from the answer's objects. */
  readonly view: (elements: readonly object[]) => TemplateResult;
}

/**
 * Opens a list screen at the tab of `viewType`: record, hide all, empty the panels, loading
 * overlay, show the screen at its tab, then ask for the list. An answer that comes after a
 * newer screen operation started changes nothing.
 */
export function openListScreen(app: App, run: ListScreenRun): void {
  const { isCurrent } = openScreen(app, run.operation, run.parameters, run.screen);
  const screen = app.shell[run.screen];
  screen.empty();
  app.shell.show(run.screen);
  const tab = asViewType(run.viewType);
  screen.activate(tab);
  send(
    app,
    { ...run.request(tab), read: answerObjects },
    {
      timeoutMs: LIST_TIMEOUT_MS,
      handlers: LIST_HANDLERS,
      failure: run.failure,
      isCurrent,
      onSuccess: (elements) => {
        render(run.view(elements), screen.panel(tab));
        app.shell.overlay.takeDownLoading();
      },
    },
  );
}
