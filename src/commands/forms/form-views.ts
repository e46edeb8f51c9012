/*
 * Builds the lit-html templates of the command forms from values the caller passes in, and keeps
 * no state of its own. Each exported function puts together the inputs of one command and hands
 * them to `frame`, which adds the title, the target's names and the two buttons. Input events go
 * back as partial changes, so a form shows a new state only when the caller draws it with the
 * changed fields. The acknowledgement and downtime forms also vary with the target: one with a
 * `description` key is a service and gets no choice about a host's services.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import type { HostResultStatus, Target } from '../command-lines.ts';
import {
  type AcknowledgementFields,
  type CheckResultFields,
  type CommentFields,
  DOWNTIME_PRESETS,
  type DowntimeFields,
  type DowntimePreset,
  DURATION_UNITS,
  type DurationUnit,
  downtimeProblems,
  HOST_RESULT_STATUSES,
  presetTimes,
} from './form-values.ts';

/**
 * The command forms, as templates from the fields' current values. Every label comes from
 * the catalogue; the target's names are shown as text. Each change of a field is handed to
 * `update`, after which the form is drawn again.
 */

export interface FormEvents<F> {
  /**
   * Carries only the fields that changed: the receiver has to merge it into the present values, as
   * replacing them would lose the rest.
   */
  update(change: Partial<F>): void;
  /** Now, in seconds: what a form's quick choices start from. */
  now(): number;
  /**
   * `frame` binds this and `cancel` directly as click listeners, so lit-html does not call them
   * with the events object as `this`; an implementation must not rely on it.
   */
  confirm(): void;
  cancel(): void;
}

/**
 * The ids come from the caller because one form can need different ones: the acknowledgement form
 * is drawn with one pair for a host and another for a service.
 */
export interface FormButtons {
  readonly confirmId: string;
  readonly cancelId: string;
}

/**
 * The full `Record` makes the compiler demand a label for each preset, so a preset added to the
 * type without one does not build.
 */
const PRESET_LABELS: Readonly<Record<DowntimePreset, MessageKey>> = {
  oneHour: 'preset-one-hour',
  fourHours: 'preset-four-hours',
  tomorrowMorning: 'preset-tomorrow-morning',
  mondayMorning: 'preset-monday-morning',
};

/** Fixed English texts of the forms' checks and of the unit list's name. */
const END_BEFORE_START = 'The end time must come after the start time';
const UNIT_NAME = 'Duration unit';

/**
 * Ionic's events carry the new state in `detail`, which is where both of these helpers read it.
 */
const checked = (event: Event) => (event as CustomEvent<{ checked: boolean }>).detail.checked;
/**
 * Fields hold text: a number becomes its digits (5 gives '5'), and a missing or null value becomes
 * the empty string instead of the word "undefined" or "null".
 */
const fieldValue = (event: Event) => String((event as CustomEvent<{ value?: unknown }>).detail.value ?? '');

/**
 * The test is for the key and not its value, so a target with an empty description still gets its
 * service line. The no-break space keeps the colon on the same line as the label.
 */
function targetLines(target: Target, t: Translate): TemplateResult {
  return html`
    <p class="command-target">
      <span>${t('host-name-with-uppercase')}\u00a0: ${target.hostName}</span>
      ${
        'description' in target
          ? html`<br /><span>${t('service-with-uppercase')}\u00a0: ${target.description}</span>`
          : nothing
      }
    </p>
  `;
}

/**
 * The state is bound as a property, so the component receives a real boolean; a plain attribute
 * would turn false into the text "false".
 */
function checkbox(label: string, value: boolean, change: (value: boolean) => void): TemplateResult {
  return html`
    <ion-item>
      <ion-checkbox
        label-placement="end"
        justify="start"
        .checked=${value}
        @ionChange=${(event: Event) => change(checked(event))}
        >${label}</ion-checkbox
      >
    </ion-item>
  `;
}

/**
 * The value is a string for each of the types, numbers and dates included; turning it into
 * anything else is left to whoever reads the fields. Listening to `ionInput` reports the text
 * while it is typed, so the form's state need not wait until the input loses focus.
 */
