// The rows of the station and cable details dialogs, worked out from the server's records.
import { formatServerDate } from '../definitions/activityDataRows';

type ServerRecord = Record<string, unknown>;

/** One row as the dialog draws it; a long text shows its title above the value. */
export interface DetailRow {
  /**
   * Titles may repeat within one dialog, as "Código" does for a cable, so a title alone cannot
   * identify a row.
   */
  title: string;
  value: string;
  long?: boolean;
}

/**
 * A spec without a form is treated as 'text'. 'long' changes only how the row is drawn, while
 * 'date' changes the value itself.
 */
type Form = 'text' | 'long' | 'date';

/**
 * One line of a dialog's table: where the value comes from and how it is treated. The value is
 * judged later, in rowsOf, so a reader may return anything.
 */
interface RowSpec {
  title: string;
  /** The value as the record holds it. */
  read(record: ServerRecord): unknown;
  form?: Form;
}

/**
 * Makes a reader for a key of the record itself. Records are untyped, so a misspelt name is not
 * caught by the compiler: it reads undefined and the row is silently left out.
 */
const field =
  (name: string) =>
  (record: ServerRecord): unknown =>
    record[name];

/**
 * Makes a reader for a key one level down, such as the sigla inside regional. If the outer value
 * is missing or is not an object, the result is undefined and the row is left out.
 */
const member =
  (name: string, inner: string) =>
  (record: ServerRecord): unknown => {
    const value = record[name];
    // The null test is needed because typeof null is 'object' too; without it a null regional
    // would throw and no rows would be built.
    return typeof value === 'object' && value !== null ? (value as ServerRecord)[inner] : undefined;
  };

/**
 * A value as its row shows it; null leaves the row out (missing, empty, zero, false, or a
 * record where a plain value was due). Numbers show in plain decimal form.
 */
export function shownValue(value: unknown): string | null {
  // The cases cover every result of typeof and each one returns, so no default is needed.
  switch (typeof value) {
    case 'string':
      // Trimming serves the test only: a text with blanks around it is shown with them.
      return value.trim() === '' ? null : value;
    case 'number':
      // Zero counts as unset in each numeric row, and -0 with it, since -0 === 0. NaN and the
      // infinities go too, while 45.5 gives '45.5'.
      return value === 0 || !Number.isFinite(value) ? null : String(value);
    case 'boolean':
      // A yes/no value therefore has a row reading 'Sim' or no row at all.
      return value ? 'Sim' : null;
    case 'bigint':
      return value === 0n ? null : value.toString();
    case 'undefined':
    case 'object':
    case 'function':
    case 'symbol':
      return null;
  }
}

/**
 * Walks the table once, so the rows follow the order of the specs whatever the key order of the
 * record. A record with nothing to show gives an empty list.
 */
function rowsOf(specs: readonly RowSpec[], record: ServerRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const spec of specs) {
    const raw = spec.read(record);
    // A date is formatted first and tested after, so a null or blank result from the formatter
    // drops the row just as an empty text would.
    const text = spec.form === 'date' ? shownValue(formatServerDate(raw, 'DD/MM/YYYY')) : shownValue(raw);
    if (text === null) continue;
    // The long key is set for long rows only; an ordinary row has just its title and value.
    rows.push(spec.form === 'long' ? { title: spec.title, value: text, long: true } : { title: spec.title, value: text });
  }
  return rows;
}

/**
 * The array order is the order on screen. Use member where the server sends a nested record and
 * field where it sends a plain value: an object read through field is turned to null by
 * shownValue, and its row disappears.
 */
