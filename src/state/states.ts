import type { MessageKey } from '../i18n/catalogue.ts';

/**
 * Centreon's host and service states, once: everything that reads a state code (its words,
 * the dashboard's counts and colours, the background poller's notices, the triage order)
 * derives what it needs from this table rather than listing the codes again.
 */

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

/** Fill for a code the server sends that none of the states knows. */
export const NEUTRAL_COLOUR = '#6C757D';

export type StateObject = 'hosts' | 'services';

export interface State {
  readonly object: StateObject;
  /** The record's `state` text; the dashboard reads its numeric value. */
  readonly code: '0' | '1' | '2' | '3' | '4';
  /** The list requests' `status` value, which also names the state's count on the dashboard. */
  readonly query: string;
  /**
   * The fixed English word of badges, charts and notices. A service in state 0 reads "UP", as
   * a host does.
   */
  readonly word: string;
  /** The same word from the catalogue, for the screens. */
  readonly key: MessageKey;
  readonly colour: string;
  /** The triage order across hosts and services: 0 is the most severe. */
  readonly severity: number;
  /** Whether the background poller looks for it unless told otherwise. */
  readonly notified: boolean;
}

const { green, red, grey, orange, lightGrey, blue } = STATUS_COLOURS;

/** Most severe first. */
export const STATES = [
  {
    object: 'services',
    code: '2',
    query: 'critical',
    word: 'CRITICAL',
    key: 'critical-in-uppercase',
    colour: red,
    severity: 0,
    notified: true,
  },
  {
    object: 'hosts',
    code: '1',
    query: 'down',
    word: 'DOWN',
    key: 'down-in-uppercase',
    colour: red,
    severity: 1,
    notified: true,
  },
  {
    object: 'services',
    code: '1',
    query: 'warning',
    word: 'WARNING',
    key: 'warning-in-uppercase',
    colour: orange,
    severity: 2,
    notified: true,
  },
  {
    object: 'hosts',
    code: '2',
    query: 'unreachable',
    word: 'UNREACHABLE',
    key: 'unreachable-in-uppercase',
    colour: grey,
    severity: 3,
    notified: true,
  },
  {
    object: 'services',
    code: '3',
    query: 'unknown',
    word: 'UNKNOWN',
    key: 'unknown-in-uppercase',
    colour: lightGrey,
    severity: 4,
    notified: true,
  },
  {
    object: 'hosts',
    code: '4',
    query: 'pending',
    word: 'PENDING',
    key: 'pending-in-uppercase',
    colour: blue,
    severity: 5,
    notified: false,
  },
  {
    object: 'services',
    code: '4',
    query: 'pending',
    word: 'PENDING',
    key: 'pending-in-uppercase',
    colour: blue,
    severity: 5,
    notified: false,
  },
  {
    object: 'services',
    code: '0',
    query: 'ok',
    word: 'UP',
    key: 'up-in-uppercase',
    colour: green,
    severity: 6,
    notified: false,
  },
  {
    object: 'hosts',
    code: '0',
    query: 'up',
    word: 'UP',
    key: 'up-in-uppercase',
    colour: green,
    severity: 7,
    notified: false,
  },
] as const satisfies readonly State[];

type StateOf<O extends StateObject> = Extract<(typeof STATES)[number], { object: O }>;

/** The `status` values of one object's states: "up", "down"… or "ok", "warning"… */
export type StateQuery<O extends StateObject> = StateOf<O>['query'];

/** One object's states, by ascending code. */
export const statesOf = <O extends StateObject>(object: O): readonly StateOf<O>[] =>
  (STATES.filter((state) => state.object === object) as StateOf<O>[]).sort((a, b) =>
    a.code.localeCompare(b.code),
  );

/** The state of a code, matched exactly; none for a code the server should not send. */
export const stateOfCode = (object: StateObject, code: string | undefined): State | undefined =>
  STATES.find((state) => state.object === object && state.code === code);

/** What the problems tab holds: neither state 0 nor pending. */
export const isProblem = (state: State): boolean => state.code !== '0' && state.code !== '4';

/** Each code's place in the triage order of one object's list. */
export const severityRanks = (object: StateObject): Readonly<Record<string, number>> =>
  Object.fromEntries(statesOf(object).map((state) => [state.code, state.severity]));
