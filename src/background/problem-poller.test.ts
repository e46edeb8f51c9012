/*
 * Drives the problem poller through an app with fake storage, network and clock, against a server
 * whose answers are queued per filter. Starting the poller takes a first answer from each of the
 * five filters as a snapshot, and each later period compares new answers with what is stored and
 * posts notices for what is new. The tests queue the snapshot's answer first and one answer per
 * period after it, advance the clock, then read the posted notices, the transient store or the
 * requests. The later groups cover grouping, server pushes, repeated failures, which problems are
 * told, and posting in slices.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HOSTILE_TEXTS } from '../testing/hostile-inputs.ts';
import {
  type FilterName,
  type ScriptedAnswer,
  type ScriptedServer,
  scriptServer,
} from '../testing/poller-test-server.ts';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import {
  addHostNotification,
  addServiceNotification,
  backgroundAutoRefresh,
  createPollerState,
  FILTERS,
  hostWord,
  type PollerState,
  serviceWord,
  snapshotKey,
  stopPoller,
} from './problem-poller.ts';

/**
 * Has to be a period the poller accepts: with another value it would fall back to ten minutes and
 * advancing by PERIOD would trigger no poll.
 */
const PERIOD = 60000;

/**
 * The default state 1 reads as DOWN for a host, while the service default below, 2, reads as
 * CRITICAL.
 */
const host = (id: number, name: string, state = 1) => ({ id, name, state });
/**
 * Carries service_id but no id, and a description that differs from the display name in case, so a
 * test can tell which one was used: the notice text says "Ping" while its target says "ping".
 */
const service = (serviceId: number, hostName: string, displayName: string, state = 2) => ({
  service_id: serviceId,
  host_name: hostName,
  description: displayName.toLowerCase(),
  display_name: displayName,
  state,
});

let t: TestApp;
let server: ScriptedServer;
let poller: PollerState;

// The fake clock is installed first, so that what the app and the poller schedule afterwards runs
// on it. A fresh poller state keeps one test's timers and failure counts out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  t = createTestApp({
    persistent: { srvBaseAddress: 'http://monitor', backgroundUpdateTimer: String(PERIOD) },
    secure: { authToken: 'token-1' },
  });
  server = scriptServer(t.platform);
  poller = createPollerState();
});

afterEach(() => {
  // Most tests end with the poller still running, so its timers are stopped before the real clock
  // comes back.
  t.timers.stopAll();
  vi.useRealTimers();
});

const ACTIONS = [
  { action: 'acknowledge', title: 'Acknowledge' },
  { action: 'check', title: 'Check now' },
];

/**
 * postedNotices is a history, not what is on display: "paused" and "resumed" share one notice id,
 * yet both appear in it.
 */
const texts = () => t.platform.fake.postedNotices.map((notice) => notice.text);
const titles = () => t.platform.fake.postedNotices.map((notice) => notice.title);

/**
 * Advancing by zero lets the snapshot requests go out and be answered without reaching the first
 * poll.
 */
