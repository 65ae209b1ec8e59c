// The tables of the activity index "zolv.db" and the steps that bring an older file up to date.

export const ACTIVITY_INDEX_NAME = 'zolv.db';

/** One row of the index: members of the stored activity record, nested names joined by "_". */
export interface StoredActivity {
  idPreventiva: number;
  codigoOV: string | null;
  tipoAtividade_nome: string | null;
  enderecoId_sigla: string | null;
  cabo_idCabo: string | null;
  cabo_codCabo: string | null;
  cabo_rota: string | null;
  cabo_geoPfoA: string | null;
  cabo_geoPfoB: string | null;
  siteId_sigla: string | null;
  equipamento_identificador: string | null;
  escopo_label: string | null;
  sitesAsString: string | null;
  equipamentosAsString: string | null;
  lancesAsString: string | null;
  pfosAsString: string | null;
  dtProgramacao: string | null;
  status_label: string | null;
  executor_idUsuario: number | null;
  executor_matricula: string | null;
  deviceOrSiteIdUnlimited: string | null;
  lanceOrPfoUnlimited: string | null;
}

export const VERSION_TABLE = 'VERSION';
export const ACTIVITY_TABLE = 'Activity';

/** The columns of `Activity` as the table is first created. */
const CREATION_COLUMNS: readonly (readonly [keyof StoredActivity, string])[] = [
  ['idPreventiva', 'INTEGER PRIMARY KEY NOT NULL'],
  ['codigoOV', 'TEXT'],
  ['tipoAtividade_nome', 'TEXT'],
  ['enderecoId_sigla', 'TEXT'],
  ['cabo_idCabo', 'TEXT'],
  ['cabo_codCabo', 'TEXT'],
  ['cabo_rota', 'TEXT'],
  ['cabo_geoPfoA', 'TEXT'],
  ['cabo_geoPfoB', 'TEXT'],
  ['siteId_sigla', 'TEXT'],
  ['equipamento_identificador', 'TEXT'],
  ['escopo_label', 'TEXT'],
  ['sitesAsString', 'TEXT'],
  ['equipamentosAsString', 'TEXT'],
  ['lancesAsString', 'TEXT'],
  ['pfosAsString', 'TEXT'],
  ['dtProgramacao', 'TEXT'],
  ['status_label', 'TEXT'],
];

export const CREATE_VERSION_TABLE = `CREATE TABLE IF NOT EXISTS "${VERSION_TABLE}" ("version" INTEGER)`;
export const CREATE_ACTIVITY_TABLE = `CREATE TABLE IF NOT EXISTS "${ACTIVITY_TABLE}" (${CREATION_COLUMNS.map(([name, type]) => `"${name}" ${type}`).join(', ')})`;

export interface MigrationStep {
  version: number;
  statements: readonly string[];
}

const addColumn = (table: string, column: string, type: string) => `ALTER TABLE "${table}" ADD COLUMN "${column}" ${type}`;
const dropColumn = (table: string, column: string) => `ALTER TABLE "${table}" DROP COLUMN "${column}"`;

const UNLIMITED_TEXTS = ['lancesAsStringUnlimited', 'pfosAsStringUnlimited', 'sitesAsStringUnlimited', 'equipamentosAsStringUnlimited'];

/** Applied in order, each step whose version is above the one stored; step 4 needs SQLite 3.35 for DROP COLUMN. */
export const MIGRATION_STEPS: readonly MigrationStep[] = [
  { version: 1, statements: [addColumn(VERSION_TABLE, 'DATE', "TEXT DEFAULT ''")] },
  {
    version: 2,
    statements: [addColumn(ACTIVITY_TABLE, 'executor_idUsuario', 'INTEGER'), addColumn(ACTIVITY_TABLE, 'executor_matricula', 'TEXT')],
  },
  { version: 3, statements: UNLIMITED_TEXTS.map((c) => addColumn(ACTIVITY_TABLE, c, 'TEXT')) },
  {
    version: 4,
    statements: [
      ...UNLIMITED_TEXTS.map((c) => dropColumn(ACTIVITY_TABLE, c)),
      addColumn(ACTIVITY_TABLE, 'deviceOrSiteIdUnlimited', 'TEXT'),
      addColumn(ACTIVITY_TABLE, 'lanceOrPfoUnlimited', 'TEXT'),
    ],
  },
];

