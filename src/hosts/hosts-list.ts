import './hosts.css';
import '../common/widgets/paged-list.ts';
import { render } from 'lit';
import { send } from '../common/api/client.ts';
import { LIST_HANDLERS } from '../common/api/reactions.ts';
import { UnexpectedAnswer } from '../common/api/records.ts';
import { hostListRequest, type Resource } from '../common/api/resources.ts';
import type { App } from '../common/app.ts';
import { openScreen } from '../common/screen.ts';
import { VIEW_TYPES, type ViewType } from '../common/shell/shell.ts';
import { hostsListView } from './hosts-list-view.ts';

export const HOST_LIST_TIMEOUT_MS = 10000;

/** A recorded view type that names no tab (a damaged record) opens the unhandled tab. */
const asViewType = (text: string): ViewType => VIEW_TYPES.find((type) => type === text) ?? 'unhandled';

/**
 * The objects of a list answer, in order, as parsed: the list reads each into a record when
 * it comes into view. Elements that are not objects are skipped, as for every list.
 */
export function answerObjects(answer: unknown): readonly object[] {
  if (!Array.isArray(answer)) throw new UnexpectedAnswer('expected an array of records');
  const elements = answer as readonly unknown[];
  // Every element is an object in any answer seen: then the parsed array itself is the list.
  return elements.every(isObject) ? (elements as readonly object[]) : elements.filter(isObject);
}

const isObject = (element: unknown): element is object =>
  typeof element === 'object' && element !== null && !Array.isArray(element);

/** The hosts list request, its answer read lazily. */
const hostList = (viewType: string, search: string): Resource<readonly object[]> => ({
  ...hostListRequest(viewType, search),
  read: answerObjects,
});

/**
 * Opens the hosts list at the tab of `viewType`, narrowed by `searchString` as typed. The
 * whole list comes in one answer; paging happens here only.
 */
export function listHosts(app: App, viewType: string, searchString: string): void {
  const { isCurrent } = openScreen(app, 'listHosts', [viewType, searchString], 'hostsList');
  const screen = app.shell.hostsList;
  screen.empty();
  app.shell.show('hostsList');
  const tab = asViewType(viewType);
  screen.activate(tab);
  send(app, hostList(tab, searchString), {
    timeoutMs: HOST_LIST_TIMEOUT_MS,
    handlers: LIST_HANDLERS,
    failure: 'always',
    isCurrent,
    onSuccess: (records) => {
      const open = (instance: string, alias: string) => app.operations.hostDetails(app, instance, alias);
      render(hostsListView(records, app.t, open), screen.panel(tab));
      app.shell.overlay.takeDownLoading();
    },
  });
}