async function start() {
  backgroundAutoRefresh(t, poller);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Goes one period at a time, so a test that queues n answers after the snapshot uses them up with
 * periods(n).
 */
async function periods(count: number) {
  for (let index = 0; index < count; index += 1) await vi.advanceTimersByTimeAsync(PERIOD);
}

describe('start and stop', () => {
  test('five snapshots in order, then five timers ticking one period after the start', async () => {
    await start();
    const sent = () => t.platform.fake.requests.map((request) => new Map(request.query).get('status'));
    expect(sent()).toEqual(['down', 'unreachable', 'warning', 'critical', 'unknown']);
    // A timeout of 25 seconds ends well within the 60-second period, so an unanswered request has
    // failed before the next poll of its filter.
    expect(t.platform.fake.requests.every((request) => request.timeoutMs === 25000)).toBe(true);
    expect(t.platform.fake.log).toEqual(['AutoRefresh']);

    // One millisecond short of the period nothing new has been sent; the next millisecond brings
    // the five polls.
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(t.platform.fake.requests).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent().slice(5)).toEqual(['down', 'unreachable', 'warning', 'critical', 'unknown']);
  });

  test('the period is read at the start', async () => {
    await start();
    // Written after the start, so the running timers keep the 60-second period: nothing at 30
    // seconds, five more requests at 60. A new period takes effect at the next start.
    t.stores.persistent.write('backgroundUpdateTimer', '30000');
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.platform.fake.requests).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(30000);
    expect(t.platform.fake.requests).toHaveLength(10);
  });

  // The check is more than a lower bound, since 45000 is refused as well as 29999. Without it
  // "1e-300", a valid positive number, would make a timer that fires without pause, and "soon" is
  // no number at all.
  test.each(['1', '1e-300', '29999', '45000', 'soon'])(
    'a stored period of "%s", which the settings do not offer, polls at the default ten minutes',
    async (period) => {
      t.stores.persistent.write('backgroundUpdateTimer', period);
      await start();
      await vi.advanceTimersByTimeAsync(599999);
      expect(t.platform.fake.requests).toHaveLength(5);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.platform.fake.requests).toHaveLength(10);
    },
  );

  test('stop ends the timers and logs; a second start replaces the first set of timers', async () => {
    await start();
    await start();
    await periods(1);
    // Two starts send 5 snapshots each and one set of timers adds 5 polls, which makes 15. Had the
    // first set survived the second start, there would be 20.
    expect(t.platform.fake.requests).toHaveLength(15);
    stopPoller(t, poller);
    await periods(3);
    expect(t.platform.fake.requests).toHaveLength(15);
    expect(t.platform.fake.log).toEqual(['AutoRefresh', 'AutoRefresh', 'AutoRefresh Stopped']);
  });

  test('no connection: nothing is sent, and the snapshot stays until the next successful poll', async () => {
    // The second answer is not used up while offline, because no request is sent; it is served to
    // the first poll after the connection returns.
    server.queue('hostsdown', [host(1, 'web01')], [host(1, 'web01'), host(2, 'db01')]);
    await start();
    t.platform.fake.setConnection('none');
    await periods(2);
    expect(t.platform.fake.requests).toHaveLength(5);
    // The numbers sent by the server are stored as strings, so code that reads a snapshot compares
    // text with text.
    expect(JSON.parse(t.stores.transient.read('hostsdown') ?? '')).toEqual([
      { id: '1', name: 'web01', state: '1' },
    ]);
    t.platform.fake.setConnection('wifi');
    await periods(1);
    expect(texts()).toEqual(['db01']);
  });

  test('with no connection at the start no snapshot is taken: the first poll notifies every record', async () => {
    server.queue('hostsdown', [host(1, 'web01')]);
    t.platform.fake.setConnection('none');
    await start();
    expect(t.platform.fake.requests).toHaveLength(0);
    // Any connection but "none" is enough here. With no snapshot to compare with, web01 counts as
    // new although it was already down at the start.
    t.platform.fake.setConnection('other');
    await periods(1);
    expect(texts()).toEqual(['web01']);
  });
});

