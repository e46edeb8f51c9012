import './list-screen.css';
import { html, render, type TemplateResult } from 'lit';
import type { KeptList } from '../platform/platform.ts';
import { send } from './api/client.ts';
import { LIST_HANDLERS } from './api/reactions.ts';
import { keepingList, type Resource } from './api/resources.ts';
import type { App } from './app.ts';
import { trackFreshness } from './freshness.ts';
import { stateFilter } from './list-view.ts';
import { openScreen } from './screen.ts';
import { readScreenAgain } from './screen-refresh.ts';
import { VIEW_TYPES, type ViewType } from './shell/shell.ts';
import { keepingPage } from './widgets/paged-list.ts';

/** The whole list comes in one answer; paging happens here only. */
export const LIST_TIMEOUT_MS = 10000;

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/** What one list screen is: how it is recorded, what it asks, how its answer is shown. */
export interface ListScreenRun {
  readonly operation: 'listHosts' | 'listServices';
  /** The parameters written in the last-screen record. */
  readonly parameters: readonly string[];
  readonly screen: 'hostsList' | 'servicesList';
  /** The tab to open, as recorded or chosen. */
  readonly viewType: string;
  /** The one state the list is narrowed to, or empty for every state. */
  readonly status: string;
  /** Opens the same list again without the state. */
  readonly everyState: (tab: ViewType) => void;
  /** The list request of a tab; its answer is kept where the platform parsed it. */
  readonly request: (tab: ViewType) => Resource<unknown>;
  readonly failure: 'always' | 'uncovered';
  /** The filled panel of the tab, from the answer's kept elements. */
  readonly view: (list: KeptList) => TemplateResult;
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
  const freshness = trackFreshness(app, app.shell.screen(run.screen), isCurrent);
  const shown = (list: KeptList) =>
    run.status === ''
      ? run.view(list)
      : html`${stateFilter(app.t, run.status, () => run.everyState(tab))}${run.view(list)}`;
  // The list in view lets its answer go when a newer one replaces it or its panel is emptied.
  const resource = keepingList(run.request(tab));
  send(app, resource, {
    timeoutMs: LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: run.failure,
    isCurrent,
    onSuccess: (list) => {
      render(shown(list), screen.panel(tab));
      app.shell.overlay.takeDownLoading();
      freshness.fetched();
      app.screens.refresh = () =>
        readScreenAgain(app, resource, {
          timeoutMs: LIST_TIMEOUT_MS,
          isCurrent,
          freshness,
          onSuccess: (again) => {
            keepingPage(screen.panel(tab), () => render(shown(again), screen.panel(tab)));
            return undefined;
          },
        });
    },
  });
}
