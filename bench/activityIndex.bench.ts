// Writing and then listing 5,000 index rows through the activity index module against the
// same statements (column lookup, insert-or-replace, listing) run straight on better-sqlite3.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createActivityIndex } from '@/activity/activityIndex';
import { flushLogs } from '@/core/logger';
import { debugConsole } from '@/platform/console';
import { createNodeSqlite } from '../src/platform/sqlite/index.node';

import type { BenchResult } from './run';
import { ratio } from './timing';

/**
 * Must stay even: ids run from 1 to this value and even ids get executor 731, so exactly half the
 * rows, 2,500 of 5,000, match the listing that both sides check.
 */
const ROWS = 5000;
const ROUNDS = 7;

/** An activity record as "preventiva.json" holds it, with the members the index ignores too. */
function activity(id: number): Record<string, unknown> {
  // The id decides the shape of the record. Id 6 gets code OV-2024-000006, a cable and executor
  // 731; id 7 gets no cable and executor 732. Both kinds of insert and both executors are
  // therefore exercised.
  return {
    idPreventiva: id,
    codigoOV: `OV-2024-${String(id).padStart(6, '0')}`,
    descricao: 'Preventiva trimestral de infraestrutura',
    status: { label: 'Designado Para Execução', value: 'DesignadoExecucao' },
    tipoAtividade: { nome: 'Preventiva de Infraestrutura', categoria: 'INFRA', equipamentos: [{ tipoOV: 'RETIFICADOR' }, { tipoOV: 'BATERIA' }] },
    escopo: { label: 'Dispositivo', value: 'Device' },
    cabo: id % 3 === 0 ? { idCabo: id, codCabo: `CB-${id}`, rota: 'Rota Sul', geoPfoA: '-23.5,-46.6', geoPfoB: '-23.6,-46.7' } : null,
    siteId: { sigla: `SP${id % 97}` },
    equipamento: { identificador: `SPVMA-ENE-RET-${id}` },
    executor: { idUsuario: 731 + (id % 2), matricula: 'T0731', nome: 'João', sobrenome: 'Araújo' },
    dtProgramacao: '2024-09-12T08:00:00',
    sitesAsString: 'SPVMA01, SPVMA02',
    equipamentosAsString: `SPVMA-ENE-RET-${id}`,
    lancesAsString: '',
    pfosAsString: '',
    deviceOrSiteIdUnlimited: 'SPVMA-ENE-RET-1, SPVMA01',
    lanceOrPfoUnlimited: '',
    enderecoId: { idEndereco: 9021, sigla: 'SPVMA' },
  };
}

/** The row as the floor binds it: the columns the module keeps, in the same order. */
function floorRow(a: Record<string, unknown>): (string | number | null)[] {
  const cabo = a.cabo as Record<string, unknown> | null;
  // A null or absent parent object, or a missing member, yields null instead of throwing, so the
  // column is stored as NULL.
  const get = (r: unknown, k: string) => (r as Record<string, unknown> | null)?.[k] ?? null;
  const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
  // Values are bound by position, so this order must match FLOOR_COLUMNS followed by
  // CABLE_COLUMNS. A record without a cable gives 17 values, one with a cable 22.
  return [
    a.idPreventiva as number,
    a.codigoOV as string,
    get(a.status, 'label') as string,
    get(a.tipoAtividade, 'nome') as string,
    get(a.escopo, 'label') as string,
    get(a.siteId, 'sigla') as string,
    get(a.equipamento, 'identificador') as string,
    get(a.executor, 'idUsuario') as number,
    get(a.executor, 'matricula') as string,
    a.dtProgramacao as string,
    a.sitesAsString as string,
    a.equipamentosAsString as string,
    a.lancesAsString as string,
    a.pfosAsString as string,
    a.deviceOrSiteIdUnlimited as string,
    a.lanceOrPfoUnlimited as string,
    text(get(a.enderecoId, 'sigla')),
    ...(cabo ? [text(cabo.idCabo), text(cabo.codCabo), text(cabo.rota), text(cabo.geoPfoA), text(cabo.geoPfoB)] : []),
  ];
}

