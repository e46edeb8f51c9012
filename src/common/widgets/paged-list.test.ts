// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, test, vi } from 'vitest';
import { type PagedList, pageWindow } from './paged-list.ts';

/**
 * Items are the numbers 1 to `count`, so an item's text is also its position. Everything is set
 * before the element is appended: a detached list does not draw, so the first draw, made on
 * connection, already has the page size and the renderer.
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
 * Finds a button by its English default label. The `!` leaves a missing button to fail where the
 * test uses it.
 */
const control = (list: PagedList<number>, label: string) =>
  list.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;

const range = (list: PagedList<number>) => list.querySelector('.pager-range')?.textContent;

describe('paged list', () => {
  test('says which items its page shows, of how many', () => {
    const list = mount(500, 3, 3);
    expect(range(list)).toBe('1–3 of 500');
    // 500 items at 3 a page make 167 pages. The last starts at index 166 × 3 = 498 and its end is
    // cut from 501 to 500, hence 499–500.
    control(list, 'Last page').click();
    expect(range(list)).toBe('499–500 of 500');
  });

  test('an answer holding non-records gives its exact count once the first page is painted', async () => {
    const list = mount(20, 3, 3);
    // Only the last element is no record: page 1 is drawn before it is met.
    list.keep = (item) => item !== 20;
    // The setter redraws at once, checking only 3 × 3 + 1 = 10 items, so the range still shows the
    // given length, 20. The full check waits for a frame and then a timeout, which is why the next
    // line polls for 19.
    expect(range(list)).toBe('1–3 of 20');
    await vi.waitFor(() => expect(range(list)).toBe('1–3 of 19'));
    expect(itemsShown(list)).toEqual(['1', '2', '3']);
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

  test('an empty list shows the pager with nothing to turn and no item', () => {
    const list = mount(0, 3, 3);
    expect(itemsShown(list)).toEqual([]);
    // With no item there are 0 pages and no page number, so only the four arrow buttons are drawn,
    // all disabled.
    expect(list.querySelectorAll('button:not([disabled])')).toHaveLength(0);
  });

  test('only the page on view is in the DOM, whatever the length', () => {
    const list = mount(100_000, 3, 3);
    // Page 20,000 starts at index 19,999 × 3 = 59,997, which holds item 59,998.
    list.goTo(20_000);
    expect(itemsShown(list)).toEqual(['59998', '59999', '60000']);
    expect(list.querySelectorAll('.item')).toHaveLength(3);
  });

  // Odd numbers stand for the elements to leave out; they may lie beyond what page 1 checks.
  test.each([
    ['in the first page', [1, 2, 4, 6, 8, 10, 12], ['2', '4', '6'], ['8', '10', '12']],
    ['only past page 1', [2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 25, 26, 27], ['2', '4', '6'], ['26']],
    ['nowhere', [2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26], ['2', '4', '6'], ['26']],
  ])('items left out %s are out of the pages and their count', (_, given, first, last) => {
    const list = mount(0, 3, 3);
    list.keep = (item) => item % 2 === 0;
    list.items = given;
    expect(itemsShown(list)).toEqual(first);
    const kept = given.filter((item) => item % 2 === 0).length;
    // Reading `items` checks the whole list. In the second row the ten items page 1 needs are all
    // even, so 25 and 27 are first met here, leaving 13 items on 5 pages.
    expect(list.items).toHaveLength(kept);
    control(list, 'Last page').click();
    expect(itemsShown(list)).toEqual(last);
    expect(list.page).toBe(Math.ceil(kept / 3));
  });

  test.each([
    [10, 3, 3, 1, [1, 2, 3]],
    [10, 3, 3, 3, [2, 3, 4]],
    [10, 3, 3, 4, [2, 3, 4]],
    [4, 3, 3, 1, [1, 2]],
    [35, 5, 5, 7, [3, 4, 5, 6, 7]],
  ])('%i items, %i a page, at most %i numbers: page %i shows %j', (count, perPage, max, page, numbers) => {
    // Row five: 35 items make 7 pages. Centring five numbers on page 7 would start at 5, but the
    // start is held at 7 - 5 + 1 = 3 so that five still fit. Row one is held at 1 from the other
    // side.
    expect(pageWindow(count, perPage, max, page).numbers).toEqual(numbers);
  });
});
