// What the data and dates cards show of the activity record: plain rows worked out once, so a
// record of an odd shape (a missing person, a number where a text belongs) never breaks a card.
import dayjs from 'dayjs';

import type { PersonRef, StoredPreventiva } from '@/activity/activityPacket';
import { scopeItems } from '@/activity/activityListEntries';

export interface DataRow {
  title: string;
  value: string;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const member = (record: unknown, name: string): unknown => (isRecord(record) ? record[name] : undefined);

/** A value worth a row: a text with something in it, or a number other than zero; else "". */
function shown(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return '';
}

const present = (value: unknown) => shown(value) !== '';

/** The station record as the store holds it once the inventory is loaded. */
export type StationRecord = { idEndereco?: unknown; sigla?: unknown } | null | undefined;

/** The data card's rows, in order; a row whose value is empty (or zero) is left out. */
export function activityDataRows(preventiva: StoredPreventiva | null | undefined, station: StationRecord): DataRow[] {
  if (!preventiva) return [];
  const cabo = member(preventiva, 'cabo');
  const cableName = [shown(member(cabo, 'idCabo')), shown(member(cabo, 'codCabo'))].filter(present).join(' ');
  const rows: [string, unknown, boolean?][] = [
    ['ID Preventiva', preventiva.idPreventiva],
    ['Código OV', preventiva.codigoOV],
    ['Endereço-ID', member(station, 'sigla')],
    ['NE-ID', member(preventiva.siteId, 'sigla')],
    ['Equipamento', member(preventiva.equipamento, 'identificador')],
    ['Cabo', cableName, isRecord(cabo)],
    ['Rota', member(cabo, 'rota')],
    ['PFO-A', member(cabo, 'geoPfoA')],
    ['PFO-B', member(cabo, 'geoPfoB')],
    ['Cálculo Estimado', member(cabo, 'comprimentoCalculado')],
    ['Comprimento Total', member(cabo, 'comprimentoTotal')],
    ['Sobra', member(cabo, 'sobra')],
    ['Situação', member(preventiva.status, 'label')],
    ['Tipo de Atividade', member(preventiva.tipoAtividade, 'categoria')],
    ['Alvo de Atividade', member(preventiva.tipoAtividade, 'nome')],
    // A cable activity's work order is its ticket; a station's is shown once its record is loaded.
    ['ID Ticket', preventiva.wo, present(member(cabo, 'idCabo'))],
    ['WO', preventiva.wo, present(member(station, 'idEndereco'))],
    ['Empresa', member(preventiva.empresa, 'razaoSocial')],
    ['Contrato', preventiva.contrato],
    ['Projeto', preventiva.projeto],
    ['Origem', member(preventiva.tipoOrigemDemanda, 'label')],
    ['ID da Origem', preventiva.idOrigemDemanda],
    ['Ciclo da Preventiva', member(preventiva.ciclo, 'label')],
    ['Descrição', preventiva.descricao],
  ];
  return rows.filter(([, value, condition = true]) => condition && present(value)).map(([title, value]) => ({ title, value: shown(value) }));
}

const SCOPE_HEADINGS = new Map([
  ['Lance', 'Lances'],
  ['PFO', 'PFOs'],
  ['SiteId', 'SiteIds'],
  ['Device', 'Equipamentos'],
]);

export interface ScopeBlock {
  /** None for a scope kind without a heading of its own. */
  heading: string | null;
  items: string[];
}

/** The elements of the activity's scope under their heading; none when the scope lists nothing. */
export function scopeBlock(preventiva: StoredPreventiva | null | undefined): ScopeBlock | null {
  if (!preventiva) return null;
  const devicesOrSites = shown(preventiva.deviceOrSiteIdUnlimited);
  const items = scopeItems(devicesOrSites !== '' ? devicesOrSites : preventiva.lanceOrPfoUnlimited);
  if (items.length === 0) return null;
  const kind = member(preventiva.escopo, 'value');
  return { heading: (typeof kind === 'string' ? SCOPE_HEADINGS.get(kind) : undefined) ?? null, items };
}

/** A server date or time as the pattern gives it in the phone's zone; "" when absent. */
export function formatServerDate(value: unknown, pattern: string): string {
  const text = shown(value);
  if (text === '') return '';
  const date = dayjs(text);
  // A text that is no date is shown as it came rather than as "Invalid Date".
  return date.isValid() ? date.format(pattern) : text;
}

/** "nome sobrenome", either part left out when missing. */
export function personName(person: PersonRef | null | undefined): string {
  return [shown(member(person, 'nome')), shown(member(person, 'sobrenome'))].filter(present).join(' ');
}

/** The dates card's rows, in order; the first four always, the rest only with their date or person. */
export function activityDateRows(preventiva: StoredPreventiva | null | undefined): DataRow[] {
  if (!preventiva) return [];
  const date = (name: string) => formatServerDate(preventiva[name], 'DD/MM/YYYY');
  const rows: DataRow[] = [
    { title: 'Programação', value: date('dtProgramacao') },
    { title: 'Programação Original', value: date('dtProgramacaoOriginal') },
    { title: 'Criação', value: date('dtCriacao') },
    { title: 'Criador', value: personName(preventiva.criador) },
  ];
  if (present(preventiva.dtExecucao)) rows.push({ title: 'Data Execução', value: date('dtExecucao') });
  if (isRecord(preventiva.executor)) rows.push({ title: 'Executor', value: personName(preventiva.executor) });
  if (present(preventiva.dtAvaliacao)) {
    rows.push({ title: 'Avaliação', value: date('dtAvaliacao') }, { title: 'Aprovador', value: personName(preventiva.aprovador) });
  }
  return rows;
}
