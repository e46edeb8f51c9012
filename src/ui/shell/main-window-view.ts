import {
  arrowBack,
  backspaceOutline,
  closeOutline,
  desktopOutline,
  exitOutline,
  hardwareChipOutline,
  home,
  search,
  settingsOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { html, type TemplateResult } from 'lit-html';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import { SCREENS, type ScreenOperationName, type ScreenParameters } from '../screens.ts';
import type { SearchFieldEvents } from './search-field.ts';
import { VIEW_TYPES, type ViewType } from './shell.ts';
import './list-tabs.css';

function open<N extends ScreenOperationName>(operation: N, ...parameters: ScreenParameters<N>) {
  return { operation, parameters: parameters as readonly string[] };
}

/** The six menu entries, top to bottom. */
export type MenuEntry = 'dashboard' | 'pollers' | 'hosts' | 'services' | 'settings' | 'exit';

export interface MenuRow {
  readonly entry: MenuEntry;
  readonly icon: string;
  readonly label: MessageKey;
  /** The screen the entry opens, with the texts it opens it with; none for Exit. */
  readonly opens?: { readonly operation: ScreenOperationName; readonly parameters: readonly string[] };
}

export const MENU: readonly MenuRow[] = [
  { entry: 'dashboard', icon: home, label: 'dashboard-with-uppercase', opens: open('showDashboard') },
  { entry: 'pollers', icon: swapHorizontal, label: 'pollers-with-uppercase', opens: open('displayPollers') },
  // The lists open at their unhandled tab with no search, whatever the field holds.
  {
    entry: 'hosts',
    icon: desktopOutline,
    label: 'hosts-with-uppercase',
    opens: open('listHosts', 'unhandled', ''),
  },
  {
    entry: 'services',
    icon: hardwareChipOutline,
    label: 'services-with-uppercase',
    opens: open('listServices', 'unhandled', ''),
  },
  { entry: 'settings', icon: settingsOutline, label: 'settings-with-uppercase', opens: open('showSettings') },
  { entry: 'exit', icon: exitOutline, label: 'exit-with-uppercase' },
];

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

export interface MainWindowEvents {
  menu(entry: MenuEntry): void;
  tab(list: 'hosts' | 'services', viewType: ViewType): void;
  /** The header's back control: from a details screen to its list. */
  back(): void;
  /** The search field asks for the tab shown to be listed again with its text. */
  search(): void;
  /** The user pulled the screens down: `done` lets the refresher go once the screen is read again. */
  pulled(done: () => void): void;
}

/** What the window's controls call: the search field's own handling in place of its one event. */
type ViewEvents = Omit<MainWindowEvents, 'search'> & SearchFieldEvents;

/** The ids that tie each tab to its panel, for the screen reader. */
const tabId = (list: 'hosts' | 'services', viewType: ViewType) => `${list}-tab-${viewType}`;
const panelId = (list: 'hosts' | 'services', viewType: ViewType) => `${list}-panel-${viewType}`;

/**
 * The tabs are plain buttons drawn as Ionic draws a segment, in both modes: a tap on one
 * costs its own handler and nothing else, where Ionic's segment measures its buttons and
 * animates its indicator in the tap's task, while the list it opens is the largest thing on
 * the page to restyle.
 */
function listScreen(list: 'hosts' | 'services', t: Translate, events: ViewEvents): TemplateResult {
  return html`
    <h2 class="screen-title">${t(list === 'hosts' ? 'hosts-with-uppercase' : 'services-with-uppercase')}</h2>
    <div class="list-tabs" role="tablist" data-list=${list}>
      ${VIEW_TYPES.map(
        (viewType) => html`
          <button
            type="button"
            role="tab"
            class="list-tab"
            id=${tabId(list, viewType)}
            data-view-type=${viewType}
            aria-controls=${panelId(list, viewType)}
            aria-selected=${viewType === 'unhandled' ? 'true' : 'false'}
            tabindex=${viewType === 'unhandled' ? '0' : '-1'}
            @click=${() => events.tab(list, viewType)}
          >
            <span class="list-tab-label">${t(viewType)}</span>
          </button>
        `,
      )}
    </div>
    <div class="list-filters"></div>
    ${VIEW_TYPES.map(
      (viewType) => html`
        <div
          class="tab-panel"
          id=${panelId(list, viewType)}
          data-view-type=${viewType}
          role="tabpanel"
          aria-labelledby=${tabId(list, viewType)}
          hidden
        ></div>
      `,
    )}
  `;
}

/** The frame of the main window; the labels come from the catalogue once, when it is built. */
export function mainWindowView(t: Translate, events: ViewEvents): TemplateResult {
  return html`
      <ion-menu content-id="main-content" menu-id="main-menu" type="overlay">
        <ion-header>
          <ion-toolbar color="primary">
            <div class="menu-head">
              <img class="logo" src="./logo.svg" alt="" width="36" height="36" />
              <span class="menu-title">${t('menu-with-uppercase')}</span>
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="menu-servers"></div>
          <ion-list lines="none">
            ${MENU.map(
              ({ entry, icon, label }) => html`
                <ion-item button detail="false" id=${`menu-${entry}`} @click=${() => events.menu(entry)}>
                  <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
                  <ion-label>${NBSP4}${t(label)}</ion-label>
                </ion-item>
              `,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      <div class="ion-page" id="main-content">
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              <ion-menu-button menu="main-menu" aria-label=${t('menu-with-uppercase')}></ion-menu-button>
              <ion-button class="header-back" aria-label=${t('back-to-list-with-uppercase')} hidden @click=${events.back}>
                <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
            <ion-title>
              <span class="header-title">Kestrova</span>
              <span class="header-server" hidden></span>
            </ion-title>
            <div slot="end" class="search" hidden>
              <input
                class="search-field"
                type="search"
                enterkeyhint="search"
                placeholder="Search..."
                aria-label=${t('search-field-with-uppercase')}
                hidden
                @keydown=${events.searchKey}
                @blur=${events.searchLeft}
              />
              <ion-buttons>
                <ion-button class="search-open" aria-label=${t('search-with-uppercase')} @click=${events.searchOpened}>
                  <ion-icon slot="icon-only" .icon=${search} aria-hidden="true"></ion-icon>
                </ion-button>
                <ion-button class="search-clear" aria-label=${t('search-clear')} @click=${events.searchCleared}>
                  <ion-icon slot="icon-only" .icon=${backspaceOutline} aria-hidden="true"></ion-icon>
                </ion-button>
                <ion-button class="search-close" aria-label=${t('search-close')} @click=${events.searchClosed}>
                  <ion-icon slot="icon-only" .icon=${closeOutline} aria-hidden="true"></ion-icon>
                </ion-button>
              </ion-buttons>
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content class="screens">
          <ion-refresher
            slot="fixed"
            aria-label=${t('pull-to-refresh-with-uppercase')}
            @ionRefresh=${(event: CustomEvent) => {
              const refresher = event.target as HTMLIonRefresherElement;
              events.pulled(() => void refresher.complete());
            }}
          >
            <ion-refresher-content></ion-refresher-content>
          </ion-refresher>
          ${SCREENS.map(
            (name) => html`
              <section
                class=${name === 'hostsList' || name === 'servicesList' ? 'screen list-screen' : 'screen'}
                id=${`screen-${name}`}
                data-screen=${name}
                hidden
              >
                ${name === 'hostsList' ? listScreen('hosts', t, events) : ''}
                ${name === 'servicesList' ? listScreen('services', t, events) : ''}
              </section>
            `,
          )}
        </ion-content>
      </div>
    <button class="chart-back" type="button" aria-label=${t('back-with-uppercase')} hidden>
      <img src="./icons/back.svg" alt="" width="32" height="32" />
    </button>
    <div class="overlay-layer" data-face="spinner" hidden>
      <div class="overlay-box">
        <ion-spinner class="overlay-spinner" name="crescent" aria-label=${t('loading-with-uppercase')}></ion-spinner>
        <span class="overlay-message">${t('device-offline')}</span>
      </div>
    </div>
  `;
}
