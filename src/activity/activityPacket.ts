// The server's unit of an activity and the records of the activity folder, with the one
// check a packet passes where it enters (the download reply and the upload reply).
import { logFailure } from '@/core/failureLog';

import type { PreventivaFormulario } from './formRecords';

/** Members the server sends beyond those named travel unchanged. */
interface Open {
  [member: string]: unknown;
}

export interface PersonRef extends Open {
  idUsuario?: number;
  matricula?: string;
  nome?: string;
  sobrenome?: string;
  nomeAndSobrenome?: string;
}

/** One CA code of the activity. */
export interface CaEntry extends Open {
  codigo: string;
  /** The label of a CA status of the domain lists. */
  status: string;
  dtStatus?: string;
  auditInfo?: { insUser?: PersonRef };
}

/** The station as it comes inside the activity record; kept whole in "enderecoId.json". */
export interface EnderecoId extends Open {
  idEndereco: number;
  sigla: string;
  uf?: string;
  equipamentos?: StationDevice[];
  equipamentosFaltantes?: unknown[];
  sites?: unknown[];
}

/** A device of the station, as far as this folder's code reads it. */
export interface StationDevice extends Open {
  idEquipamento?: number | string;
  identificador?: string;
  valid?: boolean;
}

/** The station reduced to what "preventiva.json" keeps. */
export interface StationRef {
  idEndereco: number;
  sigla: string;
}

/** The members of the activity record the phone works with, the station aside. */
interface PreventivaMembers {
  idPreventiva: number;
  codigoOV?: string;
  observacoes?: string;
  ca?: string;
  cas?: CaEntry[];
  statusWfm?: string;
  status?: { label: string } & Open;
  tipoAtividade?: { nome?: string; categoria?: string; equipamentos?: { tipoOV: string }[] } & Open;
  escopo?: { label?: string; value?: string } & Open;
  cabo?: ({ idCabo?: number | string; codCabo?: string; rota?: string; geoPfoA?: string; geoPfoB?: string } & Open) | null;
  siteId?: ({ sigla?: string } & Open) | null;
  equipamento?: ({ identificador?: string } & Open) | null;
  executor?: PersonRef | null;
  criador?: PersonRef | null;
  aprovador?: PersonRef | null;
  dtProgramacao?: string;
  sitesAsString?: string;
  equipamentosAsString?: string;
  lancesAsString?: string;
  pfosAsString?: string;
  deviceOrSiteIdUnlimited?: string;
  lanceOrPfoUnlimited?: string;
}

/** The activity record as the server sends it. */
export interface Preventiva extends PreventivaMembers, Open {
  /** The station; absent when the activity has none. */
  enderecoId?: EnderecoId | StationRef | null;
}

/** The activity record as "preventiva.json" holds it: the station reduced, placed last. */
export interface StoredPreventiva extends PreventivaMembers, Open {
  enderecoId?: StationRef;
}

/** The server's permission flags; a missing flag counts as false. */
export interface ActivityOptions extends Open {
  canExecute?: boolean;
  canExecuteInventario?: boolean;
  canIntegrateWfm?: boolean;
  canStatusWfmIniciar?: boolean;
  canStatusWfmEmDeslocamento?: boolean;
  canStatusWfmEmExecucao?: boolean;
  canStatusWfmPausar?: boolean;
  canStatusWfmConcluir?: boolean;
  canStatusWfmNaoConcluir?: boolean;
  canAddKit?: boolean;
  canRemoveKit?: boolean;
  isExecutorAuxiliarEnabled?: boolean;
}

export interface AuxiliarEntry extends Open {
  idAuxiliar: number;
  auxiliar: { idUsuario: number; nomeAndSobrenome?: string; matricula?: string };
}

export interface Anexo extends Open {
  idArquivo: number;
  arquivo?: { nomeArquivo?: string; tamanhoFormatted?: string };
  auditInfo?: { insDate?: string; insUser?: PersonRef };
}

export interface HistoricoEntry extends Open {
  id: number;
  dtStatus?: string;
  usuario?: PersonRef;
  status?: { label?: string };
  metodo?: { label?: string };
  motivo?: { label?: string };
  area?: unknown;
  ca?: string;
  dtAvaliacao?: string;
  comentarios?: string;
}

export interface Instrumento extends Open {
  idInstrumento: number;
  serial?: string;
  nome?: string;
  fabricante?: string;
  modelo?: string;
  /** True: taken off this activity. */
  deleted?: boolean;
}

