import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { POLLERS_HANDLERS, type StatusHandlerSet } from '../common/api/reactions.ts';
import { pollerRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import '../common/widgets/paged-list.ts';
import { pollersView } from './pollers-view.ts';
import './pollers.css';

/** Only administrators may list the pollers; others are told so, in fixed English. */
export const NO_POLLER_RIGHT = 'You are not allowed to list the pollers: this needs an administrator account';

export const POLLER_LIST_HANDLERS: StatusHandlerSet = {
  ...POLLERS_HANDLERS,
  403: [{ kind: 'overlayDown' }, { kind: 'text', text: NO_POLLER_RIGHT }],
};

/** The pollers screen: one card per poller of the server, rebuilt at every call. */
export function displayPollers(app: App): void {
  const { element, isCurrent } = openScreen(app, 'displayPollers', [], 'pollers');
  send(app, pollerRequest(), {
    timeoutMs: 10000,
    handlers: POLLER_LIST_HANDLERS,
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
