/*
 * Drives the host command controls against a fake platform and reads back what they sent. `setUp`
 * signs a test app in, fixes the clock and routes the answers. A test then taps a button, moves a
 * switch or confirms a canned form, and compares the recorded requests, the messages in
 * `app.events` and the confirmation questions with literal command lines. The clock has to be
 * faked before `setUp` sets it, which the `beforeEach` hook sees to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CommandForms } from '../commands/forms/forms.ts';
import type { FakeRequest } from '../testing/fake-platform.ts';
import { createTestApp } from '../testing/test-app.ts';
import { hostCommandControls } from './host-commands.ts';

// Found through its alias, commanded by its name.
const RECORD = { name: 'srv-01', alias: 'Front web', instance_id: '3', state: '1' };
/**
 * Half a second past the second, so that the expected timestamp also shows the rounding:
 * 1700000000.5 s must be sent as 1700000000, while rounding to nearest would give 1700000001.
 */
const NOW_MS = 1700000000500;
const NOW = '1700000000';

/**
 * The user name equals the author passed to the controls, so "jdoe" in a command line matches the
 * signed-in user.
 */
const SIGNED_IN = {
  persistent: { srvBaseAddress: 'http://srv', username: 'jdoe' },
  secure: { authToken: 'tok' },
};

/**
 * With the three flags true, the expected lines carry them as `2;1;1`, followed by the author and
 * the comment.
 */
const ACK = { sticky: true, notify: true, persistent: true, author: 'jdoe', comment: 'on it' };
/**
 * The duration agrees with the window, 7300 - 100 = 7200 seconds. The expected lines read
 * `100;7300;1;0;7200`, the 1 being `fixed`.
 */
const DOWNTIME = {
  fixed: true,
  start: 100,
  end: 7300,
  durationSeconds: 7200,
  author: 'jdoe',
  comment: 'patch',
};

/** Forms that confirm the given values at once, or cancel when given none. */
function formsGiving(values: {
  ack?: { ack: typeof ACK; withServices: boolean };
  downtime?: { downtime: typeof DOWNTIME; withServices: boolean };
  comment?: { persistent: boolean; author: string; comment: string };
  result?: { status: '0' | '1' | '2'; output: string; performanceData: string };
}): CommandForms & { opened: string[] } {
  // The same array is handed out and pushed to, so a test can read from it afterwards which forms
  // were opened, in what order and for which host and author.
  const opened: string[] = [];
  return {
    opened,
    acknowledgement: async (_app, target, author) => {
      opened.push(`ack ${target.hostName} by ${author}`);
      // A value left out of `values` resolves to undefined here, which the controls take as a
      // cancelled form.
      return values.ack;
    },
    downtime: async (_app, target, author) => {
      opened.push(`downtime ${target.hostName} by ${author}`);
      return values.downtime;
    },
    comment: async (_app, target, author) => {
      opened.push(`comment ${target.hostName} by ${author}`);
      return values.comment;
    },
    checkResult: async (_app, target) => {
      opened.push(`result ${target.hostName}`);
      return values.result;
    },
  };
}

/**
 * The query is a list of name and value pairs, and the `object` pair tells the endpoints apart. A
 * request without that pair gives undefined.
 */
const route = (request: FakeRequest) => request.query.find(([name]) => name === 'object')?.[1];
/**
 * A request without a body is read as `{}` and gives undefined, so comparing it with a list of
 * commands fails on the comparison and not on the parsing.
 */
const commandsOf = (request: FakeRequest) =>
  (
    JSON.parse(request.body ?? '{}') as {
      commands: { poller_id: string; timestamp: string; command: string }[];
    }
  ).commands;

/**
 * `srv-010` begins with the commanded host's name, as a search by name may return it. Its service
 * must be neither counted nor commanded, which leaves two services for `srv-01`.
 */
const SERVICES = [
  { host_name: 'srv-01', description: 'Ping' },
  { host_name: 'srv-01', description: 'Disk' },
  { host_name: 'srv-010', description: 'Ping' },
];

/**
 * Answers the service listing with `SERVICES` and any other request with success. A test that
 * needs a refusal or other services routes again after this call.
 */
