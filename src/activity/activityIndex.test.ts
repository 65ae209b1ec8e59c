/*
 * Runs an index built by `createActivityIndex` against databases opened through the platform
 * driver. Every test takes a new file name, so rows and versions do not pass from one test to the
 * next. A test either lets the index create its database on first use or prepares one at a chosen
 * version with raw statements, then checks the outcome through the index or its handle. The mocked
 * logger doubles as a record of which migration steps ran, and a wrapped driver supplies the
 * failure in the middle of a step.
 */
import { logInfo } from '@/core/logger';
import { sqlite } from '@/platform/sqlite';
import type { SqlDatabase, Sqlite } from '@/platform/sqlite/types';

import packet from '../../test/fixtures/activityPacket.json';
import { createActivityIndex } from './activityIndex';
import { CREATE_ACTIVITY_TABLE, CREATE_VERSION_TABLE, MIGRATION_STEPS } from './activityIndexSchema';

// Jest hoists this call above the imports, so the index module gets the same `logInfo` mock whose
// calls the tests read.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * Order matters, since the arrays are compared position by position with the table's own column
 * order: 18 columns from creation, two executor columns from step 2, two from step 4.
 */
const ACTIVITY_COLUMNS = [
  'idPreventiva',
  'codigoOV',
  'tipoAtividade_nome',
  'enderecoId_sigla',
  'cabo_idCabo',
  'cabo_codCabo',
  'cabo_rota',
  'cabo_geoPfoA',
  'cabo_geoPfoB',
  'siteId_sigla',
  'equipamento_identificador',
  'escopo_label',
  'sitesAsString',
  'equipamentosAsString',
  'lancesAsString',
  'pfosAsString',
  'dtProgramacao',
  'status_label',
  'executor_idUsuario',
  'executor_matricula',
  'deviceOrSiteIdUnlimited',
  'lanceOrPfoUnlimited',
];

/**
 * Shared by the whole module; a repeated name could reopen a database that already holds another
 * test's rows.
 */
let counter = 0;
const freshName = () => `index-${++counter}.db`;

async function columnsOf(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])).map((c) => c.name);
}

async function versionOf(db: SqlDatabase): Promise<number> {
  // The assertion relies on the single row that setup inserts, so call this only on a database
  // that has been set up.
  return (await db.first<{ version: number }>('SELECT version FROM VERSION'))!.version;
}

/** A database file as an earlier version of the application left it. */
async function databaseAtVersion(name: string, version: number): Promise<void> {
  const db = await sqlite.open(name);
  await db.exec(CREATE_VERSION_TABLE);
  // The row must exist before the steps, because an UPDATE on an empty table changes nothing. The
  // index would then count no rows, start from 0 and run steps already applied.
  await db.run('INSERT INTO VERSION (version) VALUES (?)', [0]);
  await db.exec(CREATE_ACTIVITY_TABLE);
  // Version 0 applies no step and leaves the tables as created; version 3 applies steps 1 to 3,
  // with the four "Unlimited" columns still present.
  for (const step of MIGRATION_STEPS.filter((s) => s.version <= version)) {
    for (const statement of step.statements) await db.exec(statement);
    await db.run('UPDATE VERSION SET version = ?', [step.version]);
  }
  // Uses just two columns that exist since creation, so the same insert works at any version.
  await db.run('INSERT INTO Activity (idPreventiva, codigoOV) VALUES (?, ?)', [1, 'OV-ANTIGA']);
  await db.close();
}

/** The platform driver, with one statement made to fail once. */
function failingOnce(match: string): Sqlite {
  // Kept outside `open`, so the failure happens once for the whole driver, even if the database is
  // opened again.
  let failed = false;
  return {
    remove: (name) => sqlite.remove(name),
    async open(name) {
      const db = await sqlite.open(name);
      return {
        ...db,
        // Migration statements go through `exec` on this wrapper, so the error is thrown inside
        // the transaction callback and makes the step roll back.
        async exec(sql) {
          if (!failed && sql.includes(match)) {
            failed = true;
            throw new Error('disco cheio');
          }
          return db.exec(sql);
        },
      };
    },
  };
}

