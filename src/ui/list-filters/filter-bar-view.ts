/*
 * Draws the bar above a list: the button that opens the filter sheet, the order menu, and a chip
 * for each part of the filter that is set. It keeps no state: the filter and order come in as
 * arguments, and each tap goes out through the events, whose receiver stores the choice and
 * updates the list. The filter sheet takes its field labels and titles from the same tables, so a
 * wording changed here changes in both.
 */
import { funnelOutline } from 'ionicons/icons';
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import type { FilteredList, FilterPart, ListFilter } from '../../state/list-filters.ts';
import { LIST_ORDERS, type ListOrder } from '../../state/list-orders.ts';
import type { ListChoice } from '../../state/list-parts.ts';

/** Each part of a filter: its label, the name of the tap that clears it, the text its chip shows. */
export const FILTER_PARTS: readonly {
  readonly part: FilterPart;
  readonly label: MessageKey;
  readonly clear: MessageKey;
  /**
   * Undefined means the part is not set and gets no chip; an empty text would still draw one.
   */
  readonly shown: (filter: ListFilter) => string | undefined;
}[] = [
  {
    part: 'hostGroup',
    label: 'host-group-with-uppercase',
    clear: 'every-host-group-with-uppercase',
    shown: (filter) => filter.hostGroup?.name,
  },
  {
    part: 'poller',
    label: 'poller-with-uppercase',
    clear: 'every-poller-with-uppercase',
    shown: (filter) => filter.poller?.name,
  },
  {
    part: 'description',
    label: 'description-with-uppercase',
    clear: 'every-description-with-uppercase',
    // The description is plain text with no id or name, and the sheet leaves a blank one out of
    // the filter it applies.
    shown: (filter) => filter.description,
  },
];

export const SHEET_TITLES: Readonly<Record<FilteredList, MessageKey>> = {
  hosts: 'filter-hosts-with-uppercase',
  services: 'filter-services-with-uppercase',
};

/**
 * Being a full record over `ListOrder`, this fails the type check when an order is added without a
 * label.
 */
const ORDER_LABELS: Readonly<Record<ListOrder, MessageKey>> = {
  server: 'order-server-with-uppercase',
  severity: 'order-severity-with-uppercase',
  newest: 'order-newest-with-uppercase',
  name: 'order-name-with-uppercase',
};

/**
 * `open` is handed to the template as a bare function, so an implementation cannot rely on `this`
 * being the events object.
 */
export interface FilterBarEvents {
  open(): void;
  clear(part: FilterPart): void;
  order(order: ListOrder): void;
}

/** The list's order, a native menu: it opens as the phone's own picker, with no component to build. */
function orderControl(t: Translate, order: ListOrder, choose: (order: ListOrder) => void): TemplateResult {
  const label = t('order-with-uppercase');
  // The cast of the menu's value holds because every option's value comes from `LIST_ORDERS`.
  return html`
    <select
      class="list-order"
      aria-label=${label}
      @change=${(event: Event) => choose((event.currentTarget as HTMLSelectElement).value as ListOrder)}
    >
      ${LIST_ORDERS.map(
        (choice) =>
          html`<option value=${choice} ?selected=${choice === order}>${t(ORDER_LABELS[choice])}</option>`,
      )}
    </select>
  `;
}

/**
 * The Filter control and the order, then one chip per chosen part, "Host group : Linux ✕",
 * each cleared in one tap.
 */
export function filterBar(
  t: Translate,
  list: FilteredList,
  { filter, order }: ListChoice,
  events: FilterBarEvents,
): TemplateResult {
  // The no-break spaces keep the colon on one line with the label's end and the text's start. A
  // filter with only a poller set gives one chip, and an empty filter gives none.
  return html`
    <div class="filter-bar">
      <ion-button class="filter-open" fill="clear" size="small" aria-label=${t(SHEET_TITLES[list])} @click=${events.open}>
        <ion-icon slot="start" .icon=${funnelOutline} aria-hidden="true"></ion-icon>
        ${t('filter-with-uppercase')}
      </ion-button>
      ${orderControl(t, order, events.order)}
      ${FILTER_PARTS.map(({ part, label, clear, shown }) => {
        const text = shown(filter);
        return text === undefined
          ? nothing
          : html`
            <div class="filter-chip" data-part=${part}>
              <span>${t(label)}${'\u00a0:\u00a0'}${text}</span>
              <button type="button" class="filter-chip-clear" aria-label=${t(clear)} @click=${() => events.clear(part)}>
                ✕
              </button>
            </div>
          `;
      })}
    </div>
  `;
}
