/*
 * Draws the filter sheet from a state handed in whole and reports what the user does through
 * events. It holds nothing itself: a change goes out as `update`, and the owner merges it into the
 * fields and draws the sheet again. Each of the two listings moves from loading to listed, refused
 * or failed independently, so one picker can be usable while the other still waits or shows a
 * note.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import type { Choice, FilteredList } from '../../state/list-filters.ts';
import { FILTER_PARTS, SHEET_TITLES } from './filter-bar-view.ts';

/** Where the items of one choice stand: asked for, listed, or not offered by the server. */
export type ChoiceListing =
  | { readonly state: 'loading' }
  | { readonly state: 'listed'; readonly choices: readonly Choice[] }
  | { readonly state: 'refused' }
  | { readonly state: 'failed' };

/** The sheet's fields: the ids chosen (empty for any) and the description as typed. */
export interface SheetFields {
  readonly hostGroup: string;
  readonly poller: string;
  /**
   * Kept untrimmed while typing; surrounding spaces are taken off when the sheet is applied.
   */
  readonly description: string;
}

/**
 * `apply` and `cancel` are given to the buttons as bare functions, so an implementation cannot
 * rely on `this`.
 */
export interface SheetEvents {
  /**
   * Carries just the field that changed, which the owner lays over the others.
   */
  update(change: Partial<SheetFields>): void;
  apply(): void;
  cancel(): void;
}

const NOT_LISTED: Readonly<Record<'refused' | 'failed', MessageKey>> = {
  refused: 'filter-choices-refused-with-uppercase',
  failed: 'filter-choices-failed-with-uppercase',
};

/**
 * Every part named here has a row in `FILTER_PARTS`; the fallback is there because `find` may
 * return undefined as far as the types know.
 */
const labelOf = (part: 'hostGroup' | 'poller' | 'description'): MessageKey =>
  FILTER_PARTS.find((row) => row.part === part)?.label ?? 'filter-with-uppercase';

/**
 * One choice as the phone's own picker. The chosen item stays offered when the listing lacks
 * it (a group deleted since), so that applying the sheet does not drop it unasked.
 */
function choiceField(
  t: Translate,
  label: string,
  anyText: string,
  listing: ChoiceListing,
  chosen: Choice | undefined,
  change: (id: string) => void,
): TemplateResult {
  // Without a listing there is nothing to pick from, so a note takes the picker's place. The
  // field's id is left as it was, so a choice stored earlier survives applying the sheet.
  if (listing.state === 'refused' || listing.state === 'failed') {
    return html`
      <div class="filter-field">
        <span class="filter-field-label">${label}</span>
        <p class="filter-field-note" role="status">${t(NOT_LISTED[listing.state])}</p>
      </div>
    `;
  }
  // With item 7 chosen and a listing of 3 and 5, the picker offers 7, 3, 5; with 3 chosen, the
  // listing is used as it is and 3 is not doubled.
  const choices =
    listing.state === 'loading'
      ? []
      : chosen === undefined || listing.choices.some((choice) => choice.id === chosen.id)
        ? listing.choices
        : [chosen, ...listing.choices];
  // The empty value stands for any item and is selected when nothing is chosen. While the listing
  // loads, the picker is disabled with a single placeholder, so the user cannot overwrite the
  // chosen id before the items are known. `selected` is set as a property because the attribute
  // gives only the initial selection and stops deciding once the user has picked something.
  return html`
    <label class="filter-field">
      <span class="filter-field-label">${label}</span>
      <select
        class="filter-select"
        aria-label=${label}
        ?disabled=${listing.state === 'loading'}
        @change=${(event: Event) => change((event.target as HTMLSelectElement).value)}
      >
        ${
          listing.state === 'loading'
            ? html`<option value="">${t('filter-choices-loading-with-uppercase')}</option>`
            : html`
              <option value="" .selected=${chosen === undefined}>${anyText}</option>
              ${choices.map(
                (choice) =>
                  html`<option value=${choice.id} .selected=${choice.id === chosen?.id}>${choice.name}</option>`,
              )}
            `
        }
      </select>
    </label>
  `;
}

export interface SheetState {
  readonly list: FilteredList;
  /**
   * The sheet reads only the description from here; the two ids reach the pickers already resolved
   * to items, as the chosen host group and poller below.
   */
  readonly fields: SheetFields;
  readonly hostGroups: ChoiceListing;
  readonly pollers: ChoiceListing;
  /** The items the fields name, as far as they are known. */
  readonly chosenHostGroup: Choice | undefined;
  readonly chosenPoller: Choice | undefined;
}

/** The filter sheet: a host group, a poller, for services a description; Cancel and Apply. */
export function filterSheet(t: Translate, state: SheetState, events: SheetEvents): TemplateResult {
  // The description field is drawn for services only, and applying a hosts filter leaves a
  // description out as well. A cleared input may report no value, which becomes the empty text so
  // that the field stays a string. Enter in the field does the same as the Apply button.
  return html`
    <ion-header>
      <ion-toolbar color="primary"><ion-title>${t(SHEET_TITLES[state.list])}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding filter-sheet">
      ${choiceField(
        t,
        t(labelOf('hostGroup')),
        t('any-host-group-with-uppercase'),
        state.hostGroups,
        state.chosenHostGroup,
        (hostGroup) => events.update({ hostGroup }),
      )}
      ${choiceField(
        t,
        t(labelOf('poller')),
        t('any-poller-with-uppercase'),
        state.pollers,
        state.chosenPoller,
        (poller) => events.update({ poller }),
      )}
      ${
        state.list === 'services'
          ? html`
            <ion-input
              class="filter-description"
              label=${t('service-description-with-uppercase')}
              label-placement="stacked"
              fill="outline"
              clear-input
              enterkeyhint="done"
              .value=${state.fields.description}
              @ionInput=${(event: Event) =>
                events.update({
                  description: String((event as CustomEvent<{ value?: unknown }>).detail.value ?? ''),
                })}
              @keydown=${(event: KeyboardEvent) => {
                if (event.key === 'Enter') events.apply();
              }}
            ></ion-input>
          `
          : nothing
      }
      <div class="filter-sheet-buttons">
        <ion-button fill="outline" @click=${events.cancel}>${t('cancel-with-uppercase')}</ion-button>
        <ion-button @click=${events.apply}>${t('apply-with-uppercase')}</ion-button>
      </div>
    </ion-content>
  `;
}
