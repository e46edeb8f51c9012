import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { POLLERS_HANDLERS } from '../common/api/reactions.ts';
import { pollerRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import '../common/widgets/paged-list.ts';
import { pollersView } from './pollers-view.ts';
import './pollers.css';

/** The pollers screen: one card per poller of the server, rebuilt at every call. */
export function displayPollers(app: App): void {
  const { element, isCurrent } = openScreen(app, 'displayPollers', [], 'pollers');
  send(app, pollerRequest(), {
    timeoutMs: 10000,
    handlers: POLLERS_HANDLERS,
    failure: 'uncovered',
    isCurrent,
    onSuccess: (pollers) => {
      render(null, element);
      render(pollersView(app.t, pollers), element);
      app.shell.show('pollers');
      app.shell.overlay.takeDownLoading();
    },
  });
}
