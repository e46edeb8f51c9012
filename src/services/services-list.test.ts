// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, queryValue } from '../testing/test-app.ts';
import { listServices } from './services-list.ts';

/**
 * The index shows in every text, so a test can tell which records reached the page. The output
 * holds `<`, `>` and `&`, which must come out as plain characters and not as markup. No
 * last_state_change is given, so the state stands without a duration.
 */
const services = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    host_name: `host-${index}`,
    instance_id: 1,
    id: index,
    description: `svc-${index}`,
    display_name: `svc-${index}`,
    state: 2,
    output: `output <${index}> & more`,
  }));

const text = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/[ \t\n\r]+/g, ' ').trim();
const items = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('.list-item')];

// The clock must be fake before a list is asked for: the time-out case moves it by ten seconds at
// once, and the other tests advance it by zero to let pending promise callbacks run.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('services list', () => {
  test('records the view type alone and sends the host search as searchHost with an empty search', () => {
    const app = createTestApp({ signedIn: true });
    listServices(app, 'problems', 'web, db');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('listServices');
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('problems');
    expect(app.shell.isShown('servicesList')).toBe(true);
    // Nothing has answered the request yet, so the overlay is still up here; the tests that do
    // answer expect it down.
    expect(app.shell.overlay.state.shown).toBe(true);
    expect(app.shell.servicesList.activeTab).toBe('problems');

    const request = app.platform.fake.next();
    const value = (name: string) => queryValue(request.query, name);
    expect([value('object'), value('viewType'), value('searchHost'), value('search')]).toEqual([
      'centreon_realtime_services',
      'problems',
      'web, db',
      '',
    ]);
    expect(request.timeoutMs).toBe(10000);
  });

  test('the answer fills the panel of its tab: a pager over three items per page, plain text lines', async () => {
    const open = vi.fn();
    // The spy stands in for the details operation, so that a tap can be checked by its arguments
    // without opening that screen.
    const app = createTestApp({ signedIn: true, operations: { serviceDetails: open } });
    listServices(app, 'all', '');
    app.platform.fake.next().answer(200, services(7));
    // Advancing by zero milliseconds moves no time but awaits the promise chain behind the answer;
    // without it the panel would be read before it is built.
    await vi.advanceTimersByTimeAsync(0);

    const panel = app.shell.servicesList.panel('all');
    expect(panel.firstElementChild?.tagName).toBe('BR');
    expect(items(panel).map((item) => text(item.querySelector('.list-state')))).toEqual(
      Array(3).fill('CRITICAL'),
    );
    expect(items(panel).map((item) => [...item.querySelectorAll('h2, p')].map((line) => text(line)))).toEqual(
      [
        ['host-0', 'Service\u00a0:\u00a0svc-0', 'Status informations\u00a0:\u00a0output <0> & more'],
        ['host-1', 'Service\u00a0:\u00a0svc-1', 'Status informations\u00a0:\u00a0output <1> & more'],
        ['host-2', 'Service\u00a0:\u00a0svc-2', 'Status informations\u00a0:\u00a0output <2> & more'],
      ],
    );
    // Seven records at three per page make pages of 3, 3 and 1, hence three page buttons.
    expect(panel.querySelectorAll('[aria-label^="Page "]')).toHaveLength(3);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
    // The answer belongs to the tab it was asked for; the panel of another tab stays untouched.
    expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);

    // The second item must open the second record, which shows that the tap is bound to its own
    // row. The numeric instance_id 1 of the answer arrives as the string '1'.
    items(panel)[1]!.click();
    expect(open).toHaveBeenCalledWith(app, '1', 'host-1', 'svc-1');
  });

  test('an empty answer gives a list without items, and says no service matches', async () => {
    const app = createTestApp({ signedIn: true });
    listServices(app, 'unhandled', 'nothing');
    app.platform.fake.next().answer(200, []);
    await vi.advanceTimersByTimeAsync(0);
    expect(items(app.shell.servicesList.panel('unhandled'))).toEqual([]);
    expect(app.shell.servicesList.panel('unhandled').querySelector('.list-empty')?.textContent).toBe(
      'No service matches',
    );
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  // An undefined status means that no answer is given at all. The 200 row sends valid JSON that is
  // no list: it counts as loaded, so the load message follows the error, while the other rows show
  // one message only.
  test.each([
    ['404', 404, ['Server not accessible']],
    ['500', 500, ['Server internal error']],
    ['a 502 (no entry)', 502, ['Unknown error']],
    ['an unreadable answer', 200, ['Unknown error', 'Datas loaded']],
    ['a time-out', undefined, ['Unknown error']],
  ])(
    'after %s the overlay is down, with one message of the handlers or "Unknown error"',
    async (_, status, messages) => {
      const app = createTestApp({ signedIn: true });
      listServices(app, 'unhandled', '');
      // Ten seconds is the timeoutMs the first test reads from the request, so the advance just
      // reaches the limit.
      if (status === undefined) await vi.advanceTimersByTimeAsync(10000);
      else app.platform.fake.next().answer(status, status === 200 ? '{"not": "a list"}' : '');
      await vi.advanceTimersByTimeAsync(0);
      expect(app.shell.overlay.state.shown).toBe(false);
      expect(app.snackbars).toEqual(messages);
      // After a failure the panel has no children at all, not even the "No service matches" text
      // that a successful empty answer gives.
      expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);
    },
  );

  test('a superseded answer is not built', async () => {
    const app = createTestApp({ signedIn: true });
    listServices(app, 'unhandled', '');
    const first = app.platform.fake.next();
    // The second call makes the first request stale while it is still open. Its late answer is a
    // valid 200, so only the check for being current can keep it out of the panel; the overlay
    // stays up for the second request, still unanswered.
    listServices(app, 'all', '');
    first.answer(200, services(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);
    expect(app.shell.overlay.state.shown).toBe(true);
  });

  describe('narrowed to one host', () => {
    // In the running code this is `CORP\web_1`, with one backslash. Both the backslash and the
    // underscore need escaping in the search, so the name exercises both.
    const HOST = 'CORP\\web_1';
    // Varies only the host name and the description, so the same host may be given twice to stand
    // for two of its services.
    const onHosts = (...hosts: string[]) =>
      hosts.map((host_name, index) => ({ ...services(1)[0], host_name, description: `svc-${index}` }));

    test('asks for the host literally, lists its services alone, records it and shows it as a chip', async () => {
      const app = createTestApp({ signedIn: true });
      app.shell.search = 'typed before';
      listServices(app, 'all', '', 'critical', HOST);
      // The parts are joined by commas in the order tab, search, state, host. The empty search
      // keeps its place, or the state and the host would move one position forward.
      expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe(`all,,critical,${HOST}`);
      expect(app.shell.search).toBe('');
      const request = app.platform.fake.next();
      // The request carries `CORP\\web\_1`: each special character has a backslash before it, so
      // that it is matched as itself. The recorded parameters and the chip keep the unescaped
      // name.
      expect(queryValue(request.query, 'searchHost')).toBe('CORP\\\\web\\_1');
      // The server matches a part of the name, alias or address: those hosts are not listed.
      request.answer(200, onHosts('CORP\\web_10', HOST, 'xCORP\\web_1', HOST));
      await vi.advanceTimersByTimeAsync(0);
      const panel = app.shell.servicesList.panel('all');
      // Four records come back and two stay: one host has a character too many at the end, another
      // one at the front. The two services of the exact host both remain, so equal host names are
      // not merged.
      expect(items(panel).map((item) => text(item.querySelector('h2')))).toEqual([HOST, HOST]);
      expect(text(panel.querySelector('.host-narrowing span'))).toBe(`Host\u00a0:\u00a0${HOST}`);
      expect(app.shell.servicesList.host).toBe(HOST);

      panel.querySelector<HTMLButtonElement>('[aria-label="Show every state"]')?.click();
      panel.querySelector<HTMLButtonElement>('[aria-label="Show the services of every host"]')?.click();
      // Each chip drops its own narrowing and hands on the other. The second call still carries
      // 'critical' because the test app only notes these calls, so the first click did not change
      // the list shown.
      expect(app.calls).toEqual([
        `listServices("all","","",${JSON.stringify(HOST)})`,
        'listServices("all","","critical")',
      ]);
    });

    test('when the server matched only other hosts, the list says it has no service', async () => {
      const app = createTestApp({ signedIn: true });
      listServices(app, 'all', '', '', HOST);
      app.platform.fake.next().answer(200, onHosts('CORP\\web_10', 'xCORP\\web_1'));
      await vi.advanceTimersByTimeAsync(0);
      const panel = app.shell.servicesList.panel('all');
      expect(items(panel)).toEqual([]);
      // Emptiness is judged after the exact host comparison: two records arrived, yet the list
      // counts as empty.
      expect(panel.querySelector('.list-empty')?.textContent).toBe('No service matches');
    });

    test('a host search typed replaces the host: the field shows the search the list applies', () => {
      const app = createTestApp({ signedIn: true });
      // Both a search and a host are passed. The search wins: 'db' is sent, and the host is
      // neither recorded nor kept by the screen.
      listServices(app, 'problems', 'db', '', HOST);
      expect(queryValue(app.platform.fake.next().query, 'searchHost')).toBe('db');
      expect([app.stores.persistent.read('lastExecutedFunctionParameters'), app.shell.search]).toEqual([
        'problems',
        'db',
      ]);
      expect(app.shell.servicesList.host).toBe('');
    });
  });

  describe('narrowed by the stored filter', () => {
    const STORED = JSON.stringify({
      services: {
        hostGroup: { id: '4', name: 'Linux <servers>' },
        poller: { id: '2', name: 'Poller 2' },
        description: 'disk_%',
      },
    });

    test('sends the ids and the description, shows one chip per part, and a chip clears its part alone', () => {
      const app = createTestApp({ signedIn: true, persistent: { listFilters: STORED } });
      listServices(app, 'all', 'web', 'critical');
      const request = app.platform.fake.next();
      // The slice leaves out the first two parameters and compares the next eight with their
      // order. The description `disk_%` is sent as `disk\_\%`, while its chip below shows it as
      // stored.
      expect(request.query.slice(2, 10)).toEqual([
        ['viewType', 'all'],
        ['status', 'critical'],
        ['hostgroup', '4'],
        ['instance', '2'],
        ['searchHost', 'web'],
        ['search', 'disk\\_\\%'],
        ['searchOutput', ''],
        ['criticality', ''],
      ]);
      const bar = app.shell.servicesList.filterBar;
      expect([...bar.querySelectorAll('.filter-chip span')].map(text)).toEqual([
        'Host group\u00a0:\u00a0Linux <servers>',
        'Poller\u00a0:\u00a0Poller 2',
        'Description\u00a0:\u00a0disk_%',
      ]);
      bar.querySelector<HTMLButtonElement>('[aria-label="Show every poller"]')?.click();
      // Only the poller's key leaves the stored value. The list is then asked for again with the
      // tab, search and state it had.
      expect(JSON.parse(app.stores.persistent.read('listFilters') ?? '')).toEqual({
        services: { hostGroup: { id: '4', name: 'Linux <servers>' }, description: 'disk_%' },
      });
      expect(app.calls).toEqual(['listServices("all","web","critical")']);
    });

    test('an empty answer to a filtered list says that no service matches, not that there is none', async () => {
      const app = createTestApp({ signedIn: true, persistent: { listFilters: STORED } });
      listServices(app, 'all', '');
      app.platform.fake.next().answer(200, []);
      await vi.advanceTimersByTimeAsync(0);
      expect(text(app.shell.servicesList.panel('all').querySelector('.list-empty'))).toBe(
        'No service matches',
      );
    });

    test('a damaged stored value sends the request of an unfiltered list and shows no chip', () => {
      // The stored JSON breaks off in the middle, so it cannot be parsed; the list must still
      // load.
      const app = createTestApp({ signedIn: true, persistent: { listFilters: '{"services":{"hostGroup":' } });
      listServices(app, 'all', '');
      const { query } = app.platform.fake.next();
      // Without a filter the host group parameter is left out entirely, whereas the poller and the
      // description are sent as empty strings.
      expect(query.map(([name]) => name)).not.toContain('hostgroup');
      expect([queryValue(query, 'instance'), queryValue(query, 'search')]).toEqual(['', '']);
      expect(app.shell.servicesList.filterBar.querySelectorAll('.filter-chip')).toHaveLength(0);
      expect(app.shell.servicesList.filterBar.querySelector('ion-button')?.getAttribute('aria-label')).toBe(
        'Filter services',
      );
    });
  });

  describe('rows, order and density', () => {
    const NOW_S = 1_800_000_000;
    // The defaults describe a row with no marks: nothing quietens it and notifications are on.
    // `more` is spread last, so it overrides them.
    const row = (id: number, state: number, change: number | string, more: object = {}) => ({
      host_name: `host-${id}`,
      instance_id: 1,
      id,
      description: `svc-${id}`,
      state,
      output: `out-${id}`,
      last_state_change: change,
      acknowledged: 0,
      scheduled_downtime_depth: 0,
      flapping: 0,
      notify: 1,
      ...more,
    });
    const rows = (panel: HTMLElement) =>
      items(panel).map((item) => [
        text(item.querySelector('.list-heading')),
        text(item.querySelector('.list-state')),
        [...item.querySelectorAll('.list-mark')].map(text),
      ]);

    beforeEach(() => {
      // The rows give their change in seconds and the clock takes milliseconds. Fixing the time
      // makes the durations exact; the outer hook has already installed the fake timers.
      vi.setSystemTime(NOW_S * 1000);
    });

    test('each row tells its state, for how long, and what quietens it, in words; a compact one its service too', async () => {
      const app = createTestApp({ signedIn: true, persistent: { rowsPerPage: '10' } });
      listServices(app, 'all', '');
      app.platform.fake.next().answer(200, [
        row(1, 2, NOW_S - 3 * 3600 - 120, { acknowledged: 1, scheduled_downtime_depth: 2 }),
        row(2, 1, String(NOW_S - 90), { flapping: '1', notify: '0' }),
        // No change known, or one a little ahead of the phone's clock.
        row(3, 0, 0),
        row(4, 0, NOW_S + 30),
      ]);
      await vi.advanceTimersByTimeAsync(0);
      // 10,920 seconds read as 3 h and 90 seconds as 1 min: the largest unit, rounded down. A
      // change of 0 gives no duration, and one 30 seconds ahead gives 0 min, not a negative time.
      // A downtime depth of 2 still makes one mark, and the strings '1' and '0' count like
      // numbers.
      expect(rows(app.shell.servicesList.panel('all'))).toEqual([
        ['host-1 / svc-1', 'CRITICAL · 3 h', ['Acknowledged', 'In downtime']],
        ['host-2 / svc-2', 'WARNING · 1 min', ['Flapping', 'Notifications off']],
        ['host-3 / svc-3', 'UP', []],
        ['host-4 / svc-4', 'UP · 0 min', []],
      ]);
    });

    test('the stored order arranges the kept list; another chosen is kept, and made of the same answer', async () => {
      const app = createTestApp({ signedIn: true, persistent: { listOrders: '{"services":"severity"}' } });
      listServices(app, 'all', 'web');
      const request = app.platform.fake.next();
      expect(queryValue(request.query, 'fields')).toBe(
        'host_name,instance_id,id,description,display_name,state,state,output,' +
          'last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
      );
      request.answer(200, [
        row(1, 0, NOW_S),
        row(2, 1, NOW_S - 600),
        row(3, 2, NOW_S - 60),
        row(4, 1, NOW_S),
      ]);
      await vi.advanceTimersByTimeAsync(0);
      // State 2 comes first, then the two of state 1 with the later change ahead: host-4 changed
      // now, host-2 600 seconds ago. host-1, of state 0, falls to the second page.
      expect(rows(app.shell.servicesList.panel('all')).map(([heading]) => heading)).toEqual([
        'host-3',
        'host-4',
        'host-2',
      ]);
      expect(app.shell.overlay.state.shown).toBe(false);

      const control = app.shell.servicesList.filterBar.querySelector<HTMLSelectElement>('select');
      expect(control?.getAttribute('aria-label')).toBe('Order');
      expect(control?.value).toBe('severity');
      control!.value = 'newest';
      // Setting a select's value from code fires no event, so the change has to be dispatched by
      // hand.
      control!.dispatchEvent(new Event('change'));
      await vi.advanceTimersByTimeAsync(0);
      expect(app.stores.persistent.read('listOrders')).toBe('{"services":"newest"}');
      // host-1 and host-4 changed at the same moment and stand in the order of the answer; host-3
      // follows at 60 seconds, and host-2 now falls to the second page.
      expect(rows(app.shell.servicesList.panel('all')).map(([heading]) => heading)).toEqual([
        'host-1',
        'host-4',
        'host-3',
      ]);
      // No operation was called and no request is waiting, so the new order was made from the
      // records already held.
      expect([app.calls, app.platform.fake.pending()]).toEqual([[], []]);
    });

    test.each([
      [3, '1–3 of 25', 9, false],
      [10, '1–10 of 25', 3, true],
      [25, '1–25 of 25', 1, true],
    ])('%i rows per page: "%s" over %i pages, compact beyond 3', async (perPage, range, pages, compact) => {
      const app = createTestApp({ signedIn: true, persistent: { rowsPerPage: String(perPage) } });
      listServices(app, 'all', '');
      app.platform.fake.next().answer(
        200,
        Array.from({ length: 25 }, (_, index) => row(index, 2, NOW_S)),
      );
      await vi.advanceTimersByTimeAsync(0);
      const panel = app.shell.servicesList.panel('all');
      expect(items(panel)).toHaveLength(perPage);
      expect(text(panel.querySelector('.pager-range'))).toBe(range);
      const last = panel.querySelector<HTMLButtonElement>('[aria-label="Last page"]');
      // The click is optional, since a single page needs no way to a last one; the range then
      // simply stays as it was.
      last?.click();
      await vi.advanceTimersByTimeAsync(0);
      // The last page starts after the full ones: at 3 per page, 8 × 3 + 1 = 25 gives "25–25 of
      // 25"; at 10 per page, 2 × 10 + 1 = 21 gives "21–25 of 25".
      expect(text(panel.querySelector('.pager-range'))).toBe(`${(pages - 1) * perPage + 1}–25 of 25`);
      expect(panel.querySelectorAll('.list-item-compact').length > 0).toBe(compact);
    });
  });
});
