/*
 * Opens the pollers screen, asks the server for the list and renders it as paged cards. The first
 * read goes through `send`; later ones go through `readAgain`, which becomes the screen's refresh
 * only once the first read has succeeded or left the screen empty. Both share the `element`,
 * `isCurrent` and `freshness` of one call.
 */
import { render } from 'lit-html';
import { send } from '../api/client.ts';
import { pollerRequest } from '../api/pollers.ts';
import { POLLERS_HANDLERS } from '../api/reactions.ts';
import type { App } from '../ui/app.ts';
import { renewsSession, staleReason, trackFreshness } from '../ui/freshness.ts';
import { openScreen } from '../ui/screen.ts';
import { readScreenAgain } from '../ui/screen-refresh.ts';
import { keepingPage } from '../ui/widgets/paged-list.ts';
import { pollersView } from './pollers-view.ts';
import './pollers.css';

const TIMEOUT_MS = 10000;

/** The pollers screen: one card per poller of the server, rebuilt at every call. */
export function displayPollers(app: App): void {
  const { element, isCurrent } = openScreen(app, 'displayPollers', [], 'pollers');
  const freshness = trackFreshness(app, element, isCurrent);
  // Read again in place: after the cards were shown, or while an outage left the screen empty.
  const readAgain = () =>
    readScreenAgain(app, pollerRequest(), {
      timeoutMs: TIMEOUT_MS,
      isCurrent,
      freshness,
      onSuccess: (again) => {
        app.shell.show('pollers');
        keepingPage(element, () => render(pollersView(app.t, again), element));
        app.screens.shows = true;
        return undefined;
      },
    });
  send(app, pollerRequest(), {
    timeoutMs: TIMEOUT_MS,
    handlers: POLLERS_HANDLERS,
    failure: 'uncovered',
    isCurrent,
    onSuccess: (pollers) => {
      // Rendering null first drops the old tree, so the paged list is created anew; `readAgain`
      // renders over it instead, to keep the reader's page.
      render(null, element);
      render(pollersView(app.t, pollers), element);
      app.shell.show('pollers');
      app.shell.overlay.takeDownLoading();
      freshness.fetched();
      app.screens.refresh = readAgain;
      app.screens.shows = true;
    },
    onFailure: (status) => {
      // A call that is no longer current, or a status that renews the session, must neither show
      // this screen nor register its refresh.
      if (!isCurrent() || renewsSession(status)) return;
      app.shell.show('pollers');
      freshness.emptyBecause(staleReason(status));
      app.screens.refresh = readAgain;
    },
  });
}
