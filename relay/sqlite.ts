/**
 * The few parts of Node's built-in SQLite the relay uses. It is loaded when a database is
 * opened, not when this module is imported, so that the rest of the relay (and its tests'
 * skip notice) still loads on a Node without it.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface Statement {
  run(...values: SqlValue[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...values: SqlValue[]): Record<string, SqlValue> | undefined;
  all(...values: SqlValue[]): Record<string, SqlValue>[];
}

export interface Database {
  exec(sql: string): void;
  prepare(sql: string): Statement;
  close(): void;
}

interface SqliteModule {
  DatabaseSync: new (path: string) => Database;
}

/** The first Node release whose `node:sqlite` the relay relies on. */
export const SQLITE_NODE_MAJOR = 22;

export const hasSqlite = (): boolean => Number(process.versions.node.split('.')[0]) >= SQLITE_NODE_MAJOR;

export function openSqlite(path: string): Database {
  if (!hasSqlite()) {
    throw new Error(
      `The relay needs Node ${SQLITE_NODE_MAJOR} or later (node:sqlite); this is ${process.version}`,
    );
  }
  const sqlite = process.getBuiltinModule('node:sqlite') as SqliteModule;
  return new sqlite.DatabaseSync(path);
}
