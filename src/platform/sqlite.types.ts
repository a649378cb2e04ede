// The types the SQLite service, its client and its engines share, in a file of their own so that
// each of them depends on these and none on another for its types.

export type SqlValue = string | number | null | bigint | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface Statement {
  sql: string;
  params?: SqlValue[];
}

export interface SqliteService {
  /** Opens (creating the file if missing) the database `name` stored at `path`; a no-op when open. */
  open(database: { name: string; path: string }): Promise<void>;
  isOpen(name: string): boolean;
  execute(statement: { name: string; sql: string; params?: SqlValue[] }): Promise<void>;
  select(statement: { name: string; sql: string; params?: SqlValue[] }): Promise<SqlRow[]>;
  /**
   * Runs the statements one after another in a single request, as many calls of `execute` would:
   * the first that fails ends the run and rejects, and those before it stay done.
   */
  executeAll(run: { name: string; statements: Statement[] }): Promise<void>;
  close(name: string): Promise<void>;
  /** Starts loading the engine ahead of the first operation. */
  warmUp(): void;
}

/** One request to the engine, as the client sends it to the Worker or the in-memory engine. */
export type EngineRequest =
  | { op: 'open'; name: string; path: string }
  | { op: 'execute'; name: string; sql: string; params: SqlValue[] }
  | { op: 'select'; name: string; sql: string; params: SqlValue[] }
  | { op: 'executeAll'; name: string; statements: Statement[] }
  | { op: 'close'; name: string };

export type Send = (request: EngineRequest) => Promise<unknown>;