// An empty list means different things at different times. As the first answer it is stored as a
// snapshot, so the next records are compared with it and are new. As a poll's answer it removes
// the snapshot: after h1, then nothing, then h1 and h2, both are told. Failed and unreadable
// answers leave the snapshot alone, so in h1, 500, failure, h1 and h2 just db01 is told.
describe('what is notified', () => {
  const h1 = host(1, 'web01');
  const h2 = host(2, 'db01');
  // The first answer is the snapshot's, then one per period.
  test.each<{ name: string; answers: ScriptedAnswer[]; notified: string[] }>([
    {
      name: 'problems present at the start are not notified',
      answers: [
        [h1, h2],
        [h2, h1],
      ],
      notified: [],
    },
    {
      name: 'a failed snapshot: the first poll notifies every record',
      answers: [500, [h1, h2]],
      notified: ['web01', 'db01'],
    },
    { name: 'a snapshot that timed out counts as failed', answers: ['pending', [h1]], notified: ['web01'] },
    {
      name: 'an empty snapshot is a snapshot: new records are notified',
      answers: [[], [h1]],
      notified: ['web01'],
    },
    {
      name: 'an empty answer removes the snapshot; the next notifies all',
      answers: [[h1], [], [h1, h2]],
      notified: ['web01', 'db01'],
    },
    { name: 'cleared and back between two polls: not notified', answers: [[h1], [h1], [h1]], notified: [] },
    {
      name: 'absent from one answer and present in the next: notified again',
      answers: [[h1], [h2], [h1, h2]],
      notified: ['db01', 'web01'],
    },
    { name: 'a failed poll keeps the snapshot', answers: [[h1], 500, 'fail', [h1, h2]], notified: ['db01'] },
    { name: 'an unreadable answer keeps the snapshot', answers: [[h1], 200, [h1]], notified: [] },
    {
      name: 'a new record with the key of a known one is not new',
      answers: [[h1], [h1, host(1, 'web01-renamed')]],
      notified: [],
    },
  ])('$name', async ({ answers, notified }) => {
    // The start uses up the first answer and each period one more, hence one period fewer than
    // there are answers.
    server.queue('hostsdown', ...answers);
    await start();
    // A snapshot left unanswered times out before the first poll.
    await periods(answers.length - 1);
    expect(texts()).toEqual(notified);
  });

  test('a snapshot replaced in the store is the one compared with', async () => {
    server.queue('hostsdown', [h1], [h1, h2]);
    await start();
    // The replaced snapshot holds db01 alone, so the poll's web01 is the new one. The comparison
    // reads the store at each poll; a copy kept in memory would have told db01 instead.
    t.stores.transient.write('hostsdown', JSON.stringify([{ id: '2', name: 'db01', state: '1' }]));
    await periods(1);
    expect(texts()).toEqual(['web01']);
  });

  test('an unreadable body is no answer', async () => {
    // Returning undefined leaves the other filters to be answered as before, so the bad body
    // reaches the hosts-down snapshot alone.
    t.platform.fake.route((request) =>
      new Map(request.query).get('status') === 'down' ? { status: 200, body: 'not json' } : undefined,
    );
    await start();
    expect(t.stores.transient.read('hostsdown')).toBeUndefined();
  });

  test('401 and 404 renew the token silently; the snapshot stays', async () => {
    server.queue('hostsdown', [host(1, 'web01')], 401, 404);
    await start();
    const before = t.stores.transient.read('hostsdown');
    await periods(2);
    // One renewal per refused answer, two in all. The user sees no snackbar, and as the snapshot
    // is kept, web01 is not told again after the renewal.
    expect(t.sessionCalls.autoLoginBackground).toBe(2);
    expect(t.stores.transient.read('hostsdown')).toBe(before);
    expect(t.snackbars).toEqual([]);
    expect(texts()).toEqual([]);
  });

  // Hosts and services are counted apart, so a host and a service may both have id 1; the kind
  // tells them apart. Notices are not grouped here, so Ping is told although its host web01 is
  // down. The instance is empty because these records carry no instance_id.
  test('two hosts down and one service critical in one period: host ids 1 and 2, service id 1', async () => {
    server.queue('hostsdown', [], [host(1, 'web01'), host(2, 'db01')]);
    server.queue('servicescritical', [], [service(7, 'web01', 'Ping')]);
    await start();
    await periods(1);
    expect(t.platform.fake.postedNotices).toEqual([
      {
        kind: 'host',
        id: 1,
        title: 'Host DOWN',
        text: 'web01',
        largeIcon: 'ic_shortcut_notif',
        smallIcon: 'ic_stat_notif',
        opens: { instance: '', host: 'web01', hostName: 'web01' },
        actions: ACTIONS,
      },
      {
        kind: 'host',
        id: 2,
        title: 'Host DOWN',
        text: 'db01',
        largeIcon: 'ic_shortcut_notif',
        smallIcon: 'ic_stat_notif',
        opens: { instance: '', host: 'db01', hostName: 'db01' },
        actions: ACTIONS,
      },
      {
        kind: 'service',
        id: 1,
        title: 'Service CRITICAL',
        text: 'web01\r\nPing',
        largeIcon: 'ic_shortcut_notif',
        smallIcon: 'ic_stat_notif',
        opens: { instance: '', host: 'web01', service: 'ping', hostName: 'web01' },
        actions: ACTIONS,
      },
    ]);
    // The counters hold the last id used, as text, and the next notice of that kind takes the
    // number after it.
    expect(t.stores.transient.read('currentHostNotificationID')).toBe('2');
    expect(t.stores.transient.read('currentServiceNotificationID')).toBe('1');
  });

  // Each list is compared with its own past. web01 leaves the down list and enters the unreachable
  // one, where it was not before, so it is told again under its new state.
  test('each filter keeps its own snapshot: a host gone from down to unreachable is notified as unreachable', async () => {
    server.queue('hostsdown', [host(1, 'web01')], []);
    server.queue('hostsunreachable', [], [host(1, 'web01', 2)]);
    server.queue('serviceswarning', [service(7, 'web01', 'Ping', 1)], []);
    server.queue('servicescritical', [], [service(7, 'web01', 'Ping', 2)]);
    await start();
    await periods(1);
    expect(titles()).toEqual(['Host UNREACHABLE', 'Service CRITICAL']);
    expect(t.stores.transient.read('hostsdown')).toBeUndefined();
  });

  test('the snapshot is the whole answer as JSON text, in the server order', async () => {
    server.queue('servicesunknown', [service(9, 'b', 'Disk', 3), service(3, 'a', 'Load', 3)]);
    await start();
    const stored = JSON.parse(t.stores.transient.read('servicesunknown') ?? '[]') as {
      service_id: string;
    }[];
    // The order 9, 3 is kept as sent: nothing sorts the records on their way into the store.
    expect(stored.map((record) => record.service_id)).toEqual(['9', '3']);
    expect(FILTERS.map(snapshotKey)).toEqual([
      'hostsdown',
      'hostsunreachable',
      'serviceswarning',
      'servicescritical',
      'servicesunknown',
    ]);
  });
});

