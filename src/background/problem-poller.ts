import { send } from '../api/client.ts';
import type { HostRecord } from '../api/hosts.ts';
import { hostStateRequest } from '../api/hosts.ts';
import { BACKGROUND_HANDLERS } from '../api/reactions.ts';
import { keepingList } from '../api/resources.ts';
import type { ServiceRecord } from '../api/services.ts';
import { serviceStateRequest } from '../api/services.ts';
import type { KeptList, NoticeTarget } from '../platform/platform.ts';
import { logIfUnsupported } from '../platform/support.ts';
import { storedPeriod } from '../state/periods.ts';
import { type StateObject, stateOfCode, statesOf } from '../state/states.ts';
import {
  type HostProblem,
  notifyAbout,
  ON,
  type ServiceProblem,
  type TransientKey,
} from '../state/stores.ts';
import { staleReason } from '../ui/stale-reason.ts';
import { keyOf, keysOf, type RecordKey, recordsNotAmong, serviceKey } from './diffs.ts';
import { noticeActionLabels } from './notice-action-labels.ts';
import { noticeBody } from './notice-body.ts';
import { serverWouldNotify } from './notification-rules.ts';
import {
  emptyRound,
  groupsNotices,
  NOTICE_LARGE_ICON,
  NOTICE_SMALL_ICON,
  type PollerContext,
  type PollHealth,
  type PollRound,
  type Problem,
  pollFailed,
  pollRefused,
  pollSucceeded,
  roundProblems,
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
  /**
   * Whether notices may be posted, read once in a period by its first notice: on the web the
   * read holds the page, and a poll may post a thousand notices.
   */
  permission: Promise<boolean> | undefined;
}

export const createPollerState = (): PollerState => ({
  generation: 0,
  round: emptyRound(),
  health: { failures: 0, paused: false },
  snapshots: new Map(),
  turns: Promise.resolve(),
  permission: undefined,
});

/** Notices posted in one task; between two slices the page answers the user and other work. */
const NOTICES_PER_TASK = 20;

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

export { NOTICE_LARGE_ICON, NOTICE_SMALL_ICON };

const offline = (app: PollerContext) => app.platform.network.connectionType() === 'none';

/** What a filter's records are told apart by, in the snapshot and in a new answer alike. */
const keyFor = (filter: ProblemFilter): ((record: Record<string, string>) => RecordKey) =>
  filter.kind === 'hosts' ? (record) => keyOf(record.id) : serviceKey;

/**
 * Which records of an answer count: with "Notify about" at its default, those the server would
 * notify, so that a problem that becomes one (SOFT to HARD, an acknowledgement removed) is new.
 */
const keptBy = (app: PollerContext, filter: ProblemFilter): ((record: Record<string, string>) => boolean) =>
  notifyAbout(app.stores.persistent) === 'every'
    ? () => true
    : (record) => serverWouldNotify(filter.kind, record);

