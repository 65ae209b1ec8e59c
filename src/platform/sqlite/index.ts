// expo-sqlite serves both the phone and the browser (its web build runs SQLite as WebAssembly).
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';

import type { SqlDatabase, SqlValue, Sqlite } from './types';

const bind = (params: readonly SqlValue[] = []): SQLiteBindValue[] => [...params];

function wrap(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params) {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params) => db.getAllAsync(sql, bind(params)),
    first: (sql, params) => db.getFirstAsync(sql, bind(params)),
    async transaction<T>(work: () => Promise<T>): Promise<T> {
      let result: T | undefined;
      await db.withTransactionAsync(async () => {
        result = await work();
      });
      return result as T;
    },
    close: () => db.closeAsync(),
  };
}

export const sqlite: Sqlite = {
  open: async (name) => wrap(await openDatabaseAsync(name)),
  async remove(name) {
    try {
      await deleteDatabaseAsync(name);
    } catch (e) {
      // expo-sqlite refuses to delete a file that is not there; that is what we want anyway.
      if (!/not found|does not exist|no such/i.test(String(e))) throw e;
    }
  },
};
