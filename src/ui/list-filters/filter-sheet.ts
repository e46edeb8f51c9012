import { render } from 'lit-html';
import { send } from '../../api/client.ts';
import { hostGroupRequest } from '../../api/host-groups.ts';
import { pollerRequest } from '../../api/pollers.ts';
import type { TextRecord } from '../../api/records.ts';
import type { Resource } from '../../api/resources.ts';
import { type Choice, type FilteredList, isServerId, type ListFilter } from '../../state/list-filters.ts';
import type { App } from '../app.ts';
import { presentModalPage } from '../modal-page.ts';
import { type ChoiceListing, filterSheet, type SheetFields } from './filter-sheet-view.ts';
import '../../state/list-filters.css';

const LISTING_TIMEOUT_MS = 10000;

/** Items a list request can send: an id the server numbers, and a name to show. */
const choicesOf = (records: readonly TextRecord<'id' | 'name'>[]): Choice[] =>
  records.flatMap(({ id, name }) => (isServerId(id) ? [{ id, name: name ?? id }] : []));

/**
 * Asks the server for the items of one choice. Its refusal is the sheet's alone: no message,
 * no overlay (the listing serves administrators only, so a refusal is expected). An expired
 * session is renewed and the listing asked once more, as the lists do: the server refuses an
 * expired token as it refuses a user who is no administrator. A refusal of the token a renewal
 * has just given is the user's rights, and renews nothing.
 */
function listChoices(
  app: App,
  resource: Resource<TextRecord<'id' | 'name'>[]>,
  listed: (listing: ChoiceListing) => void,
  renewed = false,
): void {
  const token = app.stores.secure.read('authToken');
  send(app, resource, {
    timeoutMs: LISTING_TIMEOUT_MS,
    failure: 'never',
    onSuccess: (records) => listed({ state: 'listed', choices: choicesOf(records) }),
    onFailure: (status) => {
      if (status !== 401 && status !== 403) listed({ state: 'failed' });
      else if (renewed || token === app.tokens.renewed) listed({ state: 'refused' });
      else
        void app.session.renewToken().then((stored) => {
          if (stored) listChoices(app, resource, listed, true);
          else listed({ state: 'refused' });
        });
    },
  });
}

/** The item an id names: from the listing, else the stored choice of that id. */
function choiceNamed(id: string, listing: ChoiceListing, stored: Choice | undefined): Choice | undefined {
  if (id === '') return undefined;
  const listed = listing.state === 'listed' ? listing.choices.find((choice) => choice.id === id) : undefined;
  return listed ?? (stored?.id === id ? stored : undefined);
}

/**
 * Opens the filter sheet of a list over the screen, with the current filter chosen, and
 * resolves to the filter applied, or to undefined when it was closed any other way (Cancel,
 * the backdrop, a swipe down, the back key).
 */
export function chooseListFilter(
  app: App,
  list: FilteredList,
  current: ListFilter,
): Promise<ListFilter | undefined> {
  let fields: SheetFields = {
    hostGroup: current.hostGroup?.id ?? '',
    poller: current.poller?.id ?? '',
    description: current.description ?? '',
  };
  let hostGroups: ChoiceListing = { state: 'loading' };
  let pollers: ChoiceListing = { state: 'loading' };
  // Set once the sheet is drawn, dropped once it has closed: a listing answered then is not drawn.
  let redraw: (() => void) | undefined;

  listChoices(app, hostGroupRequest(), (listing) => {
    hostGroups = listing;
    redraw?.();
  });
  listChoices(app, pollerRequest(), (listing) => {
    pollers = listing;
    redraw?.();
  });
  const chosen = presentModalPage<ListFilter>(
    {
      components: 'filterSheet',
      pageClass: 'filter-sheet-page',
      modalClass: 'filter-sheet-modal',
      sheet: true,
    },
    (page, close) => {
      const draw = () => {
        const hostGroup = choiceNamed(fields.hostGroup, hostGroups, current.hostGroup);
        const poller = choiceNamed(fields.poller, pollers, current.poller);
        const state = { list, fields, hostGroups, pollers, chosenHostGroup: hostGroup, chosenPoller: poller };
        render(
          filterSheet(app.t, state, {
            update(change) {
              fields = { ...fields, ...change };
              draw();
            },
            apply() {
              const description = fields.description.trim();
              const filter: ListFilter = {
                ...(hostGroup ? { hostGroup } : {}),
                ...(poller ? { poller } : {}),
                ...(list === 'services' && description !== '' ? { description } : {}),
              };
              close(filter, 'apply');
            },
            cancel() {
              close(undefined, 'cancel');
            },
          }),
          page,
        );
      };
      redraw = draw;
      draw();
    },
  );
  return chosen.finally(() => {
    redraw = undefined;
  });
}
