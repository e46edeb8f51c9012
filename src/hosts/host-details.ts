import './hosts.css';
import '../common/widgets/page-slider.ts';
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { LIST_HANDLERS } from '../common/api/reactions.ts';
import type { HostRecord } from '../common/api/records.ts';
import { hostDetailRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import { hostCommandControls } from './host-commands.ts';
import { type HostDetailsControls, hostDetailsView, NO_CONTROLS } from './host-details-view.ts';

export const HOST_DETAIL_TIMEOUT_MS = 5000;

/** Fixed text, the same in every language: the poller knows no host by the searched text. */
export const HOST_NOT_FOUND = 'Host not found';

/**
 * The command controls of one host's screen, built with it from the record shown and the
 * user's name (the author of acknowledgements, downtimes and comments).
 */
export type HostControlsFactory = (app: App, record: HostRecord, username: string) => HostDetailsControls;

export const noHostControls: HostControlsFactory = () => NO_CONTROLS;

/**
 * The record a search found. The search also matches other hosts of the poller (by name,
 * address, a longer alias), in an order the server does not promise: the host whose alias
 * is exactly the searched text wins, else the first record.
 */
export function chooseHost(records: readonly HostRecord[], search: string): HostRecord | undefined {
  return records.find((record) => record.alias === search) ?? records[0];
}

/** Opens the details of the host of poller `instance` found by `search` (its alias). */
export function hostDetails(app: App, instance: string, search: string): void {
  openHostDetails(app, instance, search, hostCommandControls);
}

export function openHostDetails(
  app: App,
  instance: string,
  search: string,
  controlsFor: HostControlsFactory,
): void {
  const username = app.stores.persistent.read('username') ?? '';
  const { element, isCurrent } = openScreen(app, 'hostDetails', [instance, search], 'hostDetails');
  send(app, hostDetailRequest(instance, search), {
    timeoutMs: HOST_DETAIL_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: 'always',
    isCurrent,
    onSuccess: (records) => {
      const record = chooseHost(records, search);
      if (record === undefined) {
        // The screen stays hidden and empty; the menu leads elsewhere.
        app.shell.overlay.takeDownLoading();
        app.shell.snackbar(HOST_NOT_FOUND);
        return;
      }
      render(hostDetailsView(record, app.t, controlsFor(app, record, username)), element);
      app.shell.overlay.takeDownLoading();
      app.shell.show('hostDetails');
    },
  });
}
