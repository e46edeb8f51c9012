/*
 * Builds the markup of the main window as one lit template: the drawer, the header with its search
 * field, a section per screen, the chart back button and the overlay layer. Texts come in through
 * the translate function and user actions leave through the events object; no state is kept here.
 * Screens, tab panels, search box, chart button and overlay are all rendered hidden, so only the
 * frame is visible until other code reveals them. The ids, classes and data attributes are the
 * handles for finding these elements, so renaming one means changing its users too.
 */
import {
  desktopOutline,
  exitOutline,
  hardwareChipOutline,
  home,
  search,
  settingsOutline,
  swapHorizontal,
} from 'ionicons/icons';
import { html, type TemplateResult } from 'lit';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import { type ScreenName, VIEW_TYPES, type ViewType } from './shell.ts';

/** The six menu entries, top to bottom. */
export type MenuEntry = 'dashboard' | 'pollers' | 'hosts' | 'services' | 'settings' | 'exit';

/**
 * The array order is the order on screen. Each entry also forms the element id of its row, so
 * 'hosts' becomes menu-hosts, and it is the value handed to the menu event on a click.
 */
export const MENU: readonly { entry: MenuEntry; icon: string; label: MessageKey }[] = [
  { entry: 'dashboard', icon: home, label: 'dashboard-with-uppercase' },
  { entry: 'pollers', icon: swapHorizontal, label: 'pollers-with-uppercase' },
  { entry: 'hosts', icon: desktopOutline, label: 'hosts-with-uppercase' },
  { entry: 'services', icon: hardwareChipOutline, label: 'services-with-uppercase' },
  { entry: 'settings', icon: settingsOutline, label: 'settings-with-uppercase' },
  { entry: 'exit', icon: exitOutline, label: 'exit-with-uppercase' },
];

/**
 * Each name gets one section, with the id screen-hostsList for 'hostsList', for example. The type
 * checks that every name listed is a screen, not that every screen is listed: one left out still
 * compiles but has no section to show.
 */
export const SCREENS: readonly ScreenName[] = [
  'dashboard',
  'pollers',
  'hostsList',
  'hostDetails',
  'servicesList',
  'serviceDetails',
  'settings',
];

/**
 * Indents the menu labels away from their icons. Ordinary spaces would collapse in HTML; no-break
 * spaces keep their width.
 */
const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/**
 * The search handlers are handed to the template as bare functions, and lit does not call them
 * with this object as `this`. An implementation must therefore not rely on `this` in them.
 */
export interface MainWindowEvents {
  menu(entry: MenuEntry): void;
  tab(list: 'hosts' | 'services', viewType: ViewType): void;
  searchKey(event: KeyboardEvent): void;
  searchLeft(event: FocusEvent): void;
  searchOpened(): void;
}

/**
 * Fills the hosts or the services screen with a title, one tab button per view type and one panel
 * per view type, both from the same array so that they match. The segment starts on "unhandled"
 * while every panel is hidden, so the first panel still has to be revealed. A click reports the
 * tab even when it is already the active one.
 */
function listScreen(list: 'hosts' | 'services', t: Translate, events: MainWindowEvents): TemplateResult {
  return html`
    <h2 class="screen-title">${t(list === 'hosts' ? 'hosts-with-uppercase' : 'services-with-uppercase')}</h2>
    <ion-segment class="list-tabs" value="unhandled" data-list=${list}>
      ${VIEW_TYPES.map(
        (viewType) => html`
          <ion-segment-button value=${viewType} @click=${() => events.tab(list, viewType)}>
            <ion-label>${t(viewType)}</ion-label>
          </ion-segment-button>
        `,
      )}
    </ion-segment>
    ${VIEW_TYPES.map(
      (viewType) => html`<div class="tab-panel" data-view-type=${viewType} role="tabpanel" hidden></div>`,
    )}
  `;
}

/** The frame of the main window; the labels come from the catalogue once, when it is built. */
export function mainWindowView(t: Translate, events: MainWindowEvents): TemplateResult {
  // Only the two list screens get content here; the other sections are rendered empty. The overlay
  // layer starts with the spinner face but already holds the offline text, so changing its
  // data-face needs no new text.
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
            </ion-buttons>
            <ion-title>Kestrova</ion-title>
            <div slot="end" class="search" hidden>
              <ion-button
                class="search-open"
                fill="clear"
                aria-label=${t('search-with-uppercase')}
                @click=${events.searchOpened}
              >
                <ion-icon slot="icon-only" .icon=${search} aria-hidden="true"></ion-icon>
              </ion-button>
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
            </div>
          </ion-toolbar>
        </ion-header>
        <ion-content class="screens">
          ${SCREENS.map(
            (name) => html`
              <section class="screen" id=${`screen-${name}`} data-screen=${name} hidden>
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