// The key falls back with what the server sends. A service_id has to be joined with the host, as
// the same number may occur on two hosts: Ping with id 1 on db01 is new even though id 1 on web01
// is known. Where no id is sent at all, host name and description take its place.
describe('how service records are told apart', () => {
  test.each<{ name: string; earlier: object[]; current: object[]; notified: string[] }>([
    {
      name: 'by service_id, when the answers carry no id',
      earlier: [service(1, 'web01', 'Ping')],
      current: [service(1, 'web01', 'Ping'), service(2, 'web01', 'Disk')],
      notified: ['web01\r\nDisk'],
    },
    {
      name: 'one service id on two hosts is two services',
      earlier: [service(1, 'web01', 'Ping')],
      current: [service(1, 'web01', 'Ping'), service(1, 'db01', 'Ping')],
      notified: ['db01\r\nPing'],
    },
    {
      name: 'by id on servers that send it',
      earlier: [{ id: 5, host_name: 'web01', display_name: 'Ping', state: 2 }],
      current: [
        { id: 5, host_name: 'web01', display_name: 'Ping', state: 2 },
        { id: 6, host_name: 'web01', display_name: 'Load', state: 2 },
      ],
      notified: ['web01\r\nLoad'],
    },
    {
      name: 'by host name and description when no id is sent',
      earlier: [{ host_name: 'web01', description: 'ping', display_name: 'Ping', state: 2 }],
      current: [
        { host_name: 'web01', description: 'ping', display_name: 'Ping', state: 2 },
        { host_name: 'web01', description: 'load', display_name: 'Load', state: 2 },
      ],
      notified: ['web01\r\nLoad'],
    },
  ])('$name', async ({ earlier, current, notified }) => {
    server.queue('servicescritical', earlier, current);
    await start();
    await periods(1);
    expect(texts()).toEqual(notified);
  });
});

