// The local activity index: one SQLite row per activity stored on the phone, for listing
// without opening every activity folder. The folders stay the record of the content.
import { logError, logInfo } from '@/core/logger';
import { logFailure } from '@/core/failureLog';
import { sqlite as platformSqlite } from '@/platform/sqlite';
import type { SqlDatabase, SqlValue, Sqlite } from '@/platform/sqlite/types';

import {
  ACTIVITY_INDEX_NAME,
  ACTIVITY_TABLE,
  CREATE_ACTIVITY_TABLE,
  CREATE_VERSION_TABLE,
  MIGRATION_STEPS,
  VERSION_TABLE,
} from './activityIndexSchema';
import type { StoredActivity } from './activityIndexSchema';
import { findDomainOption } from './domainLists';
import { convertSqliteDates, flattenRecord, toSqliteDate, valueAtPath } from './flatRecords';

export interface ActivityIndex {
  /** Opens, creates and migrates the database; a second call joins the first. */
  initializeDatabase(): Promise<void>;
  /** The current database handle, once it is open and migrated; replaced by `resetDatabase`. */
  sqlite(): Promise<SqlDatabase>;
  /** Inserts or replaces the row built from the record's members that are columns of the table. */
  saveFromObject(table: string, record: object): Promise<void>;
  /** The rows of the technician's activities that are still assigned for execution. */
  listStoredActivitiesFromUser(idUsuario: number, ids?: readonly number[]): Promise<StoredActivity[]>;
  /** The activity's row in a list, empty when it is not stored. */
  fetchStoredActivity(idPreventiva: number): Promise<StoredActivity[]>;
  deleteStoredActivity(idPreventiva: number): Promise<void>;
  /** Deletes the database file and creates it again, empty and migrated. */
  resetDatabase(): Promise<void>;
}

const ASSIGNED_LABEL = findDomainOption('StatusPreventiva', 'value', 'DesignadoExecucao')!.label;

// Older SQLite builds accept at most 999 parameters in one statement.
const IDS_PER_QUERY = 900;

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

function toSqlValue(value: unknown, columnType: string): SqlValue {
  if (value === undefined || value === null) return null;
  let bound: SqlValue;
  if (typeof value === 'boolean') bound = value ? 1 : 0;
  else if (typeof value === 'bigint') bound = Number(value);
  else if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) bound = value;
  else if (value instanceof Date) bound = toSqliteDate(value);
  else bound = JSON.stringify(value);
  // Some drivers bind every number as a REAL, which a TEXT column would keep as "123.0";
  // the text SQLite's own affinity gives an integer is "123".
  return typeof bound === 'number' && /TEXT|CHAR|CLOB/i.test(columnType) ? String(bound) : bound;
}

/** The value of a column: a filled top-level member of that exact name, else the value at its path. */
function columnValue(record: Record<string, unknown>, name: string, flat: Map<string, unknown>): unknown {
  const own = Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
  if (own !== undefined && own !== null && own !== false && own !== 0 && own !== '') return own;
  const nested = valueAtPath(record, name);
  return nested !== undefined ? nested : flat.get(name);
}

async function setupDatabase(db: SqlDatabase): Promise<void> {
  await db.transaction(async () => {
    await db.exec(CREATE_VERSION_TABLE);
    logInfo('Tabela de versões na base de dados local validada');
    const count = await db.first<{ n: number }>(`SELECT COUNT(*) AS n FROM "${VERSION_TABLE}"`);
    if (!count?.n) {
      await db.run(`INSERT INTO "${VERSION_TABLE}" ("version") VALUES (?)`, [0]);
      logInfo('Primeira versão da base de dados local foi definida');
    }
    await db.exec(CREATE_ACTIVITY_TABLE);
    logInfo('Tabela de atividades na base de dados local validada');
  });
}

async function migrateDatabase(db: SqlDatabase): Promise<void> {
  const row = await db.first<{ version: number | null }>(`SELECT "version" FROM "${VERSION_TABLE}" LIMIT 1`);
  const version = Number(row?.version ?? 0);
  logInfo(`Versão da base de dados local: ${version}`);
  for (const step of MIGRATION_STEPS) {
    if (step.version <= version) continue;
    // A step and its version number are one unit: a failure leaves the previous version whole.
    await db.transaction(async () => {
      for (const statement of step.statements) await db.exec(statement);
      await db.run(`UPDATE "${VERSION_TABLE}" SET "version" = ?`, [step.version]);
    });
    logInfo(`Nova versão da base de dados local: ${step.version}`);
  }
}

async function runInitialization(db: SqlDatabase): Promise<void> {
  try {
    await setupDatabase(db);
    await migrateDatabase(db);
  } catch (error) {
    logError(error);
    throw new Error('Base de dados local não pôde ser inicializada', { cause: error });
  }
}