const STATION_ROWS: readonly RowSpec[] = [
  { title: 'Endereço-ID', read: field('sigla') },
  { title: 'Regional', read: member('regional', 'sigla') },
  { title: 'Tipo de Infraestrutura', read: member('tipo', 'nome') },
  { title: 'Nome da Estação', read: field('nomeEstacao') },
  { title: 'ANF', read: field('anf') },
  { title: 'CNL', read: field('cnl') },
  { title: 'Logradouro', read: field('logradouro'), form: 'long' },
  { title: 'Número', read: field('numero') },
  { title: 'Cidade', read: field('cidade') },
  { title: 'UF', read: field('uf') },
  { title: 'CEP', read: field('cep') },
  { title: 'Latitude', read: field('latitude') },
  { title: 'Longitude', read: field('longitude') },
  { title: 'Class. Infraestrutura', read: member('classificacaoInfraestrutura', 'label') },
  { title: 'Class. HQ', read: member('classificacaoHQ', 'label') },
  { title: 'Class. Acesso', read: member('classificacaoAcesso', 'label') },
  { title: 'Class. Prédio Industrial', read: field('classificacaoPredioIndustrial') },
  { title: 'Tipo de Prédio Industrial', read: member('tipoPredioIndustrial', 'label') },
  { title: 'Hierarquia', read: field('hierarquia') },
  { title: 'Id Detentor da Área', read: field('idDetentorArea') },
  { title: 'Detentor da Área', read: field('detentorArea') },
  { title: 'Detentor de Infraestrutura', read: field('detentorInfraestrutura') },
  { title: 'Detentor Estrut. Vertical', read: field('detentorEstruturaVertical') },
  { title: 'Tipo de Estrutura Vertical', read: field('tipoEstruturaVertical') },
  { title: 'Tipo de Contrato de Infra', read: field('tipoContratoInfraestrutura') },
  { title: 'Resp. Última Modificação', read: field('responsavelUltimaModificacao') },
  { title: 'Restrição de Acesso', read: field('restricaoAcesso'), form: 'long' },
  { title: 'Número de Dependentes', read: field('numeroDependentes') },
  { title: 'Concessionária de Energia', read: field('concessionariaEnergia') },
  { title: 'Código da UC de Energia', read: field('codigoUCEnergia') },
  { title: 'Ativar GMG', read: field('ativarGMG') },
  { title: 'Potência GMG', read: field('potenciaGMG') },
  { title: 'Observações da Estação', read: field('observacoesEstacao'), form: 'long' },
  { title: 'Status de Estação', read: field('statusEstacao') },
  { title: 'Status de Operação', read: field('statusOperacao') },
  { title: 'Data de Criação', read: field('dtCriacao'), form: 'date' },
  { title: 'Data de Ativação', read: field('dtAtivacao'), form: 'date' },
  { title: 'Data de Desativação', read: field('dtDesativacao'), form: 'date' },
  { title: 'Data da Última Modificação', read: field('dtUltimaModificacao'), form: 'date' },
];

/**
 * Two rows are titled "Código". The first shows codigo unless it strictly equals idCabo: 7301
 * against 7301 is dropped, while '7301' as text is kept. "Data OT" has no date form, so it appears
 * as sent.
 */
const CABLE_ROWS: readonly RowSpec[] = [
  { title: 'Id Cabo', read: field('idCabo') },
  // The cable's own code, where it is not simply its number again.
  { title: 'Código', read: (record) => (record.codigo === record.idCabo ? undefined : record.codigo) },
  { title: 'Código', read: field('codCabo') },
  { title: 'Rota', read: field('rota') },
  { title: 'Tipo', read: field('tipoCabo') },
  { title: 'Rede', read: field('tipoRede') },
  { title: 'Tipo Fibra', read: field('tipoFibra') },
  { title: 'Qtd Fibra', read: field('qtdFibra') },
  { title: 'Comprimento Calculado', read: field('comprimentoCalculado') },
  { title: 'Comprimento Total', read: field('comprimentoTotal') },
  { title: 'Sobra', read: field('sobra') },
  { title: 'Localização', read: field('localizacao') },
  { title: 'Propriedade', read: field('propriedade') },
  { title: 'Proprietário', read: field('proprietario') },
  { title: 'Parceira', read: field('parceira') },
  { title: 'Id OT', read: field('idOt') },
  { title: 'Código OT', read: field('codOt') },
  { title: 'Data OT', read: field('dtOt') },
  { title: 'Status', read: field('status') },
  { title: 'Regional', read: field('regional') },
  { title: 'PFO A', read: field('geoPfoA'), form: 'long' },
  { title: 'Id PFO A', read: field('idPfoA') },
  { title: 'Tipo PFO A', read: field('tipoPfoA') },
  { title: 'PFO B', read: field('geoPfoB'), form: 'long' },
  { title: 'Id PFO B', read: field('idPfoB') },
  { title: 'Tipo PFO B', read: field('tipoPfoB') },
];

/**
 * DetailsModal calls this at every render that has a record; it builds a new list each time and
 * leaves the record unchanged.
 */
export const stationRows = (record: ServerRecord): DetailRow[] => rowsOf(STATION_ROWS, record);

export const cableRows = (record: ServerRecord): DetailRow[] => rowsOf(CABLE_ROWS, record);