function textInput(
  label: string,
  value: string,
  change: (value: string) => void,
  type: 'text' | 'number' | 'datetime-local' = 'text',
): TemplateResult {
  return html`
    <ion-item>
      <ion-input
        label=${label}
        label-placement="stacked"
        type=${type}
        .value=${value}
        @ionInput=${(event: Event) => change(fieldValue(event))}
      ></ion-input>
    </ion-item>
  `;
}

/**
 * `required` holds nothing back by itself, since there is no form element to submit: `canConfirm`
 * decides whether the button works.
 */
function textArea(label: string, value: string, change: (value: string) => void): TemplateResult {
  return html`
    <ion-item>
      <ion-textarea
        label=${label}
        label-placement="stacked"
        auto-grow
        required
        .value=${value}
        @ionInput=${(event: Event) => change(fieldValue(event))}
      ></ion-textarea>
    </ion-item>
  `;
}

/**
 * Needs only the two events that do not depend on the field type, which is why the `FormEvents` of
 * each form fits here whatever its fields are.
 */
function frame(
  title: string,
  target: Target,
  t: Translate,
  fields: TemplateResult,
  canConfirm: boolean,
  buttons: FormButtons,
  events: Pick<FormEvents<unknown>, 'confirm' | 'cancel'>,
): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar color="primary"><ion-title>${title}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding command-form">
      ${targetLines(target, t)}
      <ion-list lines="none">${fields}</ion-list>
      <div class="command-form-buttons">
        <ion-button id=${buttons.cancelId} fill="outline" @click=${events.cancel}>
          ${t('cancel-with-uppercase')}
        </ion-button>
        <ion-button id=${buttons.confirmId} ?disabled=${!canConfirm} @click=${events.confirm}>
          ${t('confirm-with-uppercase')}
        </ion-button>
      </div>
    </ion-content>
  `;
}

/**
 * For a service the `withServices` box is not drawn, but the field keeps its value, so the code
 * that reads the fields must disregard it for such a target.
 */
export function acknowledgementForm(
  fields: AcknowledgementFields,
  target: Target,
  canConfirm: boolean,
  t: Translate,
  buttons: FormButtons,
  events: FormEvents<AcknowledgementFields>,
): TemplateResult {
  const body = html`
    ${checkbox(t('sticky-with-uppercase'), fields.sticky, (sticky) => events.update({ sticky }))}
    ${checkbox(t('notify-with-uppercase'), fields.notify, (notify) => events.update({ notify }))}
    ${checkbox(t('persistent-with-uppercase'), fields.persistent, (persistent) => events.update({ persistent }))}
    ${
      'description' in target
        ? nothing
        : checkbox(t('ack-services-to-host-with-uppercase'), fields.withServices, (withServices) =>
            events.update({ withServices }),
          )
    }
    ${textInput(t('acknowledged-by-with-uppercase'), fields.author, (author) => events.update({ author }))}
    ${textArea(t('comment-with-uppercase'), fields.comment, (comment) => events.update({ comment }))}
  `;
  return frame(t('acknowledged-with-uppercase'), target, t, body, canConfirm, buttons, events);
}

/**
 * Unticking "fixed" brings up the duration and its unit; ticking it again hides them without
 * clearing their values. A preset reads the clock inside its click handler, so its times count
 * from the click, even when the form was drawn long before.
 */
export function downtimeForm(
  fields: DowntimeFields,
  target: Target,
  canConfirm: boolean,
  t: Translate,
  buttons: FormButtons,
  events: FormEvents<DowntimeFields>,
): TemplateResult {
  // Worked out again at each draw, so the message goes as soon as the times are in order. It is
  // the one problem explained in words here.
  const endBeforeStart = downtimeProblems(fields).includes('endBeforeStart');
  const body = html`
    ${checkbox(t('fixed-with-uppercase'), fields.fixed, (fixed) => events.update({ fixed }))}
    ${textInput(t('start-time-with-uppercase'), fields.start, (start) => events.update({ start }), 'datetime-local')}
    ${textInput(t('end-time-with-uppercase'), fields.end, (end) => events.update({ end }), 'datetime-local')}
    <ion-item lines="none">
    <div class="downtime-presets" role="group" aria-label=${t('downtime-presets')}>
      ${DOWNTIME_PRESETS.map(
        (preset) => html`
          <ion-button
            size="small"
            fill="outline"
            data-preset=${preset}
            @click=${() => events.update(presetTimes(preset, events.now()))}
            >${t(PRESET_LABELS[preset])}</ion-button
          >
        `,
      )}
    </div>
    </ion-item>
    ${endBeforeStart ? html`<p class="command-form-problem" role="alert">${END_BEFORE_START}</p>` : nothing}
    ${
      fields.fixed
        ? nothing
        : html`
          ${textInput(t('duration-with-uppercase'), fields.duration, (duration) => events.update({ duration }), 'number')}
          <ion-item>
            <ion-select
              aria-label=${UNIT_NAME}
              interface="popover"
              .value=${fields.unit}
              @ionChange=${(event: Event) => events.update({ unit: fieldValue(event) as DurationUnit })}
            >
              ${DURATION_UNITS.map((unit) => html`<ion-select-option value=${unit}>${t(unit)}</ion-select-option>`)}
            </ion-select>
          </ion-item>
        `
    }
    ${
      'description' in target
        ? nothing
        : html`
          ${checkbox(
            t('set-downtime-for-host-services-with-uppercase'),
            fields.withServices,
            (withServices) => events.update({ withServices }),
          )}
          <ion-item lines="none"><p class="command-form-note">${t('downtime-for-services-note')}</p></ion-item>
        `
    }
    ${textInput(t('downtime-added-by-with-uppercase'), fields.author, (author) => events.update({ author }))}
    ${textArea(t('comment-with-uppercase'), fields.comment, (comment) => events.update({ comment }))}
  `;
  return frame(t('schedule-downtime-with-uppercase'), target, t, body, canConfirm, buttons, events);
}

/**
 * Takes the same shape for a host and a service. Unlike the acknowledgement and downtime forms, it
 * offers no input for the author.
 */
export function commentForm(
  fields: CommentFields,
  target: Target,
  canConfirm: boolean,
  t: Translate,
  buttons: FormButtons,
  events: FormEvents<CommentFields>,
): TemplateResult {
  const body = html`
    ${textArea(t('comment-with-uppercase'), fields.comment, (comment) => events.update({ comment }))}
    ${checkbox(t('persistent-with-uppercase'), fields.persistent, (persistent) => events.update({ persistent }))}
  `;
  return frame(t('add-comment-with-uppercase'), target, t, body, canConfirm, buttons, events);
}

/**
 * The keys are strings because the select hands back the text of the chosen option: picking the
 * entry labelled by 'down-in-uppercase' updates `status` to '1'.
 */
const STATUS_WORDS: Readonly<Record<HostResultStatus, MessageKey>> = {
  '0': 'up-in-uppercase',
  '1': 'down-in-uppercase',
  '2': 'unreachable-in-uppercase',
};

/**
 * Accepts the wider `Target` like the other forms, though its statuses are those of hosts. The
 * cast of the chosen status is not checked at run time; it holds because the options are drawn
 * from `HOST_RESULT_STATUSES`.
 */
export function checkResultForm(
  fields: CheckResultFields,
  target: Target,
  canConfirm: boolean,
  t: Translate,
  buttons: FormButtons,
  events: FormEvents<CheckResultFields>,
): TemplateResult {
  const body = html`
    <ion-item>
      <ion-select
        label=${t('host-status')}
        label-placement="stacked"
        interface="popover"
        .value=${fields.status}
        @ionChange=${(event: Event) => events.update({ status: fieldValue(event) as HostResultStatus })}
      >
        ${HOST_RESULT_STATUSES.map(
          (status) => html`<ion-select-option value=${status}>${t(STATUS_WORDS[status])}</ion-select-option>`,
        )}
      </ion-select>
    </ion-item>
    ${textArea(t('check-output-with-uppercase'), fields.output, (output) => events.update({ output }))}
    ${textInput(t('performance-data-with-uppercase'), fields.performanceData, (performanceData) =>
      events.update({ performanceData }),
    )}
  `;
  return frame(t('submit-result-for-host-with-uppercase'), target, t, body, canConfirm, buttons, events);
}
