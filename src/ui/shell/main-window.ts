import { render } from 'lit-html';
import type { Translate } from '../../i18n/catalogue.ts';
import type { Timers } from '../../platform/platform.ts';
import { headerOfScreen, SCREENS } from '../screens.ts';
import { askConfirmation } from './confirmation.ts';
import { type MainWindowEvents, mainWindowView } from './main-window-view.ts';
import { searchFieldEvents } from './search-field.ts';
import type { ListScreen, MenuChoice, Overlay, OverlayFace, ScreenName, Shell, ViewType } from './shell.ts';
import { createSnackbar } from './snackbar.ts';

/** The shell of the main window, with the controls the start-up binds. */
export interface MainWindowShell extends Shell {
  closeMenu(): Promise<void>;
  /** Names the server in view under the title; none hides the name. */
  showServerName(name: string | undefined): void;
  /** Removes the window and everything shown in it. */
  destroy(): void;
}

function required<T extends Element>(root: ParentNode, selector: string): T {
  const element = root.querySelector<T>(selector);
  if (!element) throw new Error(`main window: ${selector} is missing`);
  return element;
}

function overlayOf(layer: HTMLElement): Overlay {
  const state = { shown: false, face: 'spinner' as OverlayFace };
  const apply = () => {
    layer.hidden = !state.shown;
    layer.dataset.face = state.face;
  };
  return {
    state,
    showLoading() {
      state.shown = true;
      apply();
    },
    takeDownLoading() {
      state.shown = false;
      apply();
    },
    showOffline() {
      state.shown = true;
      state.face = 'message';
      apply();
    },
    takeOfflineAway() {
      state.shown = false;
      state.face = 'spinner';
      apply();
    },
  };
}

/** The arrow and end keys move between tabs, as a tab list's keys do; the tab gets the focus only. */
const TAB_KEYS: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowLeft: (index, count) => (index + count - 1) % count,
  ArrowRight: (index, count) => (index + 1) % count,
  Home: () => 0,
  End: (_index, count) => count - 1,
};

function listScreenOf(section: HTMLElement): ListScreen {
  const tabList = required<HTMLElement>(section, '.list-tabs');
  const tabs = [...tabList.querySelectorAll<HTMLButtonElement>('.list-tab')];
  const panels = new Map<ViewType, HTMLElement>();
  for (const panel of section.querySelectorAll<HTMLElement>('.tab-panel')) {
    panels.set(panel.dataset.viewType as ViewType, panel);
  }
  let active: ViewType = 'unhandled';
  const list: ListScreen = {
    host: '',
    panel: (viewType) => panels.get(viewType)!,
    filterBar: required<HTMLElement>(section, '.list-filters'),
    activate(viewType) {
      active = viewType;
      for (const tab of tabs) {
        const selected = tab.dataset.viewType === viewType;
        tab.ariaSelected = String(selected);
        tab.tabIndex = selected ? 0 : -1;
      }
      for (const [type, panel] of panels) panel.hidden = type !== viewType;
    },
    get activeTab() {
      return active;
    },
    empty() {
      for (const panel of panels.values()) render(null, panel);
    },
  };
  // A tap on a tab shows it as the active one at once; its list opens in the task after.
  tabList.addEventListener('click', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('.list-tab');
    if (tab) list.activate(tab.dataset.viewType as ViewType);
  });
  tabList.addEventListener('keydown', (event) => {
    const move = TAB_KEYS[event.key];
    const from = tabs.indexOf(event.target as HTMLButtonElement);
    if (!move || from < 0) return;
    event.preventDefault();
    tabs[move(from, tabs.length)]!.focus();
  });
  return list;
}

export function createMainWindowShell(
  root: HTMLElement,
  t: Translate,
  events: MainWindowEvents,
  timers: Timers,
): MainWindowShell {
  // The field's handlers are called only once it is drawn, and found, below.
  const fieldEvents = searchFieldEvents(
    () => searchField,
    () => events.search(),
  );
  render(mainWindowView(t, { ...events, ...fieldEvents }), root);
  const screens = new Map<ScreenName, HTMLElement>(
    SCREENS.map((name) => [name, required<HTMLElement>(root, `#screen-${name}`)]),
  );
  const overlay = overlayOf(required(root, '.overlay-layer'));
  // Outside the window, so that a text shown as the window restarts outlives it.
  const snackbar = createSnackbar(timers);
  const searchArea = required<HTMLElement>(root, '.search');
  const searchField = required<HTMLInputElement>(root, '.search-field');
  const chartBackButton = required<HTMLElement>(root, '.chart-back');
  const headerBack = required<HTMLElement>(root, '.header-back');
  const headerServer = required<HTMLElement>(root, '.header-server');
  const menu = required<HTMLIonMenuElement>(root, 'ion-menu');
  let menuChoice: MenuChoice = 'none';

  return {
    screen: (name) => screens.get(name)!,
    show(name) {
      screens.get(name)!.hidden = false;
      // A details screen leads back to its list.
      headerBack.hidden = name !== 'hostDetails' && name !== 'serviceDetails';
    },
    isShown: (name) => !screens.get(name)!.hidden,
    hideScreens() {
      overlay.takeDownLoading();
      for (const section of screens.values()) section.hidden = true;
      chartBackButton.hidden = true;
      headerBack.hidden = true;
    },
    overlay,
    snackbar: (text) => snackbar.show(text),
    confirm: (message) => askConfirmation(t, message),
    searchText: () => searchField.value,
    showSearch(text) {
      searchField.value = text;
      if (text !== '') searchField.hidden = false;
    },
    get menuChoice() {
      return menuChoice;
    },
    showHeaderOf(name) {
      const header = headerOfScreen(name);
      if (!header) return;
      searchArea.hidden = !header.search;
      menuChoice = header.choice;
    },
    hostsList: listScreenOf(screens.get('hostsList')!),
    servicesList: listScreenOf(screens.get('servicesList')!),
    chartBackButton,
    showServerName(name) {
      headerServer.textContent = name ?? '';
      headerServer.hidden = name === undefined;
    },
    async closeMenu() {
      if (await menu.close(false)) return;
      // A tap while the drawer is still sliding in: Ionic refuses to close it mid-slide.
      if (!menu.classList.contains('show-menu')) return;
      if (!(await menu.isOpen())) {
        await new Promise<void>((opened) =>
          menu.addEventListener('ionDidOpen', () => opened(), { once: true }),
        );
      }
      await menu.close(false);
    },
    destroy() {
      snackbar.close();
      render(null, root);
    },
  };
}
