// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, queryValue } from '../testing/test-app.ts';
import { listServices } from './services-list.ts';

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
    const app = createTestApp({ signedIn: true, operations: { serviceDetails: open } });
    listServices(app, 'all', '');
    app.platform.fake.next().answer(200, services(7));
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
    expect(panel.querySelectorAll('[aria-label^="Page "]')).toHaveLength(3);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
    expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);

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
      if (status === undefined) await vi.advanceTimersByTimeAsync(10000);
      else app.platform.fake.next().answer(status, status === 200 ? '{"not": "a list"}' : '');
      await vi.advanceTimersByTimeAsync(0);
      expect(app.shell.overlay.state.shown).toBe(false);
      expect(app.snackbars).toEqual(messages);
      expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);
    },
  );

  test('a superseded answer is not built', async () => {
    const app = createTestApp({ signedIn: true });
    listServices(app, 'unhandled', '');
    const first = app.platform.fake.next();
    listServices(app, 'all', '');
    first.answer(200, services(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.shell.servicesList.panel('unhandled').childElementCount).toBe(0);
    expect(app.shell.overlay.state.shown).toBe(true);
  });

  describe('narrowed to one host', () => {
    const HOST = 'CORP\\web_1';
    const onHosts = (...hosts: string[]) =>
      hosts.map((host_name, index) => ({ ...services(1)[0], host_name, description: `svc-${index}` }));

    test('asks for the host literally, lists its services alone, records it and shows it as a chip', async () => {
      const app = createTestApp({ signedIn: true });
      app.shell.search = 'typed before';
      listServices(app, 'all', '', 'critical', HOST);
      expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe(`all,,critical,${HOST}`);
      expect(app.shell.search).toBe('');
      const request = app.platform.fake.next();
      expect(queryValue(request.query, 'searchHost')).toBe('CORP\\\\web\\_1');
      // The server matches a part of the name, alias or address: those hosts are not listed.
      request.answer(200, onHosts('CORP\\web_10', HOST, 'xCORP\\web_1', HOST));
      await vi.advanceTimersByTimeAsync(0);
      const panel = app.shell.servicesList.panel('all');
      expect(items(panel).map((item) => text(item.querySelector('h2')))).toEqual([HOST, HOST]);
      expect(text(panel.querySelector('.host-narrowing span'))).toBe(`Host\u00a0:\u00a0${HOST}`);
      expect(app.shell.servicesList.host).toBe(HOST);

      panel.querySelector<HTMLButtonElement>('[aria-label="Show every state"]')?.click();
      panel.querySelector<HTMLButtonElement>('[aria-label="Show the services of every host"]')?.click();
      expect(app.calls).toEqual([
        `listServices("all","","",${JSON.stringify(HOST)})`,
        'listServices("all","","critical")',
      ]);
    });

    test('a host search typed replaces the host: the field shows the search the list applies', () => {
      const app = createTestApp({ signedIn: true });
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
      const app = createTestApp({ signedIn: true, persistent: { listFilters: '{"services":{"hostGroup":' } });
      listServices(app, 'all', '');
      const { query } = app.platform.fake.next();
      expect(query.map(([name]) => name)).not.toContain('hostgroup');
      expect([queryValue(query, 'instance'), queryValue(query, 'search')]).toEqual(['', '']);
      expect(app.shell.servicesList.filterBar.querySelectorAll('.filter-chip')).toHaveLength(0);
      expect(app.shell.servicesList.filterBar.querySelector('ion-button')?.getAttribute('aria-label')).toBe(
        'Filter services',
      );
    });
  });
});