/**
 * The defaults satisfy both conditions of the technician listing for user 731. `members` is spread
 * last and replaces top-level members whole: passing `executor` drops the default `matricula` too.
 */
const activity = (id: number, members: Record<string, unknown> = {}) => ({
  idPreventiva: id,
  codigoOV: `OV-${id}`,
  status: { label: 'Designado Para Execução' },
  executor: { idUsuario: 731, matricula: 'T0731' },
  ...members,
});

// Clears the recorded calls, so the tests that compare log texts see only their own.
beforeEach(() => jest.mocked(logInfo).mockClear());

describe('opening and migrating the activity index', () => {
  it('creates a new database at version 4 with both tables in their final shape', async () => {
    const index = createActivityIndex(sqlite, freshName());
    const db = await index.sqlite();
    expect(await versionOf(db)).toBe(4);
    expect(await columnsOf(db, 'VERSION')).toEqual(['version', 'DATE']);
    expect(await columnsOf(db, 'Activity')).toEqual(ACTIVITY_COLUMNS);
    // The step texts are logged after their transaction ends, so the list shows both the order and
    // that all four steps were committed.
    expect(jest.mocked(logInfo).mock.calls.map(([text]) => text)).toEqual([
      'Tabela de versões na base de dados local validada',
      'Primeira versão da base de dados local foi definida',
      'Tabela de atividades na base de dados local validada',
      'Versão da base de dados local: 0',
      'Nova versão da base de dados local: 1',
      'Nova versão da base de dados local: 2',
      'Nova versão da base de dados local: 3',
      'Nova versão da base de dados local: 4',
    ]);
  });

  it.each([0, 1, 2, 3, 4])('brings a database at version %i up to date and keeps its rows', async (version) => {
    const name = freshName();
    await databaseAtVersion(name, version);
    const index = createActivityIndex(sqlite, name);
    const db = await index.sqlite();
    expect(await versionOf(db)).toBe(4);
    expect(await columnsOf(db, 'Activity')).toEqual(ACTIVITY_COLUMNS);
    expect(await db.all('SELECT idPreventiva, codigoOV FROM Activity')).toEqual([{ idPreventiva: 1, codigoOV: 'OV-ANTIGA' }]);
    const applied = jest.mocked(logInfo).mock.calls.map(([t]) => String(t)).filter((t) => t.startsWith('Nova versão'));
    // From version 2 the expected texts are those for 3 and 4; from version 4 the list is empty,
    // proving that nothing is run twice.
    expect(applied).toEqual([1, 2, 3, 4].filter((v) => v > version).map((v) => `Nova versão da base de dados local: ${v}`));
  });

  it('leaves the previous version whole when a step fails midway, and completes on the next try', async () => {
    const name = freshName();
    // The matched statement is the last of step 4, so four drops and one added column have already
    // run when it fails.
    const index = createActivityIndex(failingOnce('ADD COLUMN "lanceOrPfoUnlimited"'), name);
    await expect(index.initializeDatabase()).rejects.toThrow('Base de dados local não pôde ser inicializada');

    // A second handle reads what was actually left in the database, without asking the index,
    // which would start the migration again.
    const raw = await sqlite.open(name);
    expect(await versionOf(raw)).toBe(3);
    // The columns step 4 had already dropped and added are back as they were.
    expect(await columnsOf(raw, 'Activity')).toEqual([...ACTIVITY_COLUMNS.slice(0, 20), 'lancesAsStringUnlimited', 'pfosAsStringUnlimited', 'sitesAsStringUnlimited', 'equipamentosAsStringUnlimited']);
    await raw.close();

    // The failed attempt is not kept, so this save starts another one. Setup finds its tables and
    // version row in place, version 3 is read, and only step 4 runs.
    await index.saveFromObject('Activity', activity(10));
    expect(await index.fetchStoredActivity(10)).toHaveLength(1);
    expect(await versionOf(await index.sqlite())).toBe(4);
  });

  it('makes statements issued at once wait for the migration', async () => {
    // Nothing is opened here; the save below is what triggers opening and migration, and it waits
    // for both before reading the table's columns.
    const index = createActivityIndex(sqlite, freshName());
    // executor_idUsuario only exists after step 2.
    await index.saveFromObject('Activity', activity(11));
    expect((await index.fetchStoredActivity(11))[0]).toMatchObject({ executor_idUsuario: 731, executor_matricula: 'T0731' });
  });
});