const FLOOR_COLUMNS = [
  'idPreventiva', 'codigoOV', 'status_label', 'tipoAtividade_nome', 'escopo_label', 'siteId_sigla', 'equipamento_identificador',
  'executor_idUsuario', 'executor_matricula', 'dtProgramacao', 'sitesAsString', 'equipamentosAsString', 'lancesAsString',
  'pfosAsString', 'deviceOrSiteIdUnlimited', 'lanceOrPfoUnlimited', 'enderecoId_sigla',
];
const CABLE_COLUMNS = ['cabo_idCabo', 'cabo_codCabo', 'cabo_rota', 'cabo_geoPfoA', 'cabo_geoPfoB'];
/**
 * Columns and placeholders come from the same list, so their counts agree: two columns a and b end
 * in ("a", "b") VALUES (?, ?).
 */
const insertSql = (columns: string[]) =>
  `INSERT OR REPLACE INTO "Activity" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

export async function run(): Promise<BenchResult> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'zolv-bench-index-'));
  // Built before any timing, so neither side pays for creating the records, and both write the
  // same ones.
  const records = Array.from({ length: ROWS }, (_, i) => activity(i + 1));
  // The developer console would dominate both sides; the log files are still written.
  const consoleLog = debugConsole.log;
  debugConsole.log = () => undefined;

  const index = createActivityIndex(createNodeSqlite(folder), 'ours.db');
  await index.initializeDatabase();
  const ours = async () => {
    for (const record of records) await index.saveFromObject('Activity', record);
    // Later rounds save the same ids again. The count stays at 2,500 only while a save replaces
    // the stored row; duplicates would make the check below throw.
    const rows = await index.listStoredActivitiesFromUser(731);
    if (rows.length !== ROWS / 2) throw new Error(`esperadas ${ROWS / 2} linhas, obtidas ${rows.length}`);
  };

  // The floor: the same schema, built by the module once, and the same statements on the driver.
  await createActivityIndex(createNodeSqlite(folder), 'floor.db').initializeDatabase();
  // Opened after the module has created the schema in this file, because preparing a statement on
  // a missing "Activity" table throws. Each side has its own database file, so their rows never
  // mix.
  const db = new Database(path.join(folder, 'floor.db'));
  const columnsOf = db.prepare('SELECT name, type FROM pragma_table_info(?)');
  const plain = db.prepare(insertSql(FLOOR_COLUMNS));
  const withCable = db.prepare(insertSql([...FLOOR_COLUMNS, ...CABLE_COLUMNS]));
  const list = db.prepare('SELECT * FROM "Activity" WHERE "status_label" = ? AND "executor_idUsuario" = ?');
  const floor = async () => {
    for (const record of records) {
      // The result is dropped on purpose: the lookup runs once per record only so that its cost
      // counts in the floor.
      columnsOf.all('Activity');
      const row = floorRow(record);
      // The row's length picks the statement: id 3 has a cable, so 22 values go to the longer
      // insert, while id 1 binds 17 and leaves the cable columns out. No transaction is opened
      // here, so every insert commits by itself.
      (row.length > FLOOR_COLUMNS.length ? withCable : plain).run(...row);
    }
    // All records share this status label, so the executor alone decides which rows come back.
    const rows = list.all('Designado Para Execução', 731);
    if (rows.length !== ROWS / 2) throw new Error(`esperadas ${ROWS / 2} linhas, obtidas ${rows.length}`);
  };

  try {
    return { activityIndex: await ratio(floor, ours, ROUNDS) };
  } finally {
    db.close();
    // Pending log writes finish while the console is still silenced; only then is its log function
    // put back, also when a measurement throws.
    await flushLogs();
    debugConsole.log = consoleLog;
  }
}