function setUp(forms: CommandForms = formsGiving({})) {
  const app = createTestApp(SIGNED_IN);
  vi.setSystemTime(NOW_MS);
  app.platform.fake.route((request) =>
    route(request) === 'centreon_realtime_services'
      ? { status: 200, body: SERVICES }
      : { status: 200, body: { success: true } },
  );
  return { app, controls: hostCommandControls(app, RECORD, 'jdoe', forms) };
}

/**
 * Leaves out the service listing that a confirming button requests first, so a test can count the
 * commands alone.
 */
const commandRequests = (app: ReturnType<typeof setUp>['app']) =>
  app.platform.fake.requests.filter((request) => route(request) === 'centreon_monitoring_externalcmd');

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Gives the real clock back, so the fixed time does not leak into whatever runs next.
  vi.useRealTimers();
});

describe('direct host controls', () => {
  test.each([
    ['labelSwitchHostActiveChecks', true, 'ENABLE_HOST_CHECK;srv-01'],
    ['labelSwitchHostActiveChecks', false, 'DISABLE_HOST_CHECK;srv-01'],
    ['labelSwitchHostPassiveChecks', true, 'ENABLE_PASSIVE_HOST_CHECKS;srv-01'],
    ['labelSwitchHostPassiveChecks', false, 'DISABLE_PASSIVE_HOST_CHECKS;srv-01'],
    ['labelSwitchHostNotify', true, 'ENABLE_HOST_NOTIFICATIONS;srv-01'],
    ['labelSwitchHostNotify', false, 'DISABLE_HOST_NOTIFICATIONS;srv-01'],
  ])('%s moved to %s sends %s', async (id, checked, command) => {
    const { app, controls } = setUp();
    // The object passed last is the switch itself as the controls see it. They may write `checked`
    // and `disabled` on it, so a plain object is enough here.
    await controls.onSwitch(id, checked, { checked });
    const [request] = app.platform.fake.requests;
    // A switch asks nothing and lists no services, so its command is the only request.
    expect(app.platform.fake.requests).toHaveLength(1);
    expect(route(request!)).toBe('centreon_monitoring_externalcmd');
    expect(commandsOf(request!)).toEqual([{ poller_id: '3', timestamp: NOW, command }]);
  });

  // The server schedules no check of the host itself: the operator is told what was scheduled.
  const SERVICES_CHECKS = 'Checks of its services scheduled';
  // The scheduling commands carry the current time as a last field, the others end at the host
  // name. The two disabling buttons ask first, and go through because the shell confirms unless a
  // test tells it not to.
  test.each([
    ['btnDisableSvcsNotifs', 'DISABLE_HOST_SVC_NOTIFICATIONS;srv-01', 'Command sent'],
    ['btnEnableSvcsNotifs', 'ENABLE_HOST_SVC_NOTIFICATIONS;srv-01', 'Command sent'],
    ['btnScheduleSvcsChecks', `SCHEDULE_HOST_SVC_CHECKS;srv-01;${NOW}`, SERVICES_CHECKS],
    ['btnScheduleForcedSvcsChecks', `SCHEDULE_FORCED_HOST_SVC_CHECKS;srv-01;${NOW}`, SERVICES_CHECKS],
    ['btnDisableSvcsChecks', 'DISABLE_HOST_SVC_CHECKS;srv-01', 'Command sent'],
    ['btnEnableSvcsChecks', 'ENABLE_HOST_SVC_CHECKS;srv-01', 'Command sent'],
  ])('%s sends %s and says "%s"', async (id, command, told) => {
    const { app, controls } = setUp();
    await controls.onButton(id);
    // The outer list holds the requests and the inner one the commands of a request, so this
    // expects one request with one command.
    expect(commandRequests(app).map(commandsOf)).toEqual([[{ poller_id: '3', timestamp: NOW, command }]]);
    expect(app.events).toEqual([told]);
  });

  test.each([
    ['btnDisableSvcsNotifs', 'Disable all service notifications on srv-01 and its services (2)?'],
    ['btnDisableSvcsChecks', 'Disable services checks on srv-01 and its services (2)?'],
  ])(
    '%s asks first, naming the host and how many services it has; Cancel sends nothing',
    async (id, question) => {
      const { app, controls } = setUp();
      // Makes the shell answer the question with Cancel.
      app.shell.confirming = false;
      await controls.onButton(id);
      // The count is 2 although the server listed three services, because the one of `srv-010` is
      // dropped.
      expect(app.shell.confirmations).toEqual([question]);
      expect(commandRequests(app)).toEqual([]);
      expect(app.events).toEqual([]);
    },
  );

  // With no question to word there is no need to count services either, so these three go straight
  // out.
  test('the buttons that switch nothing off send without asking', async () => {
    const { app, controls } = setUp();
    for (const id of ['btnEnableSvcsNotifs', 'btnEnableSvcsChecks', 'btnScheduleSvcsChecks'])
      await controls.onButton(id);
    expect(app.shell.confirmations).toEqual([]);
    expect(commandRequests(app)).toHaveLength(3);
  });

  test('a switch whose command was refused goes back; one that was taken stays and says so', async () => {
    const { app, controls } = setUp();
    // From here on the server refuses what it is sent.
    app.platform.fake.route(() => ({ status: 403, body: 'Forbidden' }));
    // The user has already moved the switch to off when the controls are called, hence false.
    // Going back means true.
    const toggle = { checked: false };
    const sent = vi.fn();
    await controls.onSwitch('labelSwitchHostNotify', false, toggle, sent);
    expect(toggle.checked).toBe(true);
    expect(sent).not.toHaveBeenCalled();

    app.platform.fake.route(() => ({ status: 200, body: { success: true } }));
    // The toggle still reads true from the first attempt and nobody moves it in between. That it
    // stays true shows that a successful command leaves the switch as it finds it, and only
    // reports the new position through the callback.
    await controls.onSwitch('labelSwitchHostNotify', false, toggle, sent);
    expect(toggle.checked).toBe(true);
    expect(sent).toHaveBeenCalledWith(false);
  });

  // Built without `setUp`, so no answer is routed and the request stays open until the test
  // answers it. That makes the state in between observable.
  test('a switch takes no tap while its command is under way, then takes them again', async () => {
    const app = createTestApp(SIGNED_IN);
    const controls = hostCommandControls(app, RECORD, 'jdoe', formsGiving({}));
    const toggle: { checked: boolean; disabled?: boolean } = { checked: false };
    const moved = controls.onSwitch('labelSwitchHostNotify', false, toggle, () => {});
    // Checked before anything is awaited: the switch must be locked within the call itself, or a
    // quick second tap could send the opposite command.
    expect(toggle.disabled).toBe(true);
    app.platform.fake.next().answer(200, { success: true });
    await moved;
    expect(toggle.disabled).toBe(false);
  });

  // Sending a command must leave the navigation state alone: no stored function to run again, no
  // new screen epoch and no recorded call.
  test('nothing records the screen or rebuilds it', async () => {
    const { app, controls } = setUp();
    await controls.onButton('btnEnableSvcsChecks');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBeUndefined();
    expect(app.screens.epoch).toBe(0);
    expect(app.calls).toEqual([]);
  });
});

