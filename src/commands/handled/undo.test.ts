/*
 * Runs the controls from `handledControls` against a test app and compares the question asked, the
 * requests sent and the message shown. The shell's `confirming` flag stands for the user's answer,
 * and the clock is faked so that the timestamp in a request body is known.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FakeRequest } from '../../testing/fake-platform.ts';
import { createTestApp, queryValue } from '../../testing/test-app.ts';
import { handledControls } from './undo.ts';

/**
 * Half a second past a full one: the expected timestamp '1700000000' shows that milliseconds are
 * cut off, as rounding would give 1700000001.
 */
const NOW_MS = 1700000000500;
const host = { pollerId: '3', hostName: 'srv-01' };
const service = { pollerId: '3', hostName: 'srv-01', description: 'Disk /var' };
const DOWNTIME = { id: '42', author: 'ops', start_time: '2027/01/03 09:00', end_time: '2027/01/03 11:00' };

/**
 * Keeps the two parts that tell the routes apart, the `object` parameter and the raw body. Bodies
 * are compared as text, so the order of their keys counts.
 */
const sent = (request: FakeRequest) => [queryValue(request.query, 'object'), request.body];

function setUp(confirming = true) {
  const app = createTestApp({ signedIn: true });
  vi.setSystemTime(NOW_MS);
  app.shell.confirming = confirming;
  // Each route gets its own form of success: a `result` list from the bridge, a `success` flag
  // from the other.
  app.platform.fake.route((request) =>
    queryValue(request.query, 'object') === 'centreon_clapi'
      ? { status: 200, body: { result: [] } }
      : { status: 200, body: { success: true } },
  );
  return app;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('taking back how a problem is handled', () => {
  test.each([
    [host, 'Remove the acknowledgement of srv-01?', 'REMOVE_HOST_ACKNOWLEDGEMENT;srv-01'],
    [
      service,
      'Remove the acknowledgement of srv-01 / Disk /var?',
      'REMOVE_SVC_ACKNOWLEDGEMENT;srv-01;Disk /var',
    ],
  ])(
    'an acknowledgement of %j is removed, once confirmed, through the command route',
    async (target, question, line) => {
      const app = setUp();
      await handledControls(app, target).removeAcknowledgement();
      expect(app.shell.confirmations).toEqual([question]);
      expect(app.platform.fake.requests.map(sent)).toEqual([
        [
          'centreon_monitoring_externalcmd',
          JSON.stringify({ commands: [{ poller_id: '3', timestamp: '1700000000', command: line }] }),
        ],
      ]);
      expect(app.snackbars).toEqual(['Command sent']);
    },
  );

  test('a downtime is cancelled, once confirmed, by its id through the bridge', async () => {
    const app = setUp();
    await handledControls(app, service).cancelDowntime(DOWNTIME);
    expect(app.shell.confirmations).toEqual([
      'Cancel the downtime of srv-01 / Disk /var by ops, from 2027/01/03 09:00 to 2027/01/03 11:00?',
    ]);
    expect(app.platform.fake.requests.map(sent)).toEqual([
      ['centreon_clapi', '{"action":"cancel","object":"RTDOWNTIME","values":"42"}'],
    ]);
    expect(app.snackbars).toEqual(['Command sent']);
  });

  // Two questions and no request prove that both controls ask before they send, and that a refusal
  // stops each of them.
  test('refused, nothing is sent', async () => {
    const app = setUp(false);
    const controls = handledControls(app, host);
    await controls.removeAcknowledgement();
    await controls.cancelDowntime(DOWNTIME);
    expect(app.shell.confirmations).toHaveLength(2);
    expect(app.platform.fake.requests).toEqual([]);
  });
});
