/** A value bound to a statement parameter. Values always travel as parameters, never inside SQL text. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  lastInsertRowId: number;
}

/** One open SQLite database. Statements run in the order they are called. */
export interface SqlDatabase {
  /** Runs fixed SQL text (one or more statements) that carries no values. */
  exec(sql: string): Promise<void>;
  /** Runs one statement with its values bound to the "?" parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or null when there is none. */
  first<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  /** Runs `work` as one unit: committed when it resolves, rolled back when it fails. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The application's SQLite databases, each known by its file name in the platform's database folder. */
export interface Sqlite {
  /** Opens the database, creating an empty file when it is missing. */
  open(name: string): Promise<SqlDatabase>;
  /** Deletes the database file; the database must be closed. A missing file is no failure. */
  remove(name: string): Promise<void>;
}
