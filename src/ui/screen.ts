import { render } from 'lit-html';
import { type App, beginScreen, type ScreenOperationName } from './app.ts';
import type { Visit } from './navigation.ts';
import type { ScreenName } from './shell/shell.ts';

/**
 * Hides the overlay layer and every screen, stops the dashboard refresh, the ticking of the
 * freshness line and the retries of a screen the server did not answer, hides the chart's back
 * button. The overlay's face, the search field, the menu
 * choice and the screens' content stay as they are.
 */
export function hideAll(app: App): void {
  app.shell.hideScreens();
  app.timers.stop('dashboardRefresh');
  app.timers.stop('freshness');
  app.timers.stop('outageRetry');
}

/** The last-screen record: the operation's name and its parameters joined by "," unescaped. */
export function writeLastScreen(app: App, name: ScreenOperationName, parameters: readonly string[]): void {
  app.stores.persistent.write('lastExecutedFunction', name);
  app.stores.persistent.write('lastExecutedFunctionParameters', parameters.join(','));
}

export interface OpenedScreen {
  /** The screen's element, emptied. */
  readonly element: HTMLElement;
  /** False once a newer screen operation has started: a late answer then changes nothing in view. */
  readonly isCurrent: () => boolean;
}

/**
 * The first steps of every screen operation, in order: write the last-screen record, hide
 * everything, set the screen's header, empty the screen, show the loading overlay. A list
 * gives the search it applies, for the field to show.
 */
export function openScreen(
  app: App,
  operation: ScreenOperationName,
  parameters: readonly string[],
  screen: ScreenName,
  search?: string,
): OpenedScreen {
  writeLastScreen(app, operation, parameters);
  app.history.visit({ operation, parameters, ...(search === undefined ? {} : { search }) }, screen);
  const isCurrent = beginScreen(app);
  hideAll(app);
  app.shell.showHeaderOf(screen);
  if (search !== undefined) app.shell.showSearch(search);
  const element = app.shell.screen(screen);
  if (screen !== 'hostsList' && screen !== 'servicesList') render(null, element);
  app.shell.overlay.showLoading();
  return { element, isCurrent };
}

/**
 * Shows again a screen left as it was (a list under the details opened from it), at the tab,
 * page and search it had: it becomes the last screen and the current one, with nothing sent.
 */
export function showAgain(app: App, visit: Visit, screen: ScreenName): void {
  writeLastScreen(app, visit.operation, visit.parameters);
  beginScreen(app);
  hideAll(app);
  app.shell.showHeaderOf(screen);
  if (visit.search !== undefined) app.shell.showSearch(visit.search);
  app.shell.show(screen);
}
