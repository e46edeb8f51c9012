import type { MessageKey, Translate } from '../i18n/catalogue.ts';

/** The fill colours that carry a meaning throughout the app. */
export const STATUS_COLOURS = {
  green: '#5CB85C',
  red: '#D9534F',
  grey: '#818285',
  orange: '#F0AD4E',
  lightGrey: '#BCBDC0',
  blue: '#5BC0DE',
  teal: '#00A499',
} as const;

/** Fill for a code the server sends that none of the tables below knows. */
export const NEUTRAL_COLOUR = '#6C757D';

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

type StateTable = Readonly<Record<string, readonly [MessageKey, string]>>;

const HOST_STATES: StateTable = {
  '0': ['up-in-uppercase', STATUS_COLOURS.green],
  '1': ['down-in-uppercase', STATUS_COLOURS.red],
  '2': ['unreachable-in-uppercase', STATUS_COLOURS.grey],
  '4': ['pending-in-uppercase', STATUS_COLOURS.blue],
};

const SERVICE_STATES: StateTable = {
  '0': ['up-in-uppercase', STATUS_COLOURS.green],
  '1': ['warning-in-uppercase', STATUS_COLOURS.orange],
  '2': ['critical-in-uppercase', STATUS_COLOURS.red],
  '3': ['unknown-in-uppercase', STATUS_COLOURS.lightGrey],
  '4': ['pending-in-uppercase', STATUS_COLOURS.blue],
};

function stateFrom(table: StateTable, code: string | undefined, t: Translate): Badge {
  const entry = code !== undefined && Object.hasOwn(table, code) ? table[code] : undefined;
  if (entry === undefined) return { word: code || '?', colour: NEUTRAL_COLOUR };
  return { word: t(entry[0]), colour: entry[1] };
}

/** Word and status colour of a host's `state`; the code must match exactly ("0", "1", "2", "4"). */
export function hostState(code: string | undefined, t: Translate): Badge {
  return stateFrom(HOST_STATES, code, t);
}

/** Word and status colour of a service's `state` ("0" to "4"); state 0 reads "UP", as for hosts. */
export function serviceState(code: string | undefined, t: Translate): Badge {
  return stateFrom(SERVICE_STATES, code, t);
}

/** A poller's running flag: "1" runs; "0" does not, nor does "-", a poller that never reported. */
const POLLER_STATES: StateTable = {
  '1': ['poller-running-with-uppercase', STATUS_COLOURS.green],
  '0': ['poller-not-running-with-uppercase', STATUS_COLOURS.red],
  '-': ['poller-not-running-with-uppercase', STATUS_COLOURS.red],
};

/** Word and status colour of a poller's `status`; any other text is shown as sent. */
export function pollerState(status: string | undefined, t: Translate): Badge {
  return stateFrom(POLLER_STATES, status, t);
}

/** Whether a poller's `status` says that it is not running. */
export const isNotRunning = (status: string | undefined): boolean =>
  status !== undefined &&
  Object.hasOwn(POLLER_STATES, status) &&
  POLLER_STATES[status]?.[0] === 'poller-not-running-with-uppercase';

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
