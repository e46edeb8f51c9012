/*
 * Walks pollOtherServersWhileAway through one full cycle on a fake clock, with two stored servers
 * of which server 1 is on the login screen. Leaving the app starts the poller of server 2, coming
 * back stops it and removes its notice, and calling the returned function switches background mode
 * off. A scripted route supplies the answers, and the hosts taken from the recorded requests show
 * which server was asked at each step.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../testing/fake-platform.ts';
import { filterOf } from '../testing/poller-test-server.ts';
import { pollOtherServersWhileAway } from './login-screen-pollers.ts';

const SETTINGS = { backgroundRunning: '1', backgroundTasksOnlyInWIFI: '0', backgroundUpdateTimer: '60000' };

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform({
    persistent: {
      servers: JSON.stringify([{ id: '1' }, { id: '2' }]),
      currentServer: '1',
      srvBaseAddress: 'https://paris.example',
      username: 'admin',
      ...SETTINGS,
      'server-2.srvBaseAddress': 'https://lyon.example',
      'server-2.username': 'ops',
      ...Object.fromEntries(Object.entries(SETTINGS).map(([key, value]) => [`server-2.${key}`, value])),
    },
    secure: { authToken: 't1', password: 'p1', 'server-2.authToken': 't2', 'server-2.password': 'p2' },
  });
  let polls = 0;
  platform.fake.route((request) => {
    // Other filters get an empty list, while a request that is no filter poll gets undefined, so
    // this route leaves it unanswered.
    if (filterOf(request) !== 'hostsdown') return filterOf(request) ? { status: 200, body: [] } : undefined;
    polls += 1;
    // The first answer becomes the snapshot, so db01 counts as new one period later.
    return { status: 200, body: polls === 1 ? [] : [{ id: 1, name: 'db01', state: 1 }] };
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const polled = () =>
  platform.fake.requests.filter((request) => filterOf(request)).map((r) => new URL(r.url).host);

test('on the login screen of one server, the others are polled while the app is away, and told by name', async () => {
  const stop = pollOtherServersWhileAway(platform, () => {});
  expect(platform.fake.background.enabled).toBe(true);
  platform.fake.goToBackground();
  await vi.advanceTimersByTimeAsync(60000);
  // A set, because the same host is asked many times; paris.example is missing as its id is the
  // current server.
  expect(new Set(polled())).toEqual(new Set(['lyon.example']));
  expect(platform.fake.notices.map(({ title, text }) => [title, text])).toEqual([
    ['Host DOWN · lyon.example', 'db01'],
  ]);

  // Back in the app: the pollers stop and their notices go.
  platform.fake.comeToForeground();
  const sent = polled().length;
  await vi.advanceTimersByTimeAsync(5 * 60000);
  expect(polled()).toHaveLength(sent);
  expect(platform.fake.notices).toEqual([]);

  // The login screen closed: nothing polls at the next leave.
  stop();
  expect(platform.fake.background.enabled).toBe(false);
  platform.fake.goToBackground();
  await vi.advanceTimersByTimeAsync(60000);
  expect(polled()).toHaveLength(sent);
});
