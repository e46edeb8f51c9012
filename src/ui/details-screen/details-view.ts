import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { MessageKey, Translate } from '../../i18n/catalogue.ts';
import { badge } from '../badge.ts';
import { type Acknowledgement, fillBehindText, flagBadge } from '../status.ts';

/**
 * The parts the host and service details screens are both made of: label/value rows, a flag's
 * badge beside its switch, the acknowledgement row and the pages of buttons.
 */

export const NBSP = '\u00a0';

/** "Label :" and "Question ?", with a non-breaking space before the sign. */
export const label = (text: string): string => `${text}${NBSP}:`;
export const question = (text: string): string => `${text}${NBSP}?`;

/** Accessible name of the icon-only acknowledgement control. */
export const ACKNOWLEDGE_LABEL = 'Acknowledge';

/**
 * One row: its label as the row's header, its value beside it; `key` names the row. A text
 * value is cut after a few lines, however long the server sent it.
 */
export const detailRow = (name: string, value: unknown, key: string): TemplateResult => html`
  <tr class="detail-row" data-row=${key}>
    <th scope="row" class="detail-label">${name}</th>
    <td class="detail-value">${typeof value === 'string' ? html`<div class="server-text">${value}</div>` : value}</td>
  </tr>
`;

/**
 * Where a page shows how its object is handled, drawn apart once the bridge has answered; the
 * names are those of the details screen's `HandledParts`.
 */
export const HANDLED_PLACES = {
  acknowledgement: html`<div class="handled" data-handled="acknowledgement"></div>`,
  downtimes: html`<div class="handled" data-handled="downtimes"></div>`,
} as const;

/** A page of rows; `className` may add a class of the screen's own. */
export const detailRows = (content: unknown, className?: string): TemplateResult =>
  html`<table class=${className ? `detail-rows ${className}` : 'detail-rows'}><tbody>${content}</tbody></table>`;

/** A long text cut to about three lines. */
export const clamped = (text: string | undefined): TemplateResult =>
  html`<div class="output-box">${text ?? ''}</div>`;

/**
 * A flag's badge beside the switch that changes it, named by `name`. The switch is built on,
 * then turned off by a "0" flag; Ionic reports only the user's moves as ionChange. A record read
 * again sets the switch even where the user moved it since (`live`: the switch, not the last
 * value drawn, is what is compared).
 */
export function flagSwitchCell(
  id: string,
  name: string,
  flag: string | undefined,
  t: Translate,
  onChange: (checked: boolean, toggle: HTMLIonToggleElement) => void,
): TemplateResult {
  const value = flagBadge(flag, t);
  return html`
    <div class="flag-cell">
      ${badge(value.word, value.colour)}
      <ion-toggle
        id=${id}
        aria-label=${name}
        .checked=${live(flag !== '0')}
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) =>
          onChange(event.detail.checked, event.currentTarget as HTMLIonToggleElement)}
      ></ion-toggle>
    </div>
  `;
}

/**
 * Makes the flag badge of a switch's row show the position the switch's command has set. The
 * badge is the pill in the switch's cell; its text node and colour are changed in place.
 */
export function showFlagBeside(toggle: { checked: boolean }, checked: boolean, t: Translate): void {
  if (typeof Element === 'undefined' || !(toggle instanceof Element)) return;
  const pill = toggle.closest('.flag-cell')?.querySelector<HTMLElement>('.badge');
  if (!pill) return;
  const { word, colour } = flagBadge(checked ? '1' : '0', t);
  const text = [...pill.childNodes].find(
    (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
  );
  if (text) text.textContent = word;
  else pill.append(word);
  pill.style.backgroundColor = fillBehindText(colour);
}

/** The acknowledgement's value: its text alone, or its badge beside the icon `id` that acknowledges. */
export function acknowledgementCell(
  ack: Acknowledgement,
  id: string,
  icon: string,
  onAcknowledge: () => void,
): TemplateResult {
  if (ack.kind === 'none')
    return html`<div class="flag-cell"><span class="ack-none">${ack.text}</span></div>`;
  return html`
    <div class="flag-cell">
      ${badge(ack.word, ack.colour)}
      <button
        type="button"
        id=${id}
        class="ack-icon"
        aria-label=${ACKNOWLEDGE_LABEL}
        style=${styleMap({ color: ack.iconColour })}
        @click=${() => onAcknowledge()}
      >
        <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
      </button>
    </div>
  `;
}

/** A page of buttons, one a line, each with its element id and the label of its message key. */
export function buttonsPage<Id extends string>(
  buttons: readonly { readonly id: Id; readonly key: MessageKey }[],
  t: Translate,
  onButton: (id: Id) => void,
): TemplateResult {
  return html`
    <div class="detail-buttons">
      ${buttons.map(
        ({ id, key }) => html`
          <ion-button id=${id} expand="block" @click=${() => onButton(id)}>${t(key)}</ion-button>
        `,
      )}
    </div>
  `;
}