export function createActivityIndex(driver: Sqlite, name: string = ACTIVITY_INDEX_NAME): ActivityIndex {
  let handle: SqlDatabase | null = null;
  let ready: Promise<SqlDatabase> | null = null;

  async function openAndInitialize(): Promise<SqlDatabase> {
    try {
      handle ??= await driver.open(name);
    } catch (error) {
      logError(error);
      throw new Error('Base de dados local não pôde ser inicializada', { cause: error });
    }
    await runInitialization(handle);
    return handle;
  }

  function sqlite(): Promise<SqlDatabase> {
    if (!ready) {
      const attempt = openAndInitialize();
      ready = attempt;
      // A failed opening is tried again by the next statement rather than kept forever.
      attempt.catch(() => {
        if (ready === attempt) ready = null;
      });
    }
    return ready;
  }

  async function initializeDatabase(): Promise<void> {
    await sqlite();
  }

  async function saveFromObject(table: string, record: object): Promise<void> {
    logInfo(`Gravando dados na tabela ${table}`);
    try {
      const converted = convertSqliteDates(record as Record<string, unknown>);
      const db = await sqlite();
      const columns = await db.all<{ name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)', [table]);
      if (columns.length === 0) {
        const error = new Error(`Tabela ${table} não encontrada`);
        logFailure(error);
        throw error;
      }
      const columnTypes = new Map(columns.map((c) => [c.name, c.type]));
      const flat = flattenRecord(converted);
      const kept = [...flat.keys()].filter((n) => columnTypes.has(n));
      if (kept.length === 0) {
        logError(`Não existem atributos em comum entre a tabela ${table} e o objeto ${JSON.stringify(record, null, 2)}`);
        throw new Error('Não existem atributos em comum entre a tabela e o objeto');
      }
      const values = kept.map((n) => toSqlValue(columnValue(converted, n, flat), columnTypes.get(n)!));
      await db.run(
        `INSERT OR REPLACE INTO ${quoteName(table)} (${kept.map(quoteName).join(', ')}) VALUES (${kept.map(() => '?').join(', ')})`,
        values,
      );
    } catch (error) {
      logError(error);
      throw new Error(`Erro ao salvar objeto na base de dados local (${JSON.stringify(record)})`, { cause: error });
    }
  }

  async function listStoredActivitiesFromUser(idUsuario: number, ids?: readonly number[]): Promise<StoredActivity[]> {
    const db = await sqlite();
    const base = `SELECT * FROM "${ACTIVITY_TABLE}" WHERE "status_label" = ? AND "executor_idUsuario" = ?`;
    if (!ids) return db.all<StoredActivity>(base, [ASSIGNED_LABEL, idUsuario]);
    const rows: StoredActivity[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
      const chunk = ids.slice(i, i + IDS_PER_QUERY);
      const sql = `${base} AND "idPreventiva" IN (${chunk.map(() => '?').join(', ')})`;
      rows.push(...(await db.all<StoredActivity>(sql, [ASSIGNED_LABEL, idUsuario, ...chunk])));
    }
    return rows;
  }

  async function fetchStoredActivity(idPreventiva: number): Promise<StoredActivity[]> {
    const db = await sqlite();
    return db.all<StoredActivity>(`SELECT * FROM "${ACTIVITY_TABLE}" WHERE "idPreventiva" = ?`, [idPreventiva]);
  }

  async function deleteStoredActivity(idPreventiva: number): Promise<void> {
    const db = await sqlite();
    await db.run(`DELETE FROM "${ACTIVITY_TABLE}" WHERE "idPreventiva" = ?`, [idPreventiva]);
  }

  async function resetDatabase(): Promise<void> {
    const previous = ready;
    const attempt = (async () => {
      // An opening still under way finishes first, so its handle is the one closed.
      await previous?.catch(() => undefined);
      if (handle) {
        const old = handle;
        handle = null;
        await old.close();
      }
      await driver.remove(name);
      return openAndInitialize();
    })();
    ready = attempt;
    try {
      await attempt;
    } catch (error) {
      if (ready === attempt) ready = null;
      logError(error);
      throw new Error('Base de dados local não pôde ser resetada', { cause: error });
    }
  }

  return { initializeDatabase, sqlite, saveFromObject, listStoredActivitiesFromUser, fetchStoredActivity, deleteStoredActivity, resetDatabase };
}

const activityIndex = createActivityIndex(platformSqlite);

export const {
  initializeDatabase,
  sqlite,
  saveFromObject,
  listStoredActivitiesFromUser,
  fetchStoredActivity,
  deleteStoredActivity,
  resetDatabase,
} = activityIndex;
