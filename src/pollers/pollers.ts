/*
 * Opens the pollers screen, requests the list once and draws it when the answer succeeds. That
 * success also installs the app's refresh action, which repeats the request and redraws in place,
 * sharing the first load's time-out, currency check and freshness tracker.
 */
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { pollerRequest } from '../common/api/pollers.ts';
import { POLLERS_HANDLERS } from '../common/api/reactions.ts';
import type { App } from '../common/app.ts';
import { trackFreshness } from '../common/freshness.ts';
import { openScreen } from '../common/screen.ts';
import { readScreenAgain } from '../common/screen-refresh.ts';
import { keepingPage } from '../common/widgets/paged-list.ts';
import { pollersView } from './pollers-view.ts';
import './pollers.css';

const TIMEOUT_MS = 10000;

/** The pollers screen: one card per poller of the server, rebuilt at every call. */
export function displayPollers(app: App): void {
  const { element, isCurrent } = openScreen(app, 'displayPollers', [], 'pollers');
  const freshness = trackFreshness(app, element, isCurrent);
  send(app, pollerRequest(), {
    timeoutMs: TIMEOUT_MS,
    handlers: POLLERS_HANDLERS,
    failure: 'uncovered',
    isCurrent,
    onSuccess: (pollers) => {
      // Rendering null discards the previous tree, so the list element is created anew and does
      // not carry over its page.
      render(null, element);
      render(pollersView(app.t, pollers), element);
      app.shell.show('pollers');
      app.shell.overlay.takeDownLoading();
      freshness.fetched();
      app.screens.refresh = () =>
        readScreenAgain(app, pollerRequest(), {
          timeoutMs: TIMEOUT_MS,
          isCurrent,
          freshness,
          onSuccess: (again) => {
            // Here the existing tree is updated instead of cleared, inside `keepingPage`, so a
            // refresh leaves the reader on the same page.
            keepingPage(element, () => render(pollersView(app.t, again), element));
            return undefined;
          },
        });
    },
  });
}
