/**
 * The main window's screens, one row each, and every table of screen facts derives from it:
 * the operation that opens the screen, the section it is drawn in, how many texts its
 * last-screen record holds, what the header shows on it, and, for a details screen, the list
 * it is opened from.
 */

export type MenuChoice = 'none' | 'hosts' | 'services';

/** The header on a screen: whether the search field shows, and which list it searches. */
export interface ScreenHeader {
  readonly search: boolean;
  readonly choice: MenuChoice;
}

const PLAIN: ScreenHeader = { search: false, choice: 'none' };

export const SCREEN_TABLE = [
  { operation: 'showDashboard', screen: 'dashboard', parameters: 0, header: PLAIN },
  { operation: 'displayPollers', screen: 'pollers', parameters: 0, header: PLAIN },
  // A list may also be narrowed to one state (a count of the dashboard opens it so).
  {
    operation: 'listHosts',
    screen: 'hostsList',
    parameters: 2,
    optional: 1,
    header: { search: true, choice: 'hosts' },
  },
  { operation: 'hostDetails', screen: 'hostDetails', parameters: 2, openedFrom: 'listHosts' },
  // Services may also be narrowed to exactly one host (its details open it so), after the state.
  {
    operation: 'listServices',
    screen: 'servicesList',
    parameters: 2,
    optional: 2,
    header: { search: true, choice: 'services' },
  },
  { operation: 'serviceDetails', screen: 'serviceDetails', parameters: 3, openedFrom: 'listServices' },
  { operation: 'showSettings', screen: 'settings', parameters: 0, header: PLAIN },
] as const satisfies readonly {
  operation: string;
  screen: string;
  parameters: 0 | 2 | 3;
  /** Texts that may follow, empty when left out. */
  optional?: 1 | 2;
  /** Details keep the header their list set. */
  header?: ScreenHeader;
  openedFrom?: string;
}[];

type Row = (typeof SCREEN_TABLE)[number];

export type ScreenOperationName = Row['operation'];
export type ScreenName = Row['screen'];

type RowOf<N extends ScreenOperationName> = Extract<Row, { operation: N }>;

/** The texts an operation takes after the app context, as its last-screen record keeps them. */
export type ScreenParameters<N extends ScreenOperationName> =
  RowOf<N> extends { optional: 2 }
    ? [...RequiredParameters<N>, string?, string?]
    : RowOf<N> extends { optional: 1 }
      ? [...RequiredParameters<N>, string?]
      : RequiredParameters<N>;

type RequiredParameters<N extends ScreenOperationName> = {
  0: [];
  2: [string, string];
  3: [string, string, string];
}[RowOf<N>['parameters']];

export const SCREENS: readonly ScreenName[] = SCREEN_TABLE.map((row) => row.screen);

export const SCREEN_OPERATION_NAMES: readonly ScreenOperationName[] = SCREEN_TABLE.map(
  (row) => row.operation,
);

export interface ScreenFacts {
  readonly operation: ScreenOperationName;
  readonly screen: ScreenName;
  readonly parameters: 0 | 2 | 3;
  readonly optional?: 1 | 2;
  readonly header?: ScreenHeader;
  readonly openedFrom?: ScreenOperationName;
}

export const screenFacts = (operation: ScreenOperationName): ScreenFacts =>
  SCREEN_TABLE.find((row) => row.operation === operation) as ScreenFacts;

export const isScreenOperation = (name: string | undefined): name is ScreenOperationName =>
  SCREEN_TABLE.some((row) => row.operation === name);

/** The header a screen shows; undefined for details, which keep the one their list set. */
export const headerOfScreen = (screen: ScreenName): ScreenHeader | undefined =>
  (SCREEN_TABLE.find((row) => row.screen === screen) as ScreenFacts | undefined)?.header;
