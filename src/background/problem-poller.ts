import { send } from '../common/api/client.ts';
import type { HostRecord } from '../common/api/hosts.ts';
import { hostStateRequest } from '../common/api/hosts.ts';
import { BACKGROUND_HANDLERS } from '../common/api/reactions.ts';
import { keepingList } from '../common/api/resources.ts';
import type { ServiceRecord } from '../common/api/services.ts';
import { serviceStateRequest } from '../common/api/services.ts';
import type { App } from '../common/app.ts';
import { staleReason } from '../common/freshness.ts';
import { storedPeriod } from '../common/periods.ts';
import { type StateObject, stateOfCode, statesOf } from '../common/states.ts';
import { type HostProblem, ON, type ServiceProblem, type TransientKey } from '../common/stores.ts';
import type { KeptList, NoticeTarget } from '../platform/platform.ts';
import { keyOf, keysOf, type RecordKey, recordsNotAmong, serviceKey } from './diffs.ts';
import { noticeActionLabels } from './notice-actions.ts';
import {
  emptyRound,
  groupsNotices,
  type PollHealth,
  type PollRound,
  pollFailed,
  pollSucceeded,
  postNotice,
  postRound,
} from './poll-rounds.ts';
import { type ReadList, readKept, type Snapshot } from './snapshots.ts';

/**
 * The background poller: five problem filters, each with its snapshot in the transient
 * store. At start each filter's current list is stored; at every period the list is fetched
 * again and every record that was not in the stored list is posted as a notice.
 */

/** The poller's own state, owned by the background mode of one main window. */
export interface PollerState {
  /** Raised at every start and stop: an answer sent under an older number changes nothing. */
  generation: number;
  /** The poll under way, while notices are grouped. */
  round: PollRound;
  readonly health: PollHealth;
  /** The last snapshot stored of each filter, with its records' keys. */
  readonly snapshots: Map<TransientKey, Snapshot>;
  /**
   * The answers' handling, one after the other in the order they came: reading a long answer
   * takes several tasks, and the notices must come in the order of the answers.
   */
  turns: Promise<void>;
}

export const createPollerState = (): PollerState => ({
  generation: 0,
  round: emptyRound(),
  health: { failures: 0, paused: false },
  snapshots: new Map(),
  turns: Promise.resolve(),
});

export const REQUEST_TIMEOUT_MS = 25000;

export type ProblemFilter =
  { kind: 'hosts'; state: HostProblem } | { kind: 'services'; state: ServiceProblem };

/** The states looked for unless told otherwise: the hosts', then the services', by code. */
export const FILTERS: readonly ProblemFilter[] = (['hosts', 'services'] as const).flatMap((object) =>
  statesOf(object)
    .filter((state) => state.notified)
    .map((state) => ({ kind: object, state: state.query }) as ProblemFilter),
);

export const snapshotKey = (filter: ProblemFilter): TransientKey =>
  `${filter.kind}${filter.state}` as TransientKey;

export { NOTICE_LARGE_ICON, NOTICE_SMALL_ICON } from './poll-rounds.ts';

const offline = (app: App) => app.platform.network.connectionType() === 'none';

/** What a filter's records are told apart by, in the snapshot and in a new answer alike. */
const keyFor = (filter: ProblemFilter): ((record: Record<string, string>) => RecordKey) =>
  filter.kind === 'hosts' ? (record) => keyOf(record.id) : serviceKey;