describe('host form controls', () => {
  test('cancelled forms send nothing', async () => {
    const forms = formsGiving({});
    const { app, controls } = setUp(forms);
    await controls.onAcknowledge();
    for (const id of ['btnAddDowntimeHost', 'btnAddHostComment', 'btnSubmitResult'])
      await controls.onButton(id);
    // The forms are given the host's name and not its alias, and the check result form gets no
    // author.
    expect(forms.opened).toEqual([
      'ack srv-01 by jdoe',
      'downtime srv-01 by jdoe',
      'comment srv-01 by jdoe',
      'result srv-01',
    ]);
    // Cancelling must come before any request, the listing of services included.
    expect(app.platform.fake.requests).toEqual([]);
  });

  test('an acknowledgement of the host alone', async () => {
    const { app, controls } = setUp(formsGiving({ ack: { ack: ACK, withServices: false } }));
    await controls.onAcknowledge();
    expect(app.platform.fake.requests.map(commandsOf)).toEqual([
      [{ poller_id: '3', timestamp: NOW, command: 'ACKNOWLEDGE_HOST_PROBLEM;srv-01;2;1;1;jdoe;on it' }],
    ]);
  });

  // `%s` in the service lines marks where the service description goes; the test fills it in for
  // each expected service.
  test.each([
    [
      'acknowledgement',
      'ack',
      'ACKNOWLEDGE_HOST_PROBLEM;srv-01;2;1;1;jdoe;on it',
      'ACKNOWLEDGE_SVC_PROBLEM;srv-01;%s;2;1;1;jdoe;on it',
    ],
    [
      'downtime',
      'downtime',
      'SCHEDULE_HOST_DOWNTIME;srv-01;100;7300;1;0;7200;jdoe;patch',
      'SCHEDULE_SVC_DOWNTIME;srv-01;%s;100;7300;1;0;7200;jdoe;patch',
    ],
  ] as const)(
    'a %s with the services of the host goes in one request',
    async (_name, form, hostLine, serviceLine) => {
      // Both forms are filled in for both rows; `form` decides which one is opened.
      const forms = formsGiving({
        ack: { ack: ACK, withServices: true },
        downtime: { downtime: DOWNTIME, withServices: true },
      });
      const { app, controls } = setUp(forms);
      // The poller ids arrive as numbers here while the commands must carry them as strings, and a
      // service of `srv-010` sits between the two wanted ones.
      app.platform.fake.route((request) =>
        route(request) === 'centreon_realtime_services'
          ? {
              status: 200,
              body: [
                { host_name: 'srv-01', description: 'Ping', instance_id: 3 },
                { host_name: 'srv-010', description: 'Ping', instance_id: 3 },
                { host_name: 'srv-01', description: 'Disk /var', instance_id: 3 },
              ],
            }
          : undefined,
      );
      await (form === 'ack' ? controls.onAcknowledge() : controls.onButton('btnAddDowntimeHost'));
      // Exactly two requests, in this order: the listing, then one request with the host's line
      // first and the services' lines in the order listed.
      const [list, send, ...more] = app.platform.fake.requests;
      expect(more).toEqual([]);
      expect(list?.query).toContainEqual(['searchHost', 'srv-01']);
      expect(commandsOf(send!).map((c) => c.command)).toEqual([
        hostLine,
        serviceLine.replace('%s', 'Ping'),
        serviceLine.replace('%s', 'Disk /var'),
      ]);
      expect(commandsOf(send!).every((c) => c.poller_id === '3' && c.timestamp === NOW)).toBe(true);
    },
  );

  // The host's own line is held back too. Sending it alone would acknowledge less than the user
  // confirmed.
  test('when the services cannot be listed, nothing is sent', async () => {
    const { app, controls } = setUp(formsGiving({ ack: { ack: ACK, withServices: true } }));
    app.platform.fake.route((request) =>
      route(request) === 'centreon_realtime_services' ? { status: 500 } : undefined,
    );
    await controls.onAcknowledge();
    expect(app.platform.fake.requests.map(route)).toEqual(['centreon_realtime_services']);
    expect(app.events).toEqual(['Unknown error', 'Server internal error']);
  });

  test('a comment', async () => {
    // The semicolon separates the fields of a command line, so it is removed from the text: `a;b`
    // is sent as `ab`. The 0 before the author is `persistent: false`.
    const { app, controls } = setUp(
      formsGiving({ comment: { persistent: false, author: 'jdoe', comment: 'a;b' } }),
    );
    await controls.onButton('btnAddHostComment');
    expect(app.platform.fake.requests.map(commandsOf)).toEqual([
      [{ poller_id: '3', timestamp: NOW, command: 'ADD_HOST_COMMENT;srv-01;0;jdoe;ab' }],
    ]);
  });

  // The output loses its semicolon and its line break becomes a space, giving `no route to host`.
  // The performance data keeps its semicolons, which are part of its own format.
  test('a check result goes through the passive-result route', async () => {
    const { app, controls } = setUp(
      formsGiving({
        result: { status: '2', output: 'no route;\nto host', performanceData: 'pl=100%;20;60' },
      }),
    );
    // This route reports a code for each result inside a 200 answer, so the fake has to supply one
    // for the submission to count as taken.
    app.platform.fake.route((request) =>
      route(request) === 'centreon_submit_results'
        ? { status: 200, body: { results: [{ code: 202 }] } }
        : undefined,
    );
    await controls.onButton('btnSubmitResult');
    const [request] = app.platform.fake.requests;
    expect(route(request!)).toBe('centreon_submit_results');
    expect(JSON.parse(request?.body ?? '')).toEqual({
      results: [
        {
          updatetime: NOW,
          host: 'srv-01',
          status: '2',
          output: 'no route to host',
          perfdata: 'pl=100%;20;60',
        },
      ],
    });
    expect(app.events).toEqual(['Command sent']);
  });
});
