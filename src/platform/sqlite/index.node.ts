/*
 * Runs the SQLite interface on better-sqlite3, whose synchronous calls are wrapped in async
 * methods so callers see the same promises as elsewhere. Loading the module creates a fresh
 * temporary folder, and database names resolve to files inside it.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { SqlDatabase, SqlValue, Sqlite } from './types';

type Statement = Database.Statement<unknown[], unknown>;

/** Node implementation for tests and benchmarks: better-sqlite3 on files in a temporary folder. */
function wrap(db: Database.Database): SqlDatabase {
  // Statements are prepared once per text; SQLite re-prepares them itself after a schema change.
  const prepared = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let s = prepared.get(sql);
    if (!s) {
      s = db.prepare(sql);
      prepared.set(sql, s);
    }
    return s;
  };
  // Byte arrays are bound as Buffers, the form better-sqlite3 takes for blobs.
  const values = (params: readonly SqlValue[] = []) => params.map((v) => (v instanceof Uint8Array ? Buffer.from(v) : v));
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const s = statement(sql);
      // better-sqlite3's run() throws on a statement that returns rows, so such a statement is run
      // to its end with all() and reports zero changes.
      if (s.reader) {
        s.all(...values(params));
        return { changes: 0, lastInsertRowId: 0 };
      }
      const r = s.run(...values(params));
      // The row id may arrive as a bigint, while the interface promises a number.
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<T extends object>(sql: string, params?: readonly SqlValue[]) {
      return statement(sql).all(...values(params)) as T[];
    },
    async first<T extends object>(sql: string, params?: readonly SqlValue[]) {
      return (statement(sql).get(...values(params)) as T | undefined) ?? null;
    },
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      db.exec('BEGIN');
      try {
        const result = await work();
        db.exec('COMMIT');
        return result;
      } catch (e) {
        // SQLite ends the transaction itself on some errors; a ROLLBACK then would throw and hide
        // the original error.
        if (db.inTransaction) db.exec('ROLLBACK');
        throw e;
      }
    },
    async close() {
      prepared.clear();
      db.close();
    },
  };
}

export function createNodeSqlite(folder: string): Sqlite {
  const file = (name: string) => (name === ':memory:' ? name : path.join(folder, name));
  return {
    open: async (name) => wrap(new Database(file(name))),
    async remove(name) {
      // The journal and write-ahead files sit beside the database under its name plus a suffix;
      // force ignores those that do not exist.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file(name) + suffix, { force: true });
    },
  };
}

const root = mkdtempSync(path.join(os.tmpdir(), 'zolv-sqlite-'));

export const sqliteFolder = root;
export const sqlite: Sqlite = createNodeSqlite(root);