describe('answers that come after the stop', () => {
  test('a snapshot answered after the stop writes nothing', async () => {
    server.queue('hostsdown', 'pending');
    await start();
    stopPoller(t, poller);
    // Request 0 is the hosts-down snapshot, because the filters are sent in a fixed order.
    t.platform.fake.requests[0]?.answer(200, [host(1, 'web01')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.stores.transient.read('hostsdown')).toBeUndefined();
  });

  test('a poll answered after the stop, or after a restart, notifies nothing', async () => {
    // The three answers go to the first start's snapshot, its first poll, and the snapshot of the
    // second start.
    server.queue('hostsdown', [], 'pending', 'pending');
    await start();
    await periods(1);
    stopPoller(t, poller);
    await start();
    // The oldest open request is the poll of the first run. Its answer arrives while a new run is
    // active, so checking merely that the poller is running would let it through.
    const [first] = server.requestsFor('hostsdown').filter((request) => !request.done);
    first?.answer(200, [host(1, 'web01')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(texts()).toEqual([]);
    // Still the first run's empty snapshot: the late answer did not overwrite it, and the second
    // run's snapshot is unanswered.
    expect(t.stores.transient.read('hostsdown')).toBe('[]');
  });
});

describe('notices', () => {
  // With 41 stored the next host gets 42, while the service counter, which has no stored value,
  // starts at 1.
  test('ids count on from the stored counter', () => {
    t.stores.transient.write('currentHostNotificationID', '41');
    addHostNotification(t, { host: 'web01', state: '2' });
    addServiceNotification(t, { host: 'web01', service: 'Ping', state: '1' });
    expect(t.platform.fake.postedNotices.map(({ id, title }) => [id, title])).toEqual([
      [42, 'Host UNREACHABLE'],
      [1, 'Service WARNING'],
    ]);
    expect(t.stores.transient.read('currentHostNotificationID')).toBe('42');
  });

  test.each([
    ['1', 'DOWN', 'WARNING'],
    ['2', 'UNREACHABLE', 'CRITICAL'],
    ['3', 'UNREACHABLE', 'UNKNOWN'],
  ])('state %s: host %s, service %s', (state, hostText, serviceText) => {
    // For hosts, whatever is not state 1 in this table reads as UNREACHABLE, so state 3 has a word
    // too.
    expect(hostWord(state)).toBe(hostText);
    expect(serviceWord(state)).toBe(serviceText);
  });
});

describe('server text in notices', () => {
  test.each(HOSTILE_TEXTS)(
    '%#: a host and a service named with it are told with the text as it is',
    async (text) => {
      // The service's host is not down, so its notice is not folded into the host's.
      const serviceHost = `${text} (up)`;
      server.queue('hostsdown', [], [host(1, text)]);
      server.queue('servicescritical', [], [service(1, serviceHost, text)]);
      await start();
      await periods(2);
      // The order does not matter here, just that both texts come through unescaped and
      // unshortened.
      expect(texts()).toEqual(expect.arrayContaining([text, `${serviceHost}\r\n${text}`]));
    },
  );
});

describe('grouped notices', () => {
  const manyServices = (count: number, hostName = 'app01') =>
    Array.from({ length: count }, (_, index) => service(index + 1, hostName, `Check ${index + 1}`));

  beforeEach(() => {
    // Runs after the outer beforeEach, which creates the app this writes to.
    t.stores.persistent.write('groupNotices', '1');
  });

  // The count runs over the whole poll: 2 down, 1 unreachable and 9 services make 12, above the
  // limit of 5. The services are on app01, which is in no host list, so none is left out.
  test('more than five new problems in one poll post one summary', async () => {
    server.queue('hostsdown', [], [host(1, 'web01'), host(2, 'web02')]);
    server.queue('hostsunreachable', [], [host(3, 'db01')]);
    server.queue('servicescritical', [], manyServices(9));
    await start();
    await periods(1);
    expect(titles()).toEqual(['12 new problems']);
    expect(texts()).toEqual(['3 hosts, 9 services']);
    expect(t.platform.fake.postedNotices[0]).toMatchObject({ kind: 'monitoring' });
    // A summary names no one problem to act on.
    expect(t.platform.fake.postedNotices[0]).not.toHaveProperty('actions');
  });

  // Services of a host in trouble are dropped before counting. The poll holds 1 host and 9
  // services, but the 7 on web01 go, which leaves 3 and so single notices. Counting first would
  // have given 10 and a summary.
  test('five or fewer post one notice each, and none for a service of a host found down', async () => {
    server.queue('hostsdown', [], [host(1, 'web01')]);
    server.queue(
      'servicescritical',
      [],
      [...manyServices(7, 'web01'), service(50, 'app01', 'Disk'), service(51, 'app02', 'Load')],
    );
    await start();
    await periods(1);
    expect(titles()).toEqual(['Host DOWN', 'Service CRITICAL', 'Service CRITICAL']);
    expect(texts()).toEqual(['web01', 'app01\r\nDisk', 'app02\r\nLoad']);
  });

  test('off, every new problem has its notice, services of a down host included', async () => {
    t.stores.persistent.write('groupNotices', '0');
    server.queue('hostsdown', [], [host(1, 'web01')]);
    server.queue('servicescritical', [], manyServices(7, 'web01'));
    await start();
    await periods(1);
    // One host and 7 services make 8 notices: without grouping the limit of 5 plays no part.
    expect(titles()).toHaveLength(8);
  });
});

describe('while the server pushes its alerts', () => {
  test.each(['0', '1'])(
    'no problem notice is posted (grouped "%s"); the snapshots still follow, and notices come back when pushes stop',
    async (grouped) => {
      t.stores.persistent.write('groupNotices', grouped);
      t.stores.persistent.write('pushAlerts', '1');
      // web01 enters the snapshot while pushes are on, so it is known by the time they stop and
      // just web02 is told. A snapshot left behind would bring a burst of old problems at that
      // moment.
      server.queue('hostsdown', [], [host(1, 'web01')], [host(1, 'web01'), host(2, 'web02')]);
      server.queue('servicescritical', [], [service(7, 'app01', 'Disk')]);
      await start();
      await periods(1);
      expect(t.platform.fake.postedNotices).toEqual([]);
      expect(t.stores.transient.read('hostsdown')).toContain('web01');

      t.stores.persistent.write('pushAlerts', '0');
      await periods(1);
      expect(texts()).toEqual(['web02']);
    },
  );
});

describe('a poller that keeps failing', () => {
  test('says once that monitoring paused and why, and once that it resumed', async () => {
    await start();
    // Queued after the start, so the snapshots have already succeeded and the failures fall on
    // polls. Five filters fail per period: the tenth failure in a row comes in the second poll and
    // posts the notice, and the third poll adds none.
    for (const filter of FILTERS) server.queue(snapshotKey(filter) as FilterName, 'fail', 'fail', 'fail', []);
    await periods(3);
    expect(titles()).toEqual(['Monitoring paused']);
    expect(texts()).toEqual(['Kestrova cannot watch the server: the server could not be reached']);
    // The fourth answers succeed; the first of them ends the pause, and the other four find
    // nothing left to tell.
    await periods(1);
    expect(titles()).toEqual(['Monitoring paused', 'Monitoring resumed']);
    expect(t.platform.fake.postedNotices.filter((notice) => 'actions' in notice)).toEqual([]);
    await periods(2);
    expect(titles()).toHaveLength(2);
  });

  test('one failed poll among good ones says nothing', async () => {
    await start();
    // Each bad poll adds 5 failures, and the good one after it sets the count back to 0, so 10 is
    // not reached even though two polls fail.
    for (const filter of FILTERS) server.queue(snapshotKey(filter) as FilterName, 500, [], 500, []);
    await periods(4);
    expect(titles()).toEqual([]);
  });
});

describe('what a notice opens', () => {
  // The alias, where sent, is what the host's screen is opened by, while hostName keeps the real
  // name. The numeric instance_id arrives as text.
  test('a host by its poller and alias, a service by its poller, host name and description; both carry the host name', async () => {
    server.queue('hostsdown', [], [{ ...host(1, 'web01'), alias: 'Web front', instance_id: 3 }]);
    server.queue('servicescritical', [], [{ ...service(7, 'db01', 'Ping'), instance_id: 4 }]);
    await start();
    await periods(1);
    expect(t.platform.fake.postedNotices.map((notice) => notice.opens)).toEqual([
      { instance: '3', host: 'Web front', hostName: 'web01' },
      { instance: '4', host: 'db01', service: 'ping', hostName: 'db01' },
    ]);
  });
});

describe('which new problems are told', () => {
  // Field values that silence nothing, so a test can switch on one reason for silence at a time.
  const hard = { state_type: 1, acknowledged: 0, scheduled_downtime_depth: 0, notify: 1 };
  const web = { ...host(1, 'web01'), ...hard };
  const disk = { ...service(7, 'db01', 'Disk'), ...hard, host_state: 0 };

  test('by default, only what the server would notify; a problem that becomes one is new', async () => {
    // Both hosts are in the answer before they are told, so having been listed is not enough to
    // count as known: what matters is whether the earlier record was one the server would notify.
    // web01 is acknowledged in the first two answers and is told when the third drops the
    // acknowledgement.
    server.queue(
      'hostsdown',
      [{ ...web, acknowledged: 1 }],
      [
        { ...web, acknowledged: 1 },
        { ...host(2, 'db01'), ...hard, state_type: 0 },
      ],
      // The acknowledgement removed and the SOFT state become HARD: both are told now.
      [web, { ...host(2, 'db01'), ...hard }],
    );
    // Two reasons for silence: service 7 is in a downtime, and service 8 is on a host whose own
    // state is down.
    server.queue(
      'servicescritical',
      [],
      [
        { ...disk, scheduled_downtime_depth: 1 },
        { ...disk, service_id: 8, host_name: 'web01', host_state: 1 },
      ],
    );
    await start();
    await periods(1);
    expect(texts()).toEqual([]);
    await periods(1);
    expect(texts()).toEqual(['web01', 'db01']);
  });

  test('"Every new problem" tells each as it enters its list, whatever its state', async () => {
    t.stores.persistent.write('notifyAbout', 'every');
    server.queue('hostsdown', [], [{ ...web, acknowledged: 1, state_type: 0 }]);
    // Both the host's state and the notification flag would silence this service under the default
    // rule.
    server.queue('servicescritical', [], [{ ...disk, host_state: 1, notify: 0 }]);
    await start();
    await periods(1);
    expect(texts()).toEqual(['web01', 'db01\r\nDisk']);
  });

  test("a notice says what is wrong: the first line of the check's output", async () => {
    server.queue('hostsdown', [], [{ ...web, output: 'PING CRITICAL - 100% lost\nrta nan' }]);
    server.queue('servicescritical', [], [{ ...disk, output: 'DISK CRITICAL - / 98%' }]);
    await start();
    await periods(1);
    expect(texts()).toEqual(['web01\r\nPING CRITICAL - 100% lost', 'db01\r\nDisk\r\nDISK CRITICAL - / 98%']);
  });
});

describe('a poll that finds many problems', () => {
  const many = (count: number) => Array.from({ length: count }, (_, index) => host(index + 1, `h${index}`));

  test('the permission is read once per period, however many notices', async () => {
    // The first poll brings 300 new hosts and 1 service, the second another 300 hosts and 1
    // service, as hosts 1 to 300 are known by then: 602 notices in all.
    server.queue('hostsdown', [], many(300), many(600));
    server.queue('servicescritical', [], [service(1, 'app', 'Disk')], [service(2, 'app', 'Load')]);
    await start();
    // Read after the start, so that the differences below count the polls' reads alone. Two
    // filters have notices in the same period and share one read.
    const reads = t.platform.fake.permissionReads;
    await periods(1);
    expect(t.platform.fake.permissionReads - reads).toBe(1);
    await periods(1);
    // The later slices go in the tasks after the period's, a fake millisecond apart.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.platform.fake.permissionReads - reads).toBe(2);
    expect(t.platform.fake.postedNotices).toHaveLength(602);
  });

  test('the notices are posted over several tasks, in order; a stop ends the posting', async () => {
    server.queue('hostsdown', [], many(1000));
    await start();
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    // The answer's records are read and the first slice posted before the next task.
    await vi.advanceTimersByTimeAsync(1);
    // Somewhere between none and 1000: the first slice is out and the rest waits, so a big poll
    // does not hold up the thread in one go.
    const early = t.platform.fake.postedNotices.length;
    expect(early).toBeGreaterThan(0);
    expect(early).toBeLessThan(1000);
    stopPoller(t, poller);
    // Gives slices already scheduled a chance to run; the total must still stay below 1000 after
    // the stop.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(0);
    const afterStop = t.platform.fake.postedNotices.length;
    expect(afterStop).toBeLessThan(1000);
    expect(texts().slice(0, 3)).toEqual(['h0', 'h1', 'h2']);
  });

  test('without the permission nothing is posted, and nothing is asked of the user', async () => {
    server.queue('hostsdown', [], many(3));
    await start();
    // Replaced after the start, so the poll itself meets the refusal. A poll runs with nobody at
    // the screen, so it must skip its notices without opening a permission request.
    t.platform.notices.hasPermission = () => Promise.resolve(false);
    await periods(1);
    expect(texts()).toEqual([]);
    expect(t.platform.fake.permissionRequests).toBe(0);
  });
});
