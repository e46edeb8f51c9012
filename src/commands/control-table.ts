import type { MessageKey } from '../i18n/catalogue.ts';
import type { ButtonCommand, SwitchCommands } from './controls.ts';

/**
 * The command controls of a details screen as one table, read by its view (what to place, with
 * which label, on which page, set from which flag) and by its commands (what each sends), so
 * that an id renamed or added in one place cannot leave a control that silently does nothing.
 */
export type ControlRow<Flag extends string, Page extends string> =
  /** A switch set from a flag of the record, sending the first command on, the second off. */
  | {
      readonly kind: 'switch';
      readonly key: MessageKey;
      readonly flag: Flag;
      readonly commands: SwitchCommands;
    }
  /** A button that sends its command at once; `confirm` asks the user first. */
  | {
      readonly kind: 'button';
      readonly key: MessageKey;
      readonly page: Page;
      readonly command: ButtonCommand;
      readonly confirm?: true;
    }
  /** A button that opens a form, whose values make the command. */
  | { readonly kind: 'form'; readonly key: MessageKey; readonly page: Page };

type Table = Readonly<Record<string, ControlRow<string, string>>>;

/** The ids of the rows of one kind. */
export type IdsOf<T extends Table, K extends ControlRow<string, string>['kind']> = {
  [Id in keyof T]: T[Id]['kind'] extends K ? Id : never;
}[keyof T] &
  string;

const rowsOf = <T extends Table>(table: T) => Object.entries(table) as [keyof T & string, T[keyof T]][];

/** The switches, in the table's order: id, label, flag. */
export function switchesOf<T extends Table>(table: T) {
  return rowsOf(table).flatMap(([id, row]) =>
    row.kind === 'switch'
      ? [{ id: id as IdsOf<T, 'switch'>, key: row.key, flag: row.flag as SwitchFlag<T> }]
      : [],
  );
}

type SwitchFlag<T extends Table> = Extract<T[keyof T], { kind: 'switch' }>['flag'];

/** The buttons of one page, in the table's order: id and label. */
export function buttonsOnPage<T extends Table>(table: T, page: string) {
  return rowsOf(table).flatMap(([id, row]) =>
    row.kind !== 'switch' && row.page === page
      ? [{ id: id as IdsOf<T, 'button' | 'form'>, key: row.key }]
      : [],
  );
}

/** Each switch's commands, by id. */
export const switchCommandsOf = (table: Table): Readonly<Record<string, SwitchCommands>> =>
  Object.fromEntries(
    rowsOf(table).flatMap(([id, row]) => (row.kind === 'switch' ? [[id, row.commands]] : [])),
  );

/** Each direct button's command, by id. */
export const buttonCommandsOf = (table: Table): Readonly<Record<string, ButtonCommand>> =>
  Object.fromEntries(
    rowsOf(table).flatMap(([id, row]) => (row.kind === 'button' ? [[id, row.command]] : [])),
  );

/** The label of a direct button that asks before it sends; undefined for any other control. */
export function confirmationLabel(table: Table, id: string): MessageKey | undefined {
  const row = Object.hasOwn(table, id) ? table[id] : undefined;
  return row?.kind === 'button' && row.confirm ? row.key : undefined;
}