/** Handles an answer once those that came before it are handled. */
function inTurn(app: PollerContext, poller: PollerState, handle: () => void | Promise<void>): void {
  poller.turns = poller.turns.then(handle).catch((error: unknown) => {
    app.platform.log(`Answer not handled: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/**
 * The answer's records, read in turn, while the poller is still the one that asked; a failure
 * is handled in turn too.
 */
function fetchFilter(
  app: PollerContext,
  poller: PollerState,
  filter: ProblemFilter,
  onSuccess: (read: ReadList, isCurrent: () => boolean) => void | Promise<void>,
  onFailure?: (status: number | undefined) => void | Promise<void>,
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
        const read = await readKept(list, keyFor(filter), keptBy(app, filter));
        if (isCurrent()) await onSuccess(read, isCurrent);
      }),
    onFailure: (status: number | undefined) =>
      inTurn(app, poller, async () => {
        if (isCurrent()) await onFailure?.(status);
      }),
  } as const;
  const request =
    filter.kind === 'hosts' ? hostStateRequest(filter.state) : serviceStateRequest(filter.state);
  send(app, keepingList(request), sending);
}

/** Stores a filter's snapshot, and keeps the keys of its records beside it. */
function writeSnapshot(
  app: PollerContext,
  poller: PollerState,
  filter: ProblemFilter,
  snapshot: Snapshot,
): void {
  app.stores.transient.write(snapshotKey(filter), snapshot.text);
  poller.snapshots.set(snapshotKey(filter), snapshot);
}

/** Takes the snapshot of one filter: its whole answer, an empty one included. */
export function storeState(app: PollerContext, poller: PollerState, filter: ProblemFilter): void {
  if (offline(app)) return;
  fetchFilter(app, poller, filter, (read) => writeSnapshot(app, poller, filter, read.snapshot));
}

export const storeHostsState = (app: PollerContext, poller: PollerState, state: HostProblem) =>
  storeState(app, poller, { kind: 'hosts', state });

export const storeServicesState = (app: PollerContext, poller: PollerState, state: ServiceProblem) =>
  storeState(app, poller, { kind: 'services', state });

/**
 * The keys of the stored snapshot's records, or undefined when there is none (or it is not a
 * list). The snapshot the poller wrote itself is not parsed again.
 */
function snapshotKeys(
  app: PollerContext,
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
  app: PollerContext,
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

/**
 * Posts the problems' notices in their order, a slice per task, with the permission read once
 * in the period; a stop or a restart of the poller meanwhile ends the posting.
 */
async function postProblems(
  app: PollerContext,
  poller: PollerState,
  problems: readonly Problem[],
  isCurrent: () => boolean,
): Promise<void> {
  if (problems.length === 0) return;
  poller.permission ??= app.platform.notices.hasPermission();
  const allowed = await poller.permission;
  for (let from = 0; from < problems.length && isCurrent(); from += NOTICES_PER_TASK) {
    for (const problem of problems.slice(from, from + NOTICES_PER_TASK)) {
      if (problem.kind === 'host') notifyHost(app, problem.record, allowed);
      else notifyService(app, problem.record, allowed);
    }
    if (from + NOTICES_PER_TASK < problems.length) await app.platform.timers.nextTask();
  }
}

/** One filter's part of a grouped poll; the poll's notices go once all five have answered. */
async function joinRound(
  app: PollerContext,
  poller: PollerState,
  filter: ProblemFilter,
  add: (round: PollRound) => void,
  isCurrent: () => boolean,
): Promise<void> {
  // A filter answering again before the others did starts the next poll.
  if (poller.round.answered.has(filterName(filter))) await flushRound(app, poller, isCurrent);
  add(poller.round);
  poller.round.answered.add(filterName(filter));
  if (poller.round.answered.size === FILTERS.length) await flushRound(app, poller, isCurrent);
}

function flushRound(app: PollerContext, poller: PollerState, isCurrent: () => boolean): Promise<void> {
  const round = poller.round;
  poller.round = emptyRound();
  return postProblems(app, poller, roundProblems(app, round), isCurrent);
}

/** The server's relay pushes its alerts to this device: polling posting them too would tell each twice. */
const alertsPushed = (app: PollerContext): boolean => app.stores.persistent.read('pushAlerts') === ON;

/**
 * One poll of one filter: a notice for every record new since the last successful answer;
 * with grouped notices, the notices of the whole poll once its five filters have answered.
 * While the server pushes its alerts the snapshots still follow the answers, but no problem
 * notice is posted.
 */
export function pollFilter(app: PollerContext, poller: PollerState, filter: ProblemFilter): void {
  if (offline(app)) return;
  const grouped = groupsNotices(app);
  const generation = poller.generation;
  const onFailure = async (status: number | undefined) => {
    pollFailed(app, poller.health, staleReason(status));
    if (grouped)
      await joinRound(
        app,
        poller,
        filter,
        () => undefined,
        () => poller.generation === generation,
      );
  };
  fetchFilter(
    app,
    poller,
    filter,
    async (read, isCurrent) => {
      pollSucceeded(app, poller.health);
      const fresh = takeNew(app, poller, filter, read);
      if (alertsPushed(app)) return;
      const problems: Problem[] =
        filter.kind === 'hosts'
          ? fresh.map((record) => ({ kind: 'host', record: record as HostRecord }))
          : fresh.map((record) => ({ kind: 'service', record: record as ServiceRecord }));
      if (!grouped) {
        await postProblems(app, poller, problems, isCurrent);
        return;
      }
      await joinRound(
        app,
        poller,
        filter,
        (round) => {
          for (const problem of problems) {
            if (problem.kind === 'host') round.hosts.push(problem.record);
            else round.services.push(problem.record);
          }
          if (filter.kind === 'hosts')
            for (const host of read.records) round.hostsInProblem.add(host.name ?? '');
        },
        isCurrent,
      );
    },
    onFailure,
  );
}

export const backgroundAutoRefreshHostsNotification = (
  app: PollerContext,
  poller: PollerState,
  state: HostProblem,
) => pollFilter(app, poller, { kind: 'hosts', state });

export const backgroundAutoRefreshServicesNotification = (
  app: PollerContext,
  poller: PollerState,
  state: ServiceProblem,
) => pollFilter(app, poller, { kind: 'services', state });

/**
 * Starts the poller: the five snapshots, then the five periodic timers. A poller already
 * running is replaced, its timers stopped and its pending answers ignored.
 */
export function backgroundAutoRefresh(app: PollerContext, poller: PollerState): void {
  const period = storedPeriod(app.stores.persistent, 'backgroundUpdateTimer');
  poller.generation += 1;
  for (const filter of FILTERS) storeState(app, poller, filter);
  poller.permission = undefined;
  app.timers.start(
    'backgroundPoller',
    ...FILTERS.map((filter, index) =>
      app.platform.timers.every(period, () => {
        // The first filter's tick begins a period: the permission is read again in it.
        if (index === 0) poller.permission = undefined;
        pollFilter(app, poller, filter);
      }),
    ),
  );
  app.platform.log('AutoRefresh');
}

/**
 * The server refused the credentials in the background: the poller stops and says so once, and
 * waits for the user, who is asked for the credentials on coming back (no login is tried again
 * meanwhile, which could lock the account).
 */
export function pauseRefusedPoller(app: PollerContext, poller: PollerState): void {
  if (!app.timers.isRunning('backgroundPoller')) return;
  stopPoller(app, poller);
  pollRefused(app, poller.health);
}

/** Stops the poller: its timers end, and answers still under way change nothing. */
export function stopPoller(app: PollerContext, poller: PollerState): void {
  app.timers.stop('backgroundPoller');
  poller.generation += 1;
  app.platform.log('AutoRefresh Stopped');
}

/** The id after the counter's last one: 1 when none was posted yet. */
function nextId(
  app: PollerContext,
  key: 'currentHostNotificationID' | 'currentServiceNotificationID',
): number {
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
const notifyHost = (app: PollerContext, host: HostRecord, allowed?: boolean) =>
  addHostNotification(
    app,
    {
      host: host.name ?? '',
      state: host.state ?? '',
      output: host.output,
      opens: {
        instance: host.instance_id ?? '',
        host: host.alias ?? host.name ?? '',
        hostName: host.name ?? '',
      },
    },
    allowed,
  );

const notifyService = (app: PollerContext, service: ServiceRecord, allowed?: boolean) =>
  addServiceNotification(
    app,
    {
      host: service.host_name ?? '',
      service: service.display_name ?? '',
      state: service.state ?? '',
      output: service.output,
      opens: {
        instance: service.instance_id ?? '',
        host: service.host_name ?? '',
        service: service.description ?? '',
        hostName: service.host_name ?? '',
      },
    },
    allowed,
  );

/** What a problem notice tells: the names, the state code, the check's output; what a tap opens. */
export interface ProblemNotice {
  readonly host: string;
  readonly state: string;
  readonly output?: string | undefined;
  readonly opens?: NoticeTarget;
}

function postProblemNotice(
  app: PollerContext,
  notice: { kind: 'host' | 'service'; id: number; title: string; text: string; opens?: NoticeTarget },
  allowed: boolean | undefined,
): void {
  const { opens, ...told } = notice;
  logIfUnsupported(
    app.platform,
    'Notice',
    app.platform.notices.post(
      {
        ...told,
        largeIcon: NOTICE_LARGE_ICON,
        smallIcon: NOTICE_SMALL_ICON,
        ...(opens ? { opens, actions: noticeActionLabels(app.t) } : {}),
      },
      allowed,
    ),
  );
}

export function addHostNotification(app: PollerContext, notice: ProblemNotice, allowed?: boolean): void {
  const id = nextId(app, 'currentHostNotificationID');
  postProblemNotice(
    app,
    {
      kind: 'host',
      id,
      title: `Host ${hostWord(notice.state)}`,
      text: noticeBody([notice.host], notice.output),
      ...(notice.opens ? { opens: notice.opens } : {}),
    },
    allowed,
  );
  app.stores.transient.write('currentHostNotificationID', String(id));
}

export function addServiceNotification(
  app: PollerContext,
  notice: ProblemNotice & { readonly service: string },
  allowed?: boolean,
): void {
  const id = nextId(app, 'currentServiceNotificationID');
  postProblemNotice(
    app,
    {
      kind: 'service',
      id,
      title: `Service ${serviceWord(notice.state)}`,
      text: noticeBody([notice.host, notice.service], notice.output),
      ...(notice.opens ? { opens: notice.opens } : {}),
    },
    allowed,
  );
  app.stores.transient.write('currentServiceNotificationID', String(id));
}
