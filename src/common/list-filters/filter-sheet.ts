import { modalController } from '@ionic/core/components';
import { render } from 'lit';
import { send } from '../api/client.ts';
import { hostGroupRequest } from '../api/host-groups.ts';
import { pollerRequest } from '../api/pollers.ts';
import type { TextRecord } from '../api/records.ts';
import type { Resource } from '../api/resources.ts';
import type { App } from '../app.ts';
import { defineComponents } from '../ionic.ts';
import { type ChoiceListing, filterSheet, type SheetFields } from './filter-sheet-view.ts';
import type { Choice, FilteredList, ListFilter } from './list-filters.ts';
import './list-filters.css';

const LISTING_TIMEOUT_MS = 10000;

/** Items a list request can send: an id the server numbers, and a name to show. */
const choicesOf = (records: readonly TextRecord<'id' | 'name'>[]): Choice[] =>
  records.flatMap(({ id, name }) =>
    id !== undefined && /^[1-9]\d{0,9}$/.test(id) ? [{ id, name: name ?? id }] : [],
  );

/**
 * Asks the server for the items of one choice. Its refusal is the sheet's alone: no message,
 * no overlay, no new login (the listing serves administrators only, so a refusal is expected).
 */
function listChoices(
  app: App,
  resource: Resource<TextRecord<'id' | 'name'>[]>,
  listed: (listing: ChoiceListing) => void,
): void {
  send(app, resource, {
    timeoutMs: LISTING_TIMEOUT_MS,
    failure: 'never',
    onSuccess: (records) => listed({ state: 'listed', choices: choicesOf(records) }),
    onFailure: (status) => listed({ state: status === 401 || status === 403 ? 'refused' : 'failed' }),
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
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: ListFilter | undefined) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    let fields: SheetFields = {
      hostGroup: current.hostGroup?.id ?? '',
      poller: current.poller?.id ?? '',
      description: current.description ?? '',
    };
    let hostGroups: ChoiceListing = { state: 'loading' };
    let pollers: ChoiceListing = { state: 'loading' };
    const page = document.createElement('div');
    page.className = 'filter-sheet-page';
    let modal: HTMLIonModalElement | undefined;
    // Drawn once its components are defined, so that they take its values; not after it closed.
    let drawable = false;

    const chosen = () => ({
      hostGroup: choiceNamed(fields.hostGroup, hostGroups, current.hostGroup),
      poller: choiceNamed(fields.poller, pollers, current.poller),
    });
    const draw = () => {
      if (!drawable || settled) return;
      const { hostGroup, poller } = chosen();
      render(
        filterSheet(
          app.t,
          { list, fields, hostGroups, pollers, chosenHostGroup: hostGroup, chosenPoller: poller },
          {
            update(change) {
              fields = { ...fields, ...change };
              draw();
            },
            apply() {
              const description = fields.description.trim();
              settle({
                ...(hostGroup ? { hostGroup } : {}),
                ...(poller ? { poller } : {}),
                ...(list === 'services' && description !== '' ? { description } : {}),
              });
              void modal?.dismiss(undefined, 'apply');
            },
            cancel() {
              settle(undefined);
              void modal?.dismiss(undefined, 'cancel');
            },
          },
        ),
        page,
      );
    };

    listChoices(app, hostGroupRequest(), (listing) => {
      hostGroups = listing;
      draw();
    });
    listChoices(app, pollerRequest(), (listing) => {
      pollers = listing;
      draw();
    });
    void defineComponents('filterSheet')
      .then(() => {
        drawable = true;
        draw();
        return modalController.create({
          component: page,
          cssClass: 'filter-sheet-modal',
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          htmlAttributes: { 'aria-label': page.querySelector('ion-title')?.textContent?.trim() ?? '' },
        });
      })
      .then((created) => {
        modal = created;
        void created.onDidDismiss().then(() => {
          settle(undefined);
          render(null, page);
        });
        return created.present();
      });
  });
}