export interface PreventivaKit extends Open {
  /** 0 or absent before the server knows it. */
  idPreventivaKit?: number;
  codigoOV?: string;
  /** A value text of the kit availability list, or a record carrying it in `value`. */
  disponibilidadeKit?: string | { value: string };
  prontidaoKit?: string | { value: string };
  preventivaFormulario?: { idPreventivaFormulario: number | string; formulario?: { idFormulario: number; codigoOV?: string; nome?: string } };
  preventiva?: { idPreventiva: number };
}

export interface ActivityPacket {
  preventiva: Preventiva;
  options: ActivityOptions;
  auxiliares: AuxiliarEntry[];
  anexos: Anexo[];
  historicos: HistoricoEntry[];
  pendencias: unknown[];
  falhas: unknown[];
  instrumentos: Instrumento[];
  kits: PreventivaKit[];
  formularios: PreventivaFormulario[];
}

/** The list members, in the order the folder writer stores them after the record and its options. */
export const PACKET_LISTS = ['auxiliares', 'anexos', 'historicos', 'pendencias', 'falhas', 'instrumentos', 'kits', 'formularios'] as const;

type PacketList = (typeof PACKET_LISTS)[number];

// Lists whose entries the phone reads or changes must hold records.
const RECORD_LISTS: readonly PacketList[] = ['instrumentos', 'formularios'];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An activity id fit to name a folder and an index row: a positive whole number. */
export function isActivityId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function refuse(detail: string): never {
  const error = new Error(`Os dados da atividade recebidos do servidor são inválidos: ${detail}.`);
  logFailure(error);
  throw error;
}

/**
 * Checks a packet once, where it enters; a wrong shape is refused with a Portuguese error
 * before anything is written. Missing lists become empty lists and missing options none.
 */
export function parseActivityPacket(value: unknown): ActivityPacket {
  if (!isRecord(value)) refuse('o pacote não é um objeto');
  const preventiva = value.preventiva;
  if (!isRecord(preventiva)) refuse('falta o registro "preventiva"');
  if (!isActivityId(preventiva.idPreventiva)) refuse(`"idPreventiva" deve ser um número inteiro positivo (recebido: ${JSON.stringify(preventiva.idPreventiva) ?? 'nada'})`);
  const station = preventiva.enderecoId;
  if (station !== undefined && station !== null && !isRecord(station)) refuse('"enderecoId" não é um objeto');
  const options = value.options ?? {};
  if (!isRecord(options)) refuse('"options" não é um objeto');

  const lists = {} as Record<PacketList, unknown[]>;
  for (const name of PACKET_LISTS) {
    const list = value[name] ?? [];
    if (!Array.isArray(list)) refuse(`"${name}" não é uma lista`);
    if (RECORD_LISTS.includes(name) && !list.every(isRecord)) refuse(`"${name}" contém itens que não são objetos`);
    lists[name] = list;
  }
  return { ...(value as object), preventiva: preventiva as Preventiva, options, ...lists } as ActivityPacket;
}

// Members without which the folder cannot be opened; "kits" may be missing.
const REQUIRED_LISTS = ['auxiliares', 'anexos', 'historicos', 'pendencias', 'falhas', 'instrumentos', 'formularios'] as const;

/**
 * A packet the server sent for the activity (the download's reply, the upload's reply) must be
 * that activity, with every member its folder needs; anything less is refused before a file is written.
 */
export function checkReceivedPacket(value: unknown, idPreventiva: number): Record<string, unknown> {
  const refuse = (detail: string): never => {
    const error = new Error(`Os dados da atividade #${idPreventiva} recebidos do servidor são inválidos: ${detail}.`);
    logFailure(error);
    throw error;
  };
  if (!isRecord(value)) refuse('a resposta não é um objeto');
  const packet = value as Record<string, unknown>;
  if (!isRecord(packet.preventiva)) refuse('falta o registro "preventiva"');
  const received = (packet.preventiva as Record<string, unknown>).idPreventiva;
  if (received !== idPreventiva) refuse(`o servidor enviou a atividade #${JSON.stringify(received) ?? 'nenhuma'}`);
  if (!isRecord(packet.options)) refuse('falta "options"');
  for (const name of REQUIRED_LISTS) if (!Array.isArray(packet[name])) refuse(`falta a lista "${name}"`);
  if (packet.kits !== undefined && packet.kits !== null && !Array.isArray(packet.kits)) refuse('"kits" não é uma lista');
  return packet;
}
