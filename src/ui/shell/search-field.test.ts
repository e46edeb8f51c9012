// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { type SearchFieldEvents, searchFieldEvents } from './search-field.ts';

/**
 * The input starts hidden so that opening it has a visible effect, and sits in the body because an
 * element outside the document can't take the focus. `listed` is a function because a plain number
 * would be copied as 0 before any handler runs.
 */
function field(value: string) {
  const input = document.createElement('input');
  input.value = value;
  input.hidden = true;
  document.body.append(input);
  let listed = 0;
  const events = searchFieldEvents(
    () => input,
    () => {
      listed += 1;
    },
  );
  return { input, events, listed: () => listed };
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name });
/**
 * The event is handed straight to the handler and never dispatched, so its target would be null.
 * An own property shadows the inherited getter, giving `searchLeft` the input whose value it
 * reads.
 */
const leaving = (input: HTMLInputElement) => {
  const event = new FocusEvent('blur');
  Object.defineProperty(event, 'target', { value: input });
  return event;
};

describe('the search field', () => {
  // Each row gives a title, the field's starting text, the action and the listings expected.
  // Closing with 'web' counts 1 because the handler notes the text before emptying the field;
  // closing with '' counts 0.
  test.each<[string, string, (events: SearchFieldEvents, input: HTMLInputElement) => void, number]>([
    ['Enter lists the tab again', 'web', (events) => events.searchKey(key('Enter')), 1],
    ['another key lists nothing', 'web', (events) => events.searchKey(key('a')), 0],
    ['leaving it empty lists the tab again', '', (events, input) => events.searchLeft(leaving(input)), 1],
    ['leaving it with a text lists nothing', 'web', (events, input) => events.searchLeft(leaving(input)), 0],
    ['closing it with a text lists the tab again', 'web', (events) => events.searchClosed(), 1],
    ['closing it empty lists nothing', '', (events) => events.searchClosed(), 0],
    ['clearing it lists nothing until it is left', 'web', (events) => events.searchCleared(), 0],
  ])('%s', (_, value, act, listings) => {
    const { input, events, listed } = field(value);
    act(events, input);
    expect(listed()).toBe(listings);
  });

  test('opened, it shows and takes the focus; closed, it is emptied and hidden', () => {
    const { input, events } = field('web');
    events.searchOpened();
    expect(input.hidden).toBe(false);
    expect(document.activeElement).toBe(input);
    events.searchClosed();
    expect({ value: input.value, hidden: input.hidden }).toEqual({ value: '', hidden: true });
  });
});