describe('writing rows', () => {
  it('stores the flattened members of a stored activity record, with the column affinity', async () => {
    const index = createActivityIndex(sqlite, freshName());
    // Reduces the station to id and abbreviation, the same shape `packetFiles` gives the record it
    // writes.
    const { enderecoId, ...preventiva } = packet.preventiva;
    const stored = { ...preventiva, enderecoId: { idEndereco: enderecoId.idEndereco, sigla: enderecoId.sigla }, cabo: { idCabo: 123, codCabo: 'CB-7' } };
    await index.saveFromObject('Activity', stored);
    // The number 123 comes back as '123' because `cabo_idCabo` is a TEXT column, while
    // `executor_idUsuario` is INTEGER and stays a number. Columns without a matching member are
    // left out of the INSERT and read as null; empty texts stay empty texts.
    expect(await index.fetchStoredActivity(48213)).toEqual([
      {
        idPreventiva: 48213,
        codigoOV: 'OV-2024-00871',
        tipoAtividade_nome: 'Preventiva de Infraestrutura',
        enderecoId_sigla: 'SPVMA',
        cabo_idCabo: '123',
        cabo_codCabo: 'CB-7',
        cabo_rota: null,
        cabo_geoPfoA: null,
        cabo_geoPfoB: null,
        siteId_sigla: 'SPVMA01',
        equipamento_identificador: 'SPVMA-ENE-RET-1',
        escopo_label: 'Dispositivo',
        sitesAsString: 'SPVMA01, SPVMA02',
        equipamentosAsString: 'SPVMA-ENE-RET-1',
        lancesAsString: '',
        pfosAsString: '',
        dtProgramacao: '2024-09-12T08:00:00',
        status_label: 'Designado Para Execução',
        executor_idUsuario: 731,
        executor_matricula: 'T0731',
        deviceOrSiteIdUnlimited: 'SPVMA-ENE-RET-1, SPVMA01',
        lanceOrPfoUnlimited: '',
      },
    ]);
  });

  it('replaces the row of the same id whole: members missing from the second record become NULL', async () => {
    const index = createActivityIndex(sqlite, freshName());
    await index.saveFromObject('Activity', activity(20, { cabo: { idCabo: 'C1', rota: 'Rota Sul' }, siteId: { sigla: 'S1' } }));
    // `siteId` is absent here, so its earlier 'S1' must vanish: the statement replaces the row and
    // does not update it column by column.
    await index.saveFromObject('Activity', activity(20, { codigoOV: 'OV-NOVA', cabo: null }));
    const rows = await index.fetchStoredActivity(20);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ codigoOV: 'OV-NOVA', cabo_idCabo: null, cabo_rota: null, siteId_sigla: null });
  });

  it('prefers a filled top-level member named like the column, and turns dates and flags into SQLite values', async () => {
    const index = createActivityIndex(sqlite, freshName());
    // `true` becomes 1 and then '1' for the TEXT column; the Date is stored as text without its
    // milliseconds.
    await index.saveFromObject('Activity', activity(21, { escopo_label: 'Direto', escopo: { label: 'Aninhado' }, dtProgramacao: new Date('2024-09-12T08:05:09.120Z'), codigoOV: true }));
    expect((await index.fetchStoredActivity(21))[0]).toMatchObject({ escopo_label: 'Direto', dtProgramacao: '2024-09-12 08:05:09', codigoOV: '1' });
  });

  it('keeps values out of the SQL text', async () => {
    const index = createActivityIndex(sqlite, freshName());
    // Pasted into the statement, the quote would end the literal early; as a bound parameter the
    // text returns unchanged and the table is still there to be listed.
    const hostile = "x'); DROP TABLE Activity; --";
    await index.saveFromObject('Activity', activity(22, { codigoOV: hostile }));
    expect((await index.fetchStoredActivity(22))[0]!.codigoOV).toBe(hostile);
    await expect(index.listStoredActivitiesFromUser(731)).resolves.toHaveLength(1);
  });

  it.each([
    ['a record with no member in common with the table', 'Activity', { nada: 1, outro: { coisa: 2 } }],
    ['a table that does not exist', 'Inexistente', { idPreventiva: 1 }],
  ])('fails on %s, naming the record', async (_case, table, record) => {
    const index = createActivityIndex(sqlite, freshName());
    // The two cases fail at different checks, no shared column and no columns at all, but both
    // errors are wrapped in this same message, with the record in compact JSON.
    await expect(index.saveFromObject(table, record)).rejects.toThrow(`Erro ao salvar objeto na base de dados local (${JSON.stringify(record)})`);
  });
});

