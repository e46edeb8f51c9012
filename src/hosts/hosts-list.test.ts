// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import type { ViewType } from '../ui/shell/shell.ts';
import type { PagedList } from '../ui/widgets/paged-list.ts';
import { listHosts } from './hosts-list.ts';

const host = (n: number) => ({
  id: String(n),
  name: `host-${n}`,
  alias: `Alias ${n}`,
  address: `10.0.0.${n}`,
  instance_id: String(100 + n),
  state: 0,
});

/**
 * Lets settled promises and timers already due run without moving the fake clock, so that an
 * answer reaches the panel while the request's time-out stays as far away as before.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The clock is faked before a test creates its app, so that the time-outs its requests start are
// on the fake clock. The document is shared by the tests of the file, hence the emptied body.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/**
 * Finds only what is drawn at the moment of the call, which is one page of at most three hosts.
 * Call it again after a page turn or a refresh rather than keeping its result.
 */
const items = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('.list-item')];
/**
 * Texts come in document order, so index 0 is the item's heading, the host's name, and the
 * labelled alias and address follow.
 */
const lines = (item: Element) => [...item.querySelectorAll('h2, p')].map((line) => line.textContent);

describe('listHosts', () => {
  test('before the answer: record written, panel emptied, tab active, overlay up, request as typed', () => {
    const app = createTestApp({ signedIn: true });
    // A leftover is planted so that the count of zero below proves the panel was emptied. It sits
    // in the "all" tab while "problems" is opened: opening the screen clears the other tabs'
    // panels too.
    app.shell.hostsList.panel('all').append(document.createElement('p'));
    listHosts(app, 'problems', ' Web & DB ');
    expect(app.stores.persistent.read('lastExecutedFunction')).toBe('listHosts');
    // The parts are joined by a bare comma; the space after it is the search's own first
    // character. The empty status is left out of the record, so there is no third part.
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('problems, Web & DB ');
    expect(app.shell.hostsList.panel('all').childElementCount).toBe(0);
    expect(app.shell.hostsList.activeTab).toBe('problems');
    expect(app.shell.isShown('hostsList')).toBe(true);
    expect(app.shell.overlay.state.shown).toBe(true);
    const request = app.platform.fake.next();
    expect(request.timeoutMs).toBe(10000);
    // The comparison covers the order of the pairs as well as their values. The search keeps its
    // outer spaces and its "&" as typed: nothing is trimmed or encoded at this level.
    expect(request.query).toEqual([
      ['object', 'centreon_realtime_hosts'],
      ['action', 'list'],
      ['search', ' Web & DB '],
      ['viewType', 'problems'],
      ['instance', ''],
      ['sortType', 'name'],
      ['order', 'ASC'],
      ['limit', '99999999'],
      [
        'fields',
        'id,name,instance_id,alias,address,state,last_state_change,acknowledged,scheduled_downtime_depth,flapping,notify',
      ],
    ]);
  });

  test('an empty search ends the record in a comma', () => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'unhandled', '');
    // An empty search is still recorded as a part, unlike an empty status, so ["unhandled", ""]
    // joins to "unhandled,".
    expect(app.stores.persistent.read('lastExecutedFunctionParameters')).toBe('unhandled,');
    expect(app.platform.fake.next().query).toContainEqual(['search', '']);
  });

  test('four hosts: an empty line, the pager, three items then one; a tap opens the details', async () => {
    const hostDetails = vi.fn();
    // The view looks `hostDetails` up in the app's operations when an item is tapped, so a mock
    // given here receives the call.
    const app = createTestApp({ signedIn: true, operations: { hostDetails } });
    listHosts(app, 'all', '');
    app.platform.fake.next().answer(200, [1, 2, 3, 4].map(host));
    await flush();

    const panel = app.shell.hostsList.panel('all');
    expect(panel.firstElementChild?.tagName).toBe('BR');
    const list = panel.querySelector<PagedList>('kestrova-paged-list')!;
    expect(list.querySelector('nav.pager')).not.toBeNull();
    expect(items(panel).map((item) => lines(item))).toEqual([
      ['host-1', 'Name\u00a0:\u00a0Alias 1', 'Address\u00a0:\u00a010.0.0.1'],
      ['host-2', 'Name\u00a0:\u00a0Alias 2', 'Address\u00a0:\u00a010.0.0.2'],
      ['host-3', 'Name\u00a0:\u00a0Alias 3', 'Address\u00a0:\u00a010.0.0.3'],
    ]);
    expect(items(panel)[0]?.querySelector('img')?.getAttribute('src')).toBe('./icons/host.svg');
    // Three items fit on a page, so four hosts need two pages and the second holds host-4 alone.
    expect([...list.querySelectorAll('[aria-label^="Page "]')].map((b) => b.textContent)).toEqual(['1', '2']);
    list.querySelector<HTMLElement>('[aria-label="Page 2"]')!.click();
    await flush();
    expect(items(panel).map((item) => lines(item)[0])).toEqual(['host-4']);

    items(panel)[0]!.dispatchEvent(new Event('click', { bubbles: true }));
    // The only item on page 2 is host(4), whose poller is 100 + 4. The operation gets the poller
    // and the alias, not the host's own id or name.
    expect(hostDetails).toHaveBeenCalledWith(app, '104', 'Alias 4');
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  test('an empty answer gives a list without items, overlay down and "Datas loaded"', async () => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'unhandled', 'nothing matches');
    app.platform.fake.next().answer(200, []);
    await flush();
    const panel = app.shell.hostsList.panel('unhandled');
    // An empty answer still builds the list element, whereas a failed request leaves the panel
    // with no child at all.
    expect(panel.querySelector('kestrova-paged-list')).not.toBeNull();
    expect(items(panel)).toHaveLength(0);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(['Datas loaded']);
  });

  // The text depends on the tab only while nothing narrows the list. Once there is a search,
  // "problems" reads "Aucun hôte ne correspond" rather than "Aucun problème", since hosts with
  // problems may exist outside the search.
  test.each([
    ['problems', '', 'en-US', 'No problem'],
    ['unhandled', '', 'fr-FR', 'Aucun problème'],
    ['all', '', 'en-US', 'No host'],
    ['all', 'nothing matches', 'en-US', 'No host matches'],
    ['problems', 'nothing matches', 'fr-FR', 'Aucun hôte ne correspond'],
  ])('an empty %s tab searched for "%s" says so in %s: %s', async (viewType, search, locale, text) => {
    const app = createTestApp({ signedIn: true, persistent: { locale } });
    listHosts(app, viewType, search);
    app.platform.fake.next().answer(200, []);
    await flush();
    expect(app.shell.hostsList.panel(viewType as ViewType).querySelector('.list-empty')?.textContent).toBe(
      text,
    );
  });

  test('a tab with hosts says nothing of an empty result; each host shows its state word', async () => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'all', '');
    // The codes cover a number, the same kind of code sent as a string, and one without a word of
    // its own, which is shown as its digits. The records also lack alias, address and poller, and
    // are listed all the same.
    app.platform.fake.next().answer(200, [
      { name: 'h1', state: 1 },
      { name: 'h2', state: '2' },
      { name: 'h3', state: 7 },
    ]);
    await flush();
    const panel = app.shell.hostsList.panel('all');
    expect(panel.querySelector('.list-empty')).toBeNull();
    expect(items(panel).map((item) => item.querySelector('.list-state')?.textContent)).toEqual([
      'DOWN',
      'UNREACHABLE',
      '7',
    ]);
  });

  test('French item labels', async () => {
    const app = createTestApp({ signedIn: true, persistent: { locale: 'fr-FR' } });
    listHosts(app, 'all', '');
    app.platform.fake.next().answer(200, [host(1)]);
    await flush();
    const [item] = items(app.shell.hostsList.panel('all'));
    expect(lines(item!)[1]).toBe(`${app.t('name-with-uppercase')}\u00a0:\u00a0Alias 1`);
  });

  // Each row pairs a way to fail with the texts expected, in order. "Unknown error" comes first,
  // then the text of the HTTP status when there is one. An unreadable 200 therefore shows "Datas
  // loaded" as well, while a lost connection and a time-out have no status to add.
  test.each<[string, (app: TestApp) => Promise<void>, string[]]>([
    [
      'a 500',
      async (app) => app.platform.fake.next().answer(500, 'oops'),
      ['Unknown error', 'Server internal error'],
    ],
    ['a 400', async (app) => app.platform.fake.next().answer(400, ''), ['Unknown error', 'Bad parameters']],
    [
      'an unreadable 200',
      async (app) => app.platform.fake.next().answer(200, '{"not":"a list"}'),
      ['Unknown error', 'Datas loaded'],
    ],
    ['a lost connection', async (app) => app.platform.fake.next().fail(), ['Unknown error']],
    ['the time-out', async () => void (await vi.advanceTimersByTimeAsync(10000)), ['Unknown error']],
  ])('after %s the panel stays empty and the overlay comes down', async (_, fail, snackbars) => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'problems', '');
    // One millisecond short of the 10000 ms time-out: nothing may have been reported yet, which
    // also shows that the request does not give up early.
    await vi.advanceTimersByTimeAsync(9999);
    expect(app.snackbars).toEqual([]);
    await fail(app);
    await flush();
    expect(app.shell.hostsList.panel('problems').childElementCount).toBe(0);
    expect(app.shell.overlay.state.shown).toBe(false);
    expect(app.snackbars).toEqual(snackbars);
    expect(app.shell.isShown('hostsList')).toBe(true);
  });

  test('an answer to a superseded call builds nothing', async () => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'unhandled', '');
    listHosts(app, 'all', '');
    const [first, second] = app.platform.fake.pending();
    first!.answer(200, [host(1)]);
    await flush();
    expect(app.shell.hostsList.panel('unhandled').childElementCount).toBe(0);
    // The overlay now belongs to the second call, so the late answer to the first must not take it
    // down.
    expect(app.shell.overlay.state.shown).toBe(true);
    second!.answer(200, [host(2), host(3)]);
    await flush();
    expect(items(app.shell.hostsList.panel('all'))).toHaveLength(2);
    expect(app.shell.overlay.state.shown).toBe(false);
  });

  test('a refresh keeps the page; each kept answer is let go once superseded, replaced or emptied away', async () => {
    const app = createTestApp({ signedIn: true });
    const released: number[] = [];
    const keep = app.platform.http.sendKeepingList;
    app.platform.http.sendKeepingList = async (request) => {
      // Numbered before the request is handed on, when the fake has not yet counted it. Read after
      // the await, the number could already include a later request.
      const answer = app.platform.fake.requests.length + 1;
      const result = await keep(request);
      if (result.kind !== 'list') return result;
      // Only the release is replaced, by a note of which answer was let go; the records are still
      // read from the real list.
      return { ...result, list: { ...result.list, release: () => released.push(answer) } };
    };
    listHosts(app, 'unhandled', '');
    listHosts(app, 'all', '');
    for (const request of app.platform.fake.pending()) request.answer(200, [1, 2, 3, 4].map(host));
    await flush();
    // The first answer arrived after its call was superseded, so it is let go at once without
    // being shown. The second is in view and stays kept.
    expect(released).toEqual([1]);
    const panel = app.shell.hostsList.panel('all');
    panel.querySelector<HTMLElement>('[aria-label="Page 2"]')!.click();
    // The promise is held, not awaited here: the refresh finishes only with its answer, which is
    // given on the next step.
    const refreshed = app.screens.refresh!();
    app.platform.fake.next().answer(200, [1, 2, 3, 4, 5].map(host));
    await refreshed;
    await flush();
    expect(released).toEqual([1, 2]);
    // Page 2 of five hosts holds the fourth and fifth, so the page turned to before the refresh is
    // kept and filled from the new answer.
    expect(items(panel).map((item) => lines(item)[0])).toEqual(['host-4', 'host-5']);
    listHosts(app, 'problems', '');
    await flush();
    // Opening another tab empties the panel, which lets the third answer go. The fourth request is
    // still unanswered and has nothing to release.
    expect(released).toEqual([1, 2, 3]);
  });

  test('most severe first: the answer, a refresh and another order are arranged where kept; each answer is let go with its last list', async () => {
    const app = createTestApp({ signedIn: true, persistent: { listOrders: '{"hosts":"severity"}' } });
    const released: string[] = [];
    const keep = app.platform.http.sendKeepingList;
    app.platform.http.sendKeepingList = async (request) => {
      const answer = app.platform.fake.requests.length + 1;
      const result = await keep(request);
      if (result.kind !== 'list') return result;
      const { list } = result;
      return {
        ...result,
        list: {
          ...list,
          release: () => released.push(`answer ${answer}`),
          // An arranged list has a release of its own beside that of the answer it was made from.
          // Separate labels show that both are called, and in which order.
          arranged: async (arrangement) => ({
            ...(await list.arranged(arrangement)),
            release: () => released.push(`arranged ${answer}`),
          }),
        },
      };
    };
    const states = (...codes: number[]) => codes.map((state, index) => ({ ...host(index + 1), state }));
    listHosts(app, 'all', '');
    app.platform.fake.next().answer(200, states(0, 2, 1, 4));
    await flush();
    const panel = app.shell.hostsList.panel('all');
    // States 0, 2, 1, 4 belong to host-1 to host-4. By severity 1 comes before 2, then 4, and 0
    // last, so host-1 falls to the second page.
    expect(items(panel).map((item) => lines(item)[0])).toEqual(['host-3', 'host-2', 'host-4']);
    expect(released).toEqual([]);
    const refreshed = app.screens.refresh!();
    app.platform.fake.next().answer(200, states(1, 0));
    await refreshed;
    await flush();
    expect(items(panel).map((item) => lines(item)[0])).toEqual(['host-1', 'host-2']);
    // The arranged list goes before the answer it was made from, and both go only once the
    // refreshed list has replaced them.
    expect(released).toEqual(['arranged 1', 'answer 1']);
    // Another order is made of the answer in view, without asking the server again.
    const order = app.shell.hostsList.filterBar.querySelector<HTMLSelectElement>('select')!;
    order.value = 'server';
    // Setting a select's value from script fires no event, so the change is announced by hand.
    order.dispatchEvent(new Event('change'));
    await flush();
    expect(items(panel).map((item) => lines(item)[0])).toEqual(['host-1', 'host-2']);
    order.value = 'name';
    order.dispatchEvent(new Event('change'));
    await flush();
    expect(app.platform.fake.pending()).toHaveLength(0);
    // One arranged list of answer 2 is gone, the one by severity. The server's order needs none,
    // and the one by name is in view. The answer itself stays kept, as the source of any further
    // order.
    expect(released).toEqual(['arranged 1', 'answer 1', 'arranged 2']);
    listHosts(app, 'problems', '');
    await flush();
    expect(released).toEqual(['arranged 1', 'answer 1', 'arranged 2', 'arranged 2', 'answer 2']);
  });

  describe('a long answer still arriving', () => {
    const range = (panel: HTMLElement) => panel.querySelector('.pager-range')?.textContent;
    const firstNames = (panel: HTMLElement) => items(panel).map((item) => lines(item)[0]);
    const head = Array.from({ length: 60 }, (_, index) => host(index + 1));

    test('shows its first records at once, overlay down; the whole list then, at the page turned to', async () => {
      const app = createTestApp({ signedIn: true });
      listHosts(app, 'all', '');
      const request = app.platform.fake.next();
      request.tellHead(head);
      const panel = app.shell.hostsList.panel('all');
      // Checked without a flush: the head is drawn as soon as it is told. The total is not known
      // yet, so the range ends in "…".
      expect([firstNames(panel), range(panel), app.shell.overlay.state.shown]).toEqual([
        ['host-1', 'host-2', 'host-3'],
        '1–3 of …',
        false,
      ]);
      expect(app.snackbars).toEqual([]);
      panel.querySelector<HTMLElement>('[aria-label="Page 2"]')!.click();
      request.answer(
        200,
        Array.from({ length: 500 }, (_, index) => host(index + 1)),
      );
      await flush();
      // The page turned to during the arrival survives the change to the whole list: page 2 starts
      // at 3 + 1, and the total is now known to be 500.
      expect([firstNames(panel), range(panel)]).toEqual([['host-4', 'host-5', 'host-6'], '4–6 of 500']);
      expect(app.snackbars).toEqual(['Datas loaded']);
    });

    test.each<[string, (request: ReturnType<TestApp['platform']['fake']['next']>) => void]>([
      ['a time-out', () => vi.advanceTimersByTime(10_000)],
      ['a text that is no array after all', (request) => request.answer(200, '[{"id":"1"},')],
    ])('takes its first records away when it ends in %s', async (_, end) => {
      const app = createTestApp({ signedIn: true });
      listHosts(app, 'all', '');
      const request = app.platform.fake.next();
      request.tellHead(head);
      end(request);
      await flush();
      // Records already shown are withdrawn, so that a part of the list is not left looking like
      // the whole.
      expect(app.shell.hostsList.panel('all').childElementCount).toBe(0);
      // Only the first text is compared, because the two endings differ in what follows: the
      // broken text came with a status 200, the time-out with none.
      expect(app.snackbars[0]).toBe('Unknown error');
    });

    test('shows nothing once a newer screen has opened', async () => {
      const app = createTestApp({ signedIn: true });
      listHosts(app, 'all', '');
      listHosts(app, 'problems', '');
      // This is the request of the first, superseded call. Its head must neither fill the "all"
      // panel nor take down the overlay of the newer one.
      app.platform.fake.next().tellHead(head);
      expect(app.shell.hostsList.panel('all').childElementCount).toBe(0);
      expect(app.shell.overlay.state.shown).toBe(true);
    });
  });

  test('a recorded view type that names no tab opens the unhandled one', () => {
    const app = createTestApp({ signedIn: true });
    listHosts(app, 'bogus', 'x');
    expect(app.shell.hostsList.activeTab).toBe('unhandled');
    // The fallback applies to the request as well as to the tab, so the hosts asked for match the
    // tab shown.
    expect(app.platform.fake.next().query).toContainEqual(['viewType', 'unhandled']);
  });
});
