import './list-screen.css';
import { html, nothing, render, type TemplateResult } from 'lit';
import type { KeptList, ListedWhere } from '../platform/platform.ts';
import { send } from './api/client.ts';
import { LIST_HANDLERS } from './api/reactions.ts';
import { keepingList, type Resource } from './api/resources.ts';
import type { App } from './app.ts';
import { renewsSession, staleReason, trackFreshness } from './freshness.ts';
import { filterBar } from './list-filters/filter-bar-view.ts';
import { chooseListFilter } from './list-filters/filter-sheet.ts';
import {
  type FilteredList,
  type ListFilter,
  readListFilter,
  withoutPart,
  writeListFilter,
} from './list-filters/list-filters.ts';
import { firstLook, hostNarrowing, stateFilter } from './list-view.ts';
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
  /** The search text applied, which the search field shows. */
  readonly search: string;
  /** The one host the list is narrowed to, and how it opens again without it; none for most lists. */
  readonly host?: { readonly name: string; readonly everyHost: (tab: ViewType) => void };
  /** Opens the same list again, as asked, at a tab: with the filter stored by then. */
  readonly again: (tab: ViewType) => void;
  /** The list request of a tab, narrowed by the stored filter; its answer is kept where the platform parsed it. */
  readonly request: (tab: ViewType, filter: ListFilter) => Resource<unknown>;
  /** The records of the answer the list keeps, when the server cannot narrow it as exactly. */
  readonly listedWhere?: ListedWhere | undefined;
  readonly failure: 'always' | 'uncovered';
  /** The filled panel of the tab, from the answer's kept elements. */
  readonly view: (list: KeptList) => TemplateResult;
}

const FILTERED_LIST: Readonly<Record<ListScreenRun['screen'], FilteredList>> = {
  hostsList: 'hosts',
  servicesList: 'services',
};

/**
 * The stored filter of the list, shown above its panels: the Filter control opens the sheet,
 * each chip clears its part; either way the list opens again at the tab then shown.
 */
function showFilter(app: App, run: ListScreenRun, isCurrent: () => boolean): ListFilter {
  const list = FILTERED_LIST[run.screen];
  const screen = app.shell[run.screen];
  const filter = readListFilter(app.stores.persistent, list);
  const narrow = (chosen: ListFilter) => {
    writeListFilter(app.stores.persistent, list, chosen);
    if (isCurrent()) run.again(screen.activeTab);
  };
  render(
    filterBar(app.t, list, filter, {
      open: () =>
        void chooseListFilter(app, list, filter).then((chosen) => {
          if (chosen) narrow(chosen);
        }),
      clear: (part) => narrow(withoutPart(filter, part)),
    }),
    screen.filterBar,
  );
  return filter;
}

/**
 * Opens a list screen at the tab of `viewType`: record, hide all, empty the panels, loading
 * overlay, show the screen at its tab, then ask for the list. A long answer shows its first
 * records as soon as they are parsed, the overlay down, and the whole list at the page then
 * on view once it is in; an answer that fails after all takes its first records away. An
 * answer that comes after a newer screen operation started changes nothing.
 */
export function openListScreen(app: App, run: ListScreenRun): void {
  const { isCurrent } = openScreen(app, run.operation, run.parameters, run.screen, run.search);
  const screen = app.shell[run.screen];
  screen.host = run.host?.name ?? '';
  screen.empty();
  app.shell.show(run.screen);
  const tab = asViewType(run.viewType);
  screen.activate(tab);
  const freshness = trackFreshness(app, app.shell.screen(run.screen), isCurrent);
  const filter = showFilter(app, run, isCurrent);
  const { host } = run;
  const shown = (list: KeptList) => html`
    ${host ? hostNarrowing(app.t, host.name, () => host.everyHost(tab)) : nothing}
    ${run.status === '' ? nothing : stateFilter(app.t, run.status, () => run.everyState(tab))}
    ${run.view(list)}
  `;
  // The list in view lets its answer go when a newer one replaces it or its panel is emptied.
  const resource = keepingList(run.request(tab, filter), [], run.listedWhere);
  const panel = screen.panel(tab);
  let looked = false;
  // The list read again in place, keeping its page: after it was shown, or while an outage left it empty.
  const readAgain = () =>
    readScreenAgain(app, resource, {
      timeoutMs: LIST_TIMEOUT_MS,
      isCurrent,
      freshness,
      onSuccess: (again) => {
        keepingPage(panel, () => render(shown(again), panel));
        return undefined;
      },
    });
  send(app, resource, {
    timeoutMs: LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: run.failure,
    isCurrent,
    onFirstLook: (head) => {
      looked = true;
      render(shown(firstLook(head)), panel);
      app.shell.overlay.takeDownLoading();
    },
    onFailure: (status) => {
      if (looked) render(null, panel);
      if (!isCurrent() || renewsSession(status)) return;
      freshness.emptyBecause(staleReason(status));
      app.screens.refresh = readAgain;
    },
    onSuccess: (list) => {
      if (looked) keepingPage(panel, () => render(shown(list), panel));
      else render(shown(list), panel);
      app.shell.overlay.takeDownLoading();
      freshness.fetched();
      app.screens.refresh = readAgain;
    },
  });
}
