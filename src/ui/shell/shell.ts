/**
 * The main window's frame, as the screen operations see it: the seven screens, the overlay
 * layer, the snackbar, the search field and the tabs of the two list screens.
 */

import type { MenuChoice, ScreenName } from '../screens.ts';

export type { MenuChoice, ScreenName };

export type ViewType = 'unhandled' | 'problems' | 'all';

export const VIEW_TYPES: readonly ViewType[] = ['unhandled', 'problems', 'all'];

export type OverlayFace = 'spinner' | 'message';

export interface Overlay {
  /** Shows the layer; the face stays as it is. */
  showLoading(): void;
  /** Hides the layer; the face stays as it is. */
  takeDownLoading(): void;
  /** Shows the layer with the message face. */
  showOffline(): void;
  /** Hides the layer and sets the spinner face again. */
  takeOfflineAway(): void;
  readonly state: { readonly shown: boolean; readonly face: OverlayFace };
}

/** The fixed parts of the hosts or services list: a title, three tabs and one panel per tab. */
export interface ListScreen {
  /** The panel of a tab, which the list operation fills. */
  panel(viewType: ViewType): HTMLElement;
  /** Above the panels: what the list is narrowed to, and the control that changes it. */
  readonly filterBar: HTMLElement;
  /** Makes the tab and panel of the view type the active ones. */
  activate(viewType: ViewType): void;
  readonly activeTab: ViewType;
  /** Empties the three panels. */
  empty(): void;
  /** The one host the list in view is narrowed to, kept by its tabs; empty for none. */
  host: string;
}

export interface Shell {
  /** The element a screen operation renders its screen into. */
  screen(name: ScreenName): HTMLElement;
  /** Shows one screen; the others stay as `hideAll` left them. */
  show(name: ScreenName): void;
  /**
   * Sets the header a screen shows (the search field, the list it searches) as the screen
   * opens, however it was reached; a details screen keeps the header of its list.
   */
  showHeaderOf(name: ScreenName): void;
  isShown(name: ScreenName): boolean;
  /**
   * Hides the overlay layer and every screen, and the full-screen chart's back button. The
   * dashboard refresh timer is stopped by the caller's `hideAll` (ui/screen.ts).
   */
  hideScreens(): void;
  readonly overlay: Overlay;
  /** Shows a short text at the bottom; texts of one answer show one after the other. */
  snackbar(text: string): void;
  /** Asks the user to confirm an action hard to undo; resolves to whether it was confirmed. */
  confirm(message: string): Promise<boolean>;
  /** The search field's current text, as typed. */
  searchText(): string;
  /**
   * Puts the search a list applies into the field, so that the field never shows a search the
   * list in view does not apply; a search shows the field.
   */
  showSearch(text: string): void;
  readonly menuChoice: MenuChoice;
  readonly hostsList: ListScreen;
  readonly servicesList: ListScreen;
  /** The full-screen chart's back button, which `hideAll` hides. */
  readonly chartBackButton: HTMLElement;
}