/** Handles an answer once those that came before it are handled. */
function inTurn(app: App, poller: PollerState, handle: () => void | Promise<void>): void {
  poller.turns = poller.turns.then(handle).catch((error: unknown) => {
    app.platform.log(`Answer not handled: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * The answer's records, read in turn, while the poller is still the one that asked; a failure
 * is handled in turn too.
 */
function fetchFilter(
  app: App,
  poller: PollerState,
  filter: ProblemFilter,
  onSuccess: (read: ReadList) => void,
  onFailure?: (status: number | undefined) => void,
): void {
  const generation = poller.generation;
  const isCurrent = () => poller.generation === generation;
  const sending = {
    timeoutMs: REQUEST_TIMEOUT_MS,
    handlers: BACKGROUND_HANDLERS,
    failure: 'never',
    isCurrent,
    onSuccess: (list: KeptList) =>
      inTurn(app, poller, async () => {
        if (!isCurrent()) {
          list.release();
          return;
        }
        const read = await readKept(list, keyFor(filter));
        if (isCurrent()) onSuccess(read);
      }),
    onFailure: (status: number | undefined) =>
      inTurn(app, poller, () => {
        if (isCurrent()) onFailure?.(status);
      }),
  } as const;
  const request =
    filter.kind === 'hosts' ? hostStateRequest(filter.state) : serviceStateRequest(filter.state);
  send(app, keepingList(request), sending);
}

/** Stores a filter's snapshot, and keeps the keys of its records beside it. */
function writeSnapshot(app: App, poller: PollerState, filter: ProblemFilter, snapshot: Snapshot): void {
  app.stores.transient.write(snapshotKey(filter), snapshot.text);
  poller.snapshots.set(snapshotKey(filter), snapshot);
}

/** Takes the snapshot of one filter: its whole answer, an empty one included. */
export function storeState(app: App, poller: PollerState, filter: ProblemFilter): void {
  if (offline(app)) return;
  fetchFilter(app, poller, filter, (read) => writeSnapshot(app, poller, filter, read.snapshot));
}

export const storeHostsState = (app: App, poller: PollerState, state: HostProblem) =>
  storeState(app, poller, { kind: 'hosts', state });

export const storeServicesState = (app: App, poller: PollerState, state: ServiceProblem) =>
  storeState(app, poller, { kind: 'services', state });

/**
 * The keys of the stored snapshot's records, or undefined when there is none (or it is not a
 * list). The snapshot the poller wrote itself is not parsed again.
 */
function snapshotKeys(
  app: App,
  poller: PollerState,
  filter: ProblemFilter,
): ReadonlySet<RecordKey> | undefined {
  const text = app.stores.transient.read(snapshotKey(filter));
  if (text === undefined) return undefined;
  const written = poller.snapshots.get(snapshotKey(filter));
  if (written?.text === text) return written.keys;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? keysOf(parsed as Record<string, string>[], keyFor(filter)) : undefined;
  } catch {
    return undefined;
  }
}

/** The records of the answer that the filter's snapshot does not hold; the snapshot becomes the answer. */
function takeNew(
  app: App,
  poller: PollerState,
  filter: ProblemFilter,
  read: ReadList,
): readonly Record<string, string>[] {
  const key = snapshotKey(filter);
  if (read.records.length === 0) {
    app.stores.transient.remove(key);
    poller.snapshots.delete(key);
    return [];
  }
  const earlier = snapshotKeys(app, poller, filter);
  const fresh = earlier === undefined ? read.records : recordsNotAmong(earlier, read.records, keyFor(filter));
  writeSnapshot(app, poller, filter, read.snapshot);
  return fresh;
}

const filterName = (filter: ProblemFilter) => `${filter.kind} ${filter.state}`;

/** One filter's part of a grouped poll; the poll's notices go once all five have answered. */
function joinRound(
  app: App,
  poller: PollerState,
  filter: ProblemFilter,
  add: (round: PollRound) => void,
): void {
  // A filter answering again before the others did starts the next poll.
  if (poller.round.answered.has(filterName(filter))) flushRound(app, poller);
  add(poller.round);
  poller.round.answered.add(filterName(filter));
  if (poller.round.answered.size === FILTERS.length) flushRound(app, poller);
}

function flushRound(app: App, poller: PollerState): void {
  const round = poller.round;
  poller.round = emptyRound();
  postRound(app, round, {
    host: (host) => notifyHost(app, host),
    service: (service) => notifyService(app, service),
  });
}

/** The server's relay pushes its alerts to this device: polling posting them too would tell each twice. */
const alertsPushed = (app: App): boolean => app.stores.persistent.read('pushAlerts') === ON;

/**
 * One poll of one filter: a notice for every record new since the last successful answer;
 * with grouped notices, the notices of the whole poll once its five filters have answered.
 * While the server pushes its alerts the snapshots still follow the answers, but no problem
 * notice is posted.
 */
export function pollFilter(app: App, poller: PollerState, filter: ProblemFilter): void {
  if (offline(app)) return;
  const grouped = groupsNotices(app);
  const onFailure = (status: number | undefined) => {
    pollFailed(app, poller.health, staleReason(status));
    if (grouped) joinRound(app, poller, filter, () => undefined);
  };
  fetchFilter(
    app,
    poller,
    filter,
    (read) => {
      pollSucceeded(app, poller.health);
      const fresh = takeNew(app, poller, filter, read);
      if (alertsPushed(app)) return;
      if (filter.kind === 'hosts') {
        const hosts = read.records as readonly HostRecord[];
        if (!grouped) {
          for (const host of fresh) notifyHost(app, host);
          return;
        }
        joinRound(app, poller, filter, (round) => {
          round.hosts.push(...(fresh as readonly HostRecord[]));
          for (const host of hosts) round.hostsInProblem.add(host.name ?? '');
        });
      } else {
        const services = fresh as readonly ServiceRecord[];
        if (!grouped) {
          for (const service of services) notifyService(app, service);
          return;
        }
        joinRound(app, poller, filter, (round) => round.services.push(...services));
      }
    },
    onFailure,
  );
}

export const backgroundAutoRefreshHostsNotification = (app: App, poller: PollerState, state: HostProblem) =>
  pollFilter(app, poller, { kind: 'hosts', state });

export const backgroundAutoRefreshServicesNotification = (
  app: App,
  poller: PollerState,
  state: ServiceProblem,
) => pollFilter(app, poller, { kind: 'services', state });

/**
 * Starts the poller: the five snapshots, then the five periodic timers. A poller already
 * running is replaced, its timers stopped and its pending answers ignored.
 */
export function backgroundAutoRefresh(app: App, poller: PollerState): void {
  const period = storedPeriod(app.stores.persistent, 'backgroundUpdateTimer');
  poller.generation += 1;
  for (const filter of FILTERS) storeState(app, poller, filter);
  app.timers.start(
    'backgroundPoller',
    ...FILTERS.map((filter) => app.platform.timers.every(period, () => pollFilter(app, poller, filter))),
  );
  app.platform.log('AutoRefresh');
}

/** Stops the poller: its timers end, and answers still under way change nothing. */
export function stopPoller(app: App, poller: PollerState): void {
  app.timers.stop('backgroundPoller');
  poller.generation += 1;
  app.platform.log('AutoRefresh Stopped');
}

/** The id after the counter's last one: 1 when none was posted yet. */
function nextId(app: App, key: 'currentHostNotificationID' | 'currentServiceNotificationID'): number {
  const last = Number.parseInt(app.stores.transient.read(key) ?? '', 10);
  return Number.isFinite(last) ? last + 1 : 1;
}

/** A problem state's fixed word; a state no problem filter returns reads as `otherwise`. */
const problemWord = (object: StateObject, code: string, otherwise: string): string => {
  const state = stateOfCode(object, code);
  return state?.notified ? state.word : otherwise;
};

export const hostWord = (state: string): string => problemWord('hosts', state, 'UNREACHABLE');

export const serviceWord = (state: string): string => problemWord('services', state, 'UNKNOWN');

/** A problem record's notice, which a tap turns into its details screen; its actions command it. */
const notifyHost = (app: App, host: HostRecord) =>
  addHostNotification(app, host.name ?? '', host.state ?? '', {
    instance: host.instance_id ?? '',
    host: host.alias ?? host.name ?? '',
    hostName: host.name ?? '',
  });

const notifyService = (app: App, service: ServiceRecord) =>
  addServiceNotification(app, service.host_name ?? '', service.display_name ?? '', service.state ?? '', {
    instance: service.instance_id ?? '',
    host: service.host_name ?? '',
    service: service.description ?? '',
    hostName: service.host_name ?? '',
  });

export function addHostNotification(app: App, host: string, state: string, opens?: NoticeTarget): void {
  const id = nextId(app, 'currentHostNotificationID');
  postNotice(app, {
    kind: 'host',
    id,
    title: `Host ${hostWord(state)}`,
    text: host,
    ...(opens ? { opens, actions: noticeActionLabels(app.t) } : {}),
  });
  app.stores.transient.write('currentHostNotificationID', String(id));
}

export function addServiceNotification(
  app: App,
  host: string,
  service: string,
  state: string,
  opens?: NoticeTarget,
): void {
  const id = nextId(app, 'currentServiceNotificationID');
  postNotice(app, {
    kind: 'service',
    id,
    title: `Service ${serviceWord(state)}`,
    text: `${host}\r\n${service}`,
    ...(opens ? { opens, actions: noticeActionLabels(app.t) } : {}),
  });
  app.stores.transient.write('currentServiceNotificationID', String(id));
}
