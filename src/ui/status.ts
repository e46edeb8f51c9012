import type { MessageKey, Translate } from '../i18n/catalogue.ts';
import { NEUTRAL_COLOUR, STATUS_COLOURS, type StateObject, stateOfCode } from '../state/states.ts';

export { NEUTRAL_COLOUR, STATUS_COLOURS } from '../state/states.ts';

/**
 * Behind a text (badges, count cells, title bars) each colour gives way to a darker shade of
 * its own hue, so that white and the title's light grey read on it at 4.5:1 or more. The pies
 * keep the colours themselves: no text is drawn on them.
 */
const SHADES_BEHIND_TEXT: Readonly<Record<string, string>> = {
  [STATUS_COLOURS.green]: '#347734',
  [STATUS_COLOURS.red]: '#C7302B',
  [STATUS_COLOURS.grey]: '#696A6C',
  [STATUS_COLOURS.orange]: '#965D0D',
  [STATUS_COLOURS.lightGrey]: '#68696E',
  [STATUS_COLOURS.blue]: '#1C728C',
  [STATUS_COLOURS.teal]: '#00766E',
  [NEUTRAL_COLOUR]: '#636B72',
};

/** The fill to draw a text on, for a status colour. */
export const fillBehindText = (colour: string): string => SHADES_BEHIND_TEXT[colour] ?? colour;

/** The title bars' text, over the state's fill. */
export const TITLE_TEXT = '#EDEDED';

/** Tints of the acknowledge icon of a problem's acknowledgement row. */
export const ACK_ICON_COLOURS = { acknowledged: '#008000', notAcknowledged: '#FF0000' } as const;

/** Fixed state type words, the same in every language. */
export const HARD = 'HARD';
export const SOFT = 'SOFT';

/** Fixed text of the acknowledgement row of a record in state 0. */
export const NOT_APPLICABLE = 'N/A';

export interface Badge {
  word: string;
  colour: string;
}

/** The badge of a code found in a table; a code no table knows is shown as sent, on a neutral fill. */
function badgeOf(
  found: { readonly key: MessageKey; readonly colour: string } | undefined,
  code: string | undefined,
  t: Translate,
): Badge {
  if (found === undefined) return { word: code || '?', colour: NEUTRAL_COLOUR };
  return { word: t(found.key), colour: found.colour };
}

const stateFrom = (object: StateObject, code: string | undefined, t: Translate): Badge =>
  badgeOf(stateOfCode(object, code), code, t);

/** Word and status colour of a host's `state`; the code must match exactly ("0", "1", "2", "4"). */
export function hostState(code: string | undefined, t: Translate): Badge {
  return stateFrom('hosts', code, t);
}

/** Word and status colour of a service's `state` ("0" to "4"); state 0 reads "UP", as for hosts. */
export function serviceState(code: string | undefined, t: Translate): Badge {
  return stateFrom('services', code, t);
}

/** A poller's running flag: "1" runs; "0" does not, nor does "-", a poller that never reported. */
const POLLER_STATES: Readonly<Record<string, { readonly key: MessageKey; readonly colour: string }>> = {
  '1': { key: 'poller-running-with-uppercase', colour: STATUS_COLOURS.green },
  '0': { key: 'poller-not-running-with-uppercase', colour: STATUS_COLOURS.red },
  '-': { key: 'poller-not-running-with-uppercase', colour: STATUS_COLOURS.red },
};

/** Word and status colour of a poller's `status`; any other text is shown as sent. */
export function pollerState(status: string | undefined, t: Translate): Badge {
  const found =
    status !== undefined && Object.hasOwn(POLLER_STATES, status) ? POLLER_STATES[status] : undefined;
  return badgeOf(found, status, t);
}

/** Whether a poller's `status` says that it is not running. */
export const isNotRunning = (status: string | undefined): boolean =>
  status !== undefined &&
  Object.hasOwn(POLLER_STATES, status) &&
  POLLER_STATES[status]?.key === 'poller-not-running-with-uppercase';

/** `state_type` "1" is a hard state; anything else is soft. */
export function stateTypeWord(stateType: string | undefined): string {
  return stateType === '1' ? HARD : SOFT;
}

/** Badge of an on/off flag such as `active_checks` or `notify`. */
export function flagBadge(flag: string | undefined, t: Translate): Badge {
  if (flag === '1') return { word: t('enabled-in-uppercase'), colour: STATUS_COLOURS.green };
  if (flag === '0') return { word: t('disabled-in-uppercase'), colour: STATUS_COLOURS.red };
  return { word: flag ?? '', colour: NEUTRAL_COLOUR };
}

/**
 * Plain yes/no text of `flapping` or `scheduled_downtime_depth`. A downtime depth counts the
 * downtimes that cover the record, so any whole number from 1 up reads "Yes".
 */
export function yesNo(value: string | undefined, t: Translate): string {
  if (value === '0') return t('no-with-uppercase');
  if (value !== undefined && /^[0-9]+$/.test(value) && Number(value) >= 1) return t('yes-with-uppercase');
  return value ?? '';
}

export type Acknowledgement =
  { kind: 'none'; text: string } | { kind: 'badge'; word: string; colour: string; iconColour: string };

/**
 * Acknowledgement row of a record. A record in state 0 has nothing to acknowledge: the row shows
 * "N/A" and loses its acknowledge icon. Otherwise only `acknowledged` "1" counts as acknowledged;
 * any other value is shown as a problem still waiting for an operator.
 */
export function acknowledgement(
  state: string | undefined,
  acknowledged: string | undefined,
  t: Translate,
): Acknowledgement {
  if (state === '0') return { kind: 'none', text: NOT_APPLICABLE };
  if (acknowledged === '1') {
    return {
      kind: 'badge',
      word: t('yes-in-uppercase'),
      colour: STATUS_COLOURS.green,
      iconColour: ACK_ICON_COLOURS.acknowledged,
    };
  }
  return {
    kind: 'badge',
    word: t('no-in-uppercase'),
    colour: STATUS_COLOURS.red,
    iconColour: ACK_ICON_COLOURS.notAcknowledged,
  };
}
