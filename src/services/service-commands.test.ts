/*
 * These tests drive the controls built by `serviceCommandControls` against a test app and compare
 * the exact command lines in the requests its fake platform records. `setUp` joins the parts: a
 * fixed clock, a server that accepts everything, and scripted forms that either confirm with the
 * constants below or cancel. Each test then calls a control as the screen would and reads the
 * outcome from the recorded requests, the snackbars or the events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CommandForms } from '../commands/forms/forms.ts';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { createTestApp } from '../testing/test-app.ts';
import { serviceCommandControls } from './service-commands.ts';

/**
 * `instance_id` comes back as `poller_id`, and the host name and description as the first two
 * fields of every expected line. `host_alias` appears in none of them.
 */
const RECORD = { host_name: 'srv-01', host_alias: 'Front web', description: 'Disk /var', instance_id: '2' };
const NOW = '1700000000';

/**
 * A request without a body yields undefined here, so it fails the comparison instead of passing as
 * an empty list.
 */
const commandsOf = (request: FakeRequest) =>
  (
    JSON.parse(request.body ?? '{}') as {
      commands: { poller_id: string; timestamp: string; command: string }[];
    }
  ).commands;

/**
 * The three flags reach the command line as digits in this order: false, true, true become
 * `0;1;1`.
 */
const ACK = { sticky: false, notify: true, persistent: true, author: 'jdoe', comment: 'seen' };
/**
 * With `fixed` false the line carries `100;7300;0;0;600`: start, end, the flag as 0, a 0 that no
 * field here supplies, then the duration.
 */
const DOWNTIME = {
  fixed: false,
  start: 100,
  end: 7300,
  durationSeconds: 600,
  author: 'jdoe',
  comment: 'patch',
};

/**
 * `confirm` decides whether the acknowledgement, downtime and comment forms resolve to a value or
 * to undefined, which is how a cancelled form looks. `checkResult` resolves to undefined either
 * way.
 */
function setUp(confirm: boolean, record: typeof RECORD = RECORD) {
  const app = createTestApp({
    persistent: { srvBaseAddress: 'http://srv', username: 'jdoe' },
    secure: { authToken: 'tok' },
  });
  // The last millisecond of second 1700000000: the expected `NOW` holds only if the time is cut
  // down to whole seconds, as rounding would give 1700000001.
  vi.setSystemTime(1700000000999);
  app.platform.fake.route(() => ({ status: 200, body: { success: true } }));
  const forms: CommandForms = {
    acknowledgement: async () => (confirm ? { ack: ACK, withServices: true } : undefined),
    downtime: async () => (confirm ? { downtime: DOWNTIME, withServices: true } : undefined),
    comment: async () => (confirm ? { persistent: true, author: 'jdoe', comment: 'noted' } : undefined),
    checkResult: async () => undefined,
  };
  return { app, controls: serviceCommandControls(app, record, 'jdoe', forms) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Without this, the clock set in `setUp` would leak into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe('a service whose name would split the command line', () => {
  test('no control sends anything; the user is told why', async () => {
    // One name with both hazards: the ";" would shift the fields after it, and the line break
    // would start a second command.
    const { app, controls } = setUp(true, { ...RECORD, description: 'Swap;1\n[1234] SHUTDOWN_PROGRAM' });
    const toggle = { checked: false };
    await controls.onSwitch('labelSwitchServiceNotify', false, toggle);
    await controls.onButton('btnScheduleSvcCheck');
    await controls.onAcknowledge();
    expect(app.platform.fake.requests).toEqual([]);
    // The switch was moved to false, so true shows that a refused command puts it back.
    expect(toggle.checked).toBe(true);
    expect(app.snackbars).toEqual(
      Array(3).fill('This command was not sent: a name holds a ";" or a line break that would split it'),
    );
  });
});

describe('service controls', () => {
  test.each([
    ['labelSwitchServiceActiveChecks', true, 'ENABLE_SVC_CHECK;srv-01;Disk /var'],
    ['labelSwitchServiceActiveChecks', false, 'DISABLE_SVC_CHECK;srv-01;Disk /var'],
    ['labelSwitchServicePassiveChecks', true, 'ENABLE_PASSIVE_SVC_CHECKS;srv-01;Disk /var'],
    ['labelSwitchServicePassiveChecks', false, 'DISABLE_PASSIVE_SVC_CHECKS;srv-01;Disk /var'],
    ['labelSwitchServiceNotify', true, 'ENABLE_SVC_NOTIFICATIONS;srv-01;Disk /var'],
    ['labelSwitchServiceNotify', false, 'DISABLE_SVC_NOTIFICATIONS;srv-01;Disk /var'],
    ['labelSwitchServiceEventHandlerEnabled', true, 'ENABLE_SVC_EVENT_HANDLER;srv-01;Disk /var'],
    ['labelSwitchServiceEventHandlerEnabled', false, 'DISABLE_SVC_EVENT_HANDLER;srv-01;Disk /var'],
    ['labelSwitchServiceFlapDetection', true, 'ENABLE_SVC_FLAP_DETECTION;srv-01;Disk /var'],
    ['labelSwitchServiceFlapDetection', false, 'DISABLE_SVC_FLAP_DETECTION;srv-01;Disk /var'],
  ])('%s moved to %s sends %s', async (id, checked, command) => {
    const { app, controls } = setUp(true);
    await controls.onSwitch(id, checked, { checked });
    expect(app.platform.fake.requests.map(commandsOf)).toEqual([
      [{ poller_id: '2', timestamp: NOW, command }],
    ]);
  });

  // Only the two check commands end with the current time; the downtime and comment lines are
  // filled from what the scripted forms return.
  test.each([
    ['btnScheduleSvcCheck', `SCHEDULE_SVC_CHECK;srv-01;Disk /var;${NOW}`],
    ['btnScheduleForcedSvcCheck', `SCHEDULE_FORCED_SVC_CHECK;srv-01;Disk /var;${NOW}`],
    ['btnAddDowntimeService', 'SCHEDULE_SVC_DOWNTIME;srv-01;Disk /var;100;7300;0;0;600;jdoe;patch'],
    ['btnAddSvcComment', 'ADD_SVC_COMMENT;srv-01;Disk /var;1;jdoe;noted'],
  ])('%s sends %s', async (id, command) => {
    const { app, controls } = setUp(true);
    await controls.onButton(id);
    expect(app.platform.fake.requests.map(commandsOf)).toEqual([
      [{ poller_id: '2', timestamp: NOW, command }],
    ]);
    expect(app.events).toEqual(['Command sent']);
  });

  // The form answers `withServices: true`, yet exactly one command is expected, since the service
  // controls read only `ack` from it.
  test('an acknowledgement covers the service alone', async () => {
    const { app, controls } = setUp(true);
    await controls.onAcknowledge();
    expect(app.platform.fake.requests.map(commandsOf)).toEqual([
      [
        {
          poller_id: '2',
          timestamp: NOW,
          command: 'ACKNOWLEDGE_SVC_PROBLEM;srv-01;Disk /var;0;1;1;jdoe;seen',
        },
      ],
    ]);
  });

  // The last two ids have no row in `SERVICE_CONTROLS`, so they stay silent whatever the forms
  // answer.
  test('cancelled forms and unknown controls send nothing', async () => {
    const { app, controls } = setUp(false);
    await controls.onAcknowledge();
    await controls.onButton('btnAddDowntimeService');
    await controls.onButton('btnAddSvcComment');
    await controls.onButton('btnSubmitResult');
    await controls.onSwitch('labelSwitchHostNotify', true, { checked: true });
    expect(app.platform.fake.requests).toEqual([]);
  });
});
