import './list-screen.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { send } from '../../api/client.ts';
import { LIST_HANDLERS } from '../../api/reactions.ts';
import { keepingList, type Resource } from '../../api/resources.ts';
import type { ServiceNarrowing } from '../../api/services.ts';
import type { Arrangement, KeptList } from '../../platform/platform.ts';
import { type FilteredList, readListFilter, withoutPart, writeListFilter } from '../../state/list-filters.ts';
import { type ListOrder, readListOrder, writeListOrder } from '../../state/list-orders.ts';
import { arrangementOf, type ListChoice, narrowingOf } from '../../state/list-parts.ts';
import { readRowsPerPage } from '../../state/rows-per-page.ts';
import type { App } from '../app.ts';
import { renewsSession, staleReason, trackFreshness } from '../freshness.ts';
import { filterBar } from '../list-filters/filter-bar-view.ts';
import { chooseListFilter } from '../list-filters/filter-sheet.ts';
import { openScreen } from '../screen.ts';
import { readScreenAgain } from '../screen-refresh.ts';
import { VIEW_TYPES, type ViewType } from '../shell/shell.ts';
import { keepingPage } from '../widgets/paged-list.ts';
import { firstLook, hostNarrowing, type ListLook, stateFilter } from './list-view.ts';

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
  /** The list request of a tab, narrowed as the stored filter says; its answer is kept where the platform parsed it. */
  readonly request: (tab: ViewType, narrowing: ServiceNarrowing) => Resource<unknown>;
  readonly failure: 'always' | 'uncovered';
  /** The filled panel of the tab, from the answer's kept elements. */
  readonly view: (list: KeptList, look: ListLook) => TemplateResult;
}

const FILTERED_LIST: Readonly<Record<ListScreenRun['screen'], FilteredList>> = {
  hostsList: 'hosts',
  servicesList: 'services',
};

/**
 * The stored filter and order of the list, shown above its panels: the Filter control opens
 * the sheet and each chip clears its part, each then opening the list again at the tab shown;
 * the order control keeps the order chosen and tells `reorder`.
 */
function showChoice(
  app: App,
  run: ListScreenRun,
  isCurrent: () => boolean,
  reorder: (order: ListOrder) => void,
): ListChoice {
  const list = FILTERED_LIST[run.screen];
  const screen = app.shell[run.screen];
  const { persistent } = app.stores;
  const choice = { filter: readListFilter(persistent, list), order: readListOrder(persistent, list) };
  const narrow = (chosen: ListChoice['filter']) => {
    writeListFilter(persistent, list, chosen);
    if (isCurrent()) run.again(screen.activeTab);
  };
  render(
    filterBar(app.t, list, choice, {
      open: () =>
        void chooseListFilter(app, list, choice.filter).then((chosen) => {
          if (chosen) narrow(chosen);
        }),
      clear: (part) => narrow(withoutPart(choice.filter, part)),
      order: (order) => {
        writeListOrder(persistent, list, order);
        if (isCurrent()) reorder(order);
      },
    }),
    screen.filterBar,
  );
  return choice;
}

/**
 * A list answer and the lists shown of it, in one order or another: the answer is let go once
 * the last of them is (a newer answer shown, or the panel emptied), so that another order can
 * be made of it without asking the server again.
 */
function holding(answer: KeptList) {
  let holders = 0;
  const held = (view: KeptList): KeptList => {
    holders += 1;
    let holds = true;
    return {
      ...view,
      release() {
        if (!holds) return;
        holds = false;
        if (view !== answer) view.release();
        holders -= 1;
        if (holders === 0) answer.release();
      },
    };
  };
  return {
    /**
     * Draws the answer as it came, at once, or arranged where it is kept, once made; an
     * arrangement made for a screen no longer current is let go.
     */
    show(arrangement: Arrangement | undefined, isCurrent: () => boolean, draw: (list: KeptList) => void) {
      if (arrangement === undefined) {
        draw(held(answer));
        return;
      }
      void answer.arranged(arrangement).then((arranged) => {
        const view = held(arranged);
        if (isCurrent()) draw(view);
        else view.release();
      });
    },
  };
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
  const filtered = FILTERED_LIST[run.screen];
  const panel = screen.panel(tab);
  /** The answer in view, once the whole of it is in. */
  let inView: ReturnType<typeof holding> | undefined;
  // Another order of the answer in view is made where it is kept, from page 1; one chosen
  // before the answer is in applies when it comes.
  const reorder = (order: ListOrder) => {
    arrangement = arrangementOf(filtered, { ...choice, order });
    inView?.show(arrangement, isCurrent, (list) => render(shown(list), panel));
  };
  const choice: ListChoice = {
    ...showChoice(app, run, isCurrent, reorder),
    ...(run.host ? { host: run.host.name } : {}),
  };
  let arrangement = arrangementOf(filtered, choice);
  const look: ListLook = {
    rowsPerPage: readRowsPerPage(app.stores.persistent),
    now: () => app.platform.timers.now(),
  };
  const { host } = run;
  const shown = (list: KeptList) => html`
    ${host ? hostNarrowing(app.t, host.name, () => host.everyHost(tab)) : nothing}
    ${run.status === '' ? nothing : stateFilter(app.t, run.status, () => run.everyState(tab))}
    ${run.view(list, look)}
  `;
  // The list in view lets its answer go when a newer one replaces it or its panel is emptied.
  const resource = keepingList(run.request(tab, narrowingOf(filtered, choice)));
  let looked = false;
  const showAgain = (again: KeptList) => {
    inView = holding(again);
    inView.show(arrangement, isCurrent, (list) => {
      keepingPage(panel, () => render(shown(list), panel));
      app.screens.shows = true;
    });
  };
  // The list read again in place, keeping its page: after it was shown, or while an outage left it empty.
  const readAgain = () =>
    readScreenAgain(app, resource, {
      timeoutMs: LIST_TIMEOUT_MS,
      isCurrent,
      freshness,
      onSuccess: (again) => {
        showAgain(again);
        return undefined;
      },
    });
  const showWhole = (answer: KeptList) => {
    inView = holding(answer);
    inView.show(arrangement, isCurrent, (list) => {
      if (looked) keepingPage(panel, () => render(shown(list), panel));
      else render(shown(list), panel);
      app.shell.overlay.takeDownLoading();
      freshness.fetched();
      app.screens.refresh = readAgain;
      app.screens.shows = true;
    });
  };
  send(app, resource, {
    timeoutMs: LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: run.failure,
    isCurrent,
    // The first records of an answer are not the first of an order made once the whole is in.
    ...(arrangement === undefined
      ? {
          onFirstLook: (head: readonly Readonly<Record<string, unknown>>[]) => {
            looked = true;
            render(shown(firstLook(head)), panel);
            app.shell.overlay.takeDownLoading();
          },
        }
      : {}),
    onFailure: (status) => {
      if (looked) render(null, panel);
      if (!isCurrent() || renewsSession(status)) return;
      freshness.emptyBecause(staleReason(status));
      app.screens.refresh = readAgain;
    },
    onSuccess: showWhole,
  });
}
