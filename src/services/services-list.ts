import './services.css';
import '../common/widgets/paged-list.ts';
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { LIST_HANDLERS } from '../common/api/reactions.ts';
import { UnexpectedAnswer } from '../common/api/records.ts';
import { type Resource, serviceListRequest } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import { VIEW_TYPES, type ViewType } from '../common/shell/shell.ts';
import { servicesListView } from './services-list-view.ts';

export const SERVICE_LIST_TIMEOUT_MS = 10000;

const isObject = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The service list request, read without normalising its records: a tab can hold 100,000
 * services and only the page on view is ever drawn, so each record is normalised when its
 * page is drawn (see the view). Elements that are not records are skipped.
 */
export const serviceListAnswer = (viewType: string, searchHost: string): Resource<readonly object[]> => ({
  ...serviceListRequest(viewType, searchHost),
  read: (answer) => {
    if (!Array.isArray(answer)) throw new UnexpectedAnswer('expected an array of records');
    return answer.every(isObject) ? answer : answer.filter(isObject);
  },
});

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/**
 * Opens the services list at the tab of `viewType`, narrowed to the hosts whose name matches
 * `searchHostString` as typed. The record keeps the view type alone, so a replay comes back
 * unfiltered. The whole list comes in one answer; paging happens here only.
 */
export function listServices(app: App, viewType: string, searchHostString: string): void {
  const { isCurrent } = openScreen(app, 'listServices', [viewType], 'servicesList');
  const screen = app.shell.servicesList;
  screen.empty();
  app.shell.show('servicesList');
  const tab = asViewType(viewType);
  screen.activate(tab);
  send(app, serviceListAnswer(tab, searchHostString), {
    timeoutMs: SERVICE_LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    // No reaction of its own, but a failure no status entry covers must not leave the overlay up.
    failure: 'uncovered',
    isCurrent,
    onSuccess: (records) => {
      const open = (instance: string, hostName: string, description: string) =>
        app.operations.serviceDetails(app, instance, hostName, description);
      render(servicesListView(records, app.t, open), screen.panel(tab));
      app.shell.overlay.takeDownLoading();
    },
  });
}