describe('reading rows', () => {
  it('lists only the activities assigned for execution to that technician, optionally among given ids', async () => {
    const index = createActivityIndex(sqlite, freshName());
    await index.saveFromObject('Activity', activity(1));
    await index.saveFromObject('Activity', activity(2));
    await index.saveFromObject('Activity', activity(3, { status: { label: 'Suspensa' } }));
    await index.saveFromObject('Activity', activity(4, { executor: { idUsuario: 999, matricula: 'OUTRO' } }));

    // The queries have no ORDER BY, so ids are sorted before comparing. The default sort compares
    // as text, which suits these one-digit ids.
    const ids = async (rows: Promise<{ idPreventiva: number }[]>) => (await rows).map((r) => r.idPreventiva).sort();
    expect(await ids(index.listStoredActivitiesFromUser(731))).toEqual([1, 2]);
    // Of the four ids, 3 is suspended, 4 belongs to user 999 and 5 is not stored, which leaves 2.
    expect(await ids(index.listStoredActivitiesFromUser(731, [2, 3, 4, 5]))).toEqual([2]);
    // An empty list means no activities, unlike an omitted one, which means no restriction by id.
    expect(await index.listStoredActivitiesFromUser(731, [])).toEqual([]);
    expect(await index.fetchStoredActivity(5)).toEqual([]);
    // Fetching by id ignores status and executor, so another technician's row is found.
    expect(await ids(index.fetchStoredActivity(4))).toEqual([4]);
  });

  it('deletes one row by id', async () => {
    const index = createActivityIndex(sqlite, freshName());
    await index.saveFromObject('Activity', activity(1));
    await index.saveFromObject('Activity', activity(2));
    await index.deleteStoredActivity(1);
    expect((await index.listStoredActivitiesFromUser(731)).map((r) => r.idPreventiva)).toEqual([2]);
  });
});

describe('resetting the index', () => {
  it('starts over with an empty, migrated database and a new handle', async () => {
    const index = createActivityIndex(sqlite, freshName());
    await index.saveFromObject('Activity', activity(1));
    const before = await index.sqlite();
    await index.resetDatabase();
    const after = await index.sqlite();
    // The old handle was closed by the reset, so callers must ask for the handle again and not
    // hold on to it.
    expect(after).not.toBe(before);
    expect(await index.listStoredActivitiesFromUser(731)).toEqual([]);
    expect(await versionOf(after)).toBe(4);
    await index.saveFromObject('Activity', activity(1));
    expect(await index.fetchStoredActivity(1)).toHaveLength(1);
  });

  it('reports a failed reset', async () => {
    const driver: Sqlite = { ...sqlite, remove: () => Promise.reject(new Error('sem permissão')) };
    const index = createActivityIndex(driver, freshName());
    // Opening first makes the reset go through closing the handle before the removal fails, and
    // shows that the error carries the reset message, not the initialization one.
    await index.initializeDatabase();
    await expect(index.resetDatabase()).rejects.toThrow('Base de dados local não pôde ser resetada');
  });
});
