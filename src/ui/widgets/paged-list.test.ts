// @vitest-environment happy-dom
import { html } from 'lit-html';
import { describe, expect, test, vi } from 'vitest';
import { type PagedList, type PageSource, pageWindow } from './paged-list.ts';

/**
 * Items are the numbers 1 to count, so an item's text is also its place in the list. The settings
 * are made before the list joins the document.
 */
function mount(count: number, perPage: number, maxPageNumbers: number): PagedList<number> {
  const list = document.createElement('kestrova-paged-list') as PagedList<number>;
  list.perPage = perPage;
  list.maxPageNumbers = maxPageNumbers;
  list.renderItem = (item) => html`<p class="item">${item}</p>`;
  list.items = Array.from({ length: count }, (_, index) => index + 1);
  document.body.append(list);
  return list;
}

const itemsShown = (list: PagedList<number>) =>
  [...list.querySelectorAll('.item')].map((item) => item.textContent);
/**
 * Finds a pager button by its accessible label, so these English labels are part of what the tests
 * fix.
 */
const control = (list: PagedList<number>, label: string) =>
  list.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

const range = (list: PagedList<number>) => list.querySelector('.pager-range')?.textContent;

describe('paged list', () => {
  test('says which items its page shows, of how many', () => {
    const list = mount(500, 3, 3);
    expect(range(list)).toBe('1–3 of 500');
    // 500 items at 3 a page make 167 pages; the last starts after 166 × 3 = 498 items and holds
    // the remaining two.
    control(list, 'Last page').click();
    expect(range(list)).toBe('499–500 of 500');
  });

  test('6 items at 5 a page make 2 pages, the second holding 1', () => {
    const list = mount(6, 5, 5);
    expect(itemsShown(list)).toEqual(['1', '2', '3', '4', '5']);
    control(list, 'Page 2').click();
    expect(itemsShown(list)).toEqual(['6']);
    expect(control(list, 'Page 2').getAttribute('aria-current')).toBe('page');
  });

  test('controls that cannot act are disabled, on the first and the last page', () => {
    const list = mount(7, 3, 3);
    expect(
      ['First page', 'Previous page', 'Next page', 'Last page'].map((l) => control(list, l).disabled),
    ).toEqual([true, true, false, false]);
    control(list, 'Last page').click();
    expect(itemsShown(list)).toEqual(['7']);
    expect(
      ['First page', 'Previous page', 'Next page', 'Last page'].map((l) => control(list, l).disabled),
    ).toEqual([false, false, true, true]);
  });

  test('while more items arrive the pager tells no count and cannot jump to the end; the whole list then can', () => {
    const list = mount(0, 3, 3);
    const items = Array.from({ length: 60 }, (_, index) => index + 1);
    // A source is asked for a range counted from 0 with its end excluded, as slice takes it: page
    // 2 at 3 a page is 3 to 6, items 4 to 6.
    list.source = { count: 60, arriving: true, page: (from, to) => items.slice(from, to) };
    expect([range(list), list.ariaBusy, control(list, 'Last page').disabled]).toEqual([
      '1–3 of …',
      'true',
      true,
    ]);
    control(list, 'Next page').click();
    expect(itemsShown(list)).toEqual(['4', '5', '6']);
    // Giving the whole list replaces the source and returns to page 1, although page 2 was on
    // view.
    list.items = Array.from({ length: 500 }, (_, index) => index + 1);
    expect([range(list), list.ariaBusy, control(list, 'Last page').disabled]).toEqual([
      '1–3 of 500',
      'false',
      false,
    ]);
  });

  test('an empty list shows the pager with nothing to turn and no item', () => {
    const list = mount(0, 3, 3);
    expect(itemsShown(list)).toEqual([]);
    expect(list.querySelectorAll('button:not([disabled])')).toHaveLength(0);
  });

  test('only the page on view is in the DOM, whatever the length', () => {
    const list = mount(100_000, 3, 3);
    // Page 20,000 starts after 19,999 × 3 = 59,997 items, so its first item is 59998.
    list.goTo(20_000);
    expect(itemsShown(list)).toEqual(['59998', '59999', '60000']);
    expect(list.querySelectorAll('.item')).toHaveLength(3);
  });

  /** A source whose pages come when the test gives the asks from an item on. */
  function slowSource(count: number) {
    // Asks are kept after they are answered, so several for the same range can be given together;
    // answering one again does nothing, as its promise is already settled.
    const asked: { from: number; give: () => void }[] = [];
    const source: PageSource<number> & { released: number } = {
      count,
      released: 0,
      page: (from, to) =>
        new Promise((resolve) => {
          asked.push({
            from,
            // Builds the items from the range asked, so a page's content proves which ask it came
            // from: from 27 to 30 gives 28, 29, 30.
            give: () => resolve(Array.from({ length: to - from }, (_, i) => from + i + 1)),
          });
        }),
      release() {
        // Counted and not just flagged, so that a second release of the same source would show.
        source.released += 1;
      },
    };
    const give = async (from: number) => {
      for (const ask of asked.filter((ask) => ask.from === from)) ask.give();
      // Waiting here gives the list's own promise callbacks a turn before the test looks at the
      // page.
      await vi.waitFor(() => Promise.resolve());
    };
    return { source, give };
  }

  // 30 items at 3 a page make 10 pages. Page 2 asks from item 3 and the last page from 27; the
  // second is answered first, and the late answer for page 2 must not replace what is on view.
  test('a page that comes later is shown when it comes; one asked before a newer turn never is', async () => {
    const list = mount(0, 3, 3);
    const { source, give } = slowSource(30);
    list.source = source;
    await give(0);
    expect(itemsShown(list)).toEqual(['1', '2', '3']);
    control(list, 'Next page').click();
    control(list, 'Last page').click();
    await give(27);
    expect(itemsShown(list)).toEqual(['28', '29', '30']);
    await give(3);
    expect(itemsShown(list)).toEqual(['28', '29', '30']);
    expect([range(list), list.page]).toEqual(['28–30 of 30', 10]);
    // The page before was asked ahead: the turn shows it at once.
    await give(24);
    control(list, 'Previous page').click();
    // Checked with no wait after the click, so the page has to come from what was already fetched.
    expect(itemsShown(list)).toEqual(['25', '26', '27']);
  });

  test('a source is released once replaced, or once its list leaves the document; not when moved', async () => {
    const list = mount(0, 3, 3);
    const first = slowSource(5).source;
    const second = slowSource(5).source;
    list.source = first;
    list.source = second;
    expect([first.released, second.released]).toEqual([1, 0]);
    // Inserting an element that is already in the document takes it out and puts it back in one
    // step. The release must therefore not happen at the moment of leaving; the wait below gives a
    // deferred one time to run.
    document.body.prepend(list);
    await Promise.resolve();
    expect(second.released).toBe(0);
    list.remove();
    // The release is expected one microtask after the removal, not during it.
    await Promise.resolve();
    expect(second.released).toBe(1);
  });

  // The numbers centre on the current page and shift to stay within the real pages. 10 items at 3
  // make 4 pages: page 3 shows 2 to 4, and page 4 shows the same because there is no page 5. 4
  // items make only 2 pages, so fewer numbers than the maximum appear.
  test.each([
    [10, 3, 3, 1, [1, 2, 3]],
    [10, 3, 3, 3, [2, 3, 4]],
    [10, 3, 3, 4, [2, 3, 4]],
    [4, 3, 3, 1, [1, 2]],
    [35, 5, 5, 7, [3, 4, 5, 6, 7]],
  ])('%i items, %i a page, at most %i numbers: page %i shows %j', (count, perPage, max, page, numbers) => {
    expect(pageWindow(count, perPage, max, page).numbers).toEqual(numbers);
  });
});
