import './hosts.css';
import '../ui/widgets/page-slider.ts';
import { render } from 'lit-html';
import type { HostRecord } from '../api/hosts.ts';
import { hostDetailRequest } from '../api/hosts.ts';
import { handledParts } from '../commands/handled/handled-parts.ts';
import type { App } from '../ui/app.ts';
import { chooseRecord, openDetailsScreen } from '../ui/details-screen/details-screen.ts';
import { hostCommandControls, hostTarget } from './host-commands.ts';
import { type HostDetailsControls, hostDetailsView } from './host-details-view.ts';

export const HOST_DETAIL_TIMEOUT_MS = 5000;

/** Fixed text, the same in every language: the poller knows no host by the searched text. */
export const HOST_NOT_FOUND = 'Host not found';

/**
 * The command controls of one host's screen, built with it from the record shown and the
 * user's name (the author of acknowledgements, downtimes and comments).
 */
export type HostControlsFactory = (app: App, record: HostRecord, username: string) => HostDetailsControls;

/**
 * The record a search found. The search also matches other hosts of the poller (by name,
 * address, a longer alias): the host whose alias is exactly the searched text wins (a list's
 * tap searches the alias), else the one of that exact name (a service's link searches the name).
 */
export function chooseHost(records: readonly HostRecord[], search: string): HostRecord | undefined {
  return (
    records.find((record) => record.alias === search) ??
    chooseRecord(records, (record) => record.name === search)
  );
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
  openDetailsScreen(app, {
    operation: 'hostDetails',
    parameters: [instance, search],
    request: hostDetailRequest(instance, search),
    timeoutMs: HOST_DETAIL_TIMEOUT_MS,
    choose: (records) => chooseHost(records, search),
    notFound: HOST_NOT_FOUND,
    object: (record) => ({ hostName: record.name ?? '' }),
    handled: (record, handled) => handledParts(app, hostTarget(record), record, handled),
    build: (element, record, username) =>
      render(
        hostDetailsView(record, app.t, app.platform.timers.now(), controlsFor(app, record, username), () =>
          app.operations.listServices(app, 'all', '', '', record.name ?? ''),
        ),
        element,
      ),
  });
}
