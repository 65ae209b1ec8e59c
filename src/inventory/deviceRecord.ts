// The station's device records, their attribute and relationship entries, the device types
// of the cached catalogue and the manufacturer/model matrix, as the inventory reads them.
// Records are copied and the fields the phone sets replaced, so every member the server
// sent travels back unchanged.
import { logWarning } from '@/core/logger';
import type { DeletionReasonOption, DomainOption } from '@/activity/domainLists';
import type { ManufacturerModelMatrix } from '@/server/apiServiceTypes';

export type { ManufacturerModelMatrix };

/** Members the server sends beyond those named travel unchanged. */
interface Open {
  [member: string]: unknown;
}

/** The attribute kinds that have an editor; any other value has none. */
export type AttributeKind = 'Opcoes' | 'DeviceSite' | 'Device' | 'Texto' | 'Inteiro' | 'Decimal' | 'Data' | 'Fabricante' | 'Modelo';

export const ATTRIBUTE_KINDS: readonly AttributeKind[] = ['Opcoes', 'DeviceSite', 'Device', 'Texto', 'Inteiro', 'Decimal', 'Data', 'Fabricante', 'Modelo'];

/** The attribute keys that carry a role. */
export const PHYSICAL_ID_KEY = 'Identificação Física';
export const DEVICE_A_KEY = 'ID Device A';
export const DEVICE_B_KEY = 'ID Device B';

/** The category whose devices are named by their two ends. */
export const LINK_CATEGORY = 'LINK';

/** An attribute definition of a device type. */
export interface Atributo extends Open {
  /** The key, shown as the attribute's label. */
  identificador?: string;
  /** The key in `atributosDisplay`. */
  nome?: string;
  obrigatorio?: boolean;
  /** Orders the entries, ascending. */
  sequencia?: number | string;
  display?: boolean;
  tipoAtributo?: ({ value?: string } & Open) | null;
  /** Largest length of a "Texto" value. */
  tamanho?: number;
  opcoesList?: string[];
}

/** One entry of the device type catalogue. */
export interface TipoEquipamento extends Open {
  /** A number, or a text holding one. */
  idTipoEquipamento?: number | string | null;
  nome?: string | null;
  nodeDef?: string | null;
  categoria?: string | null;
  siglaCategoria?: string | null;
  siglaDevice?: string | null;
  atributos?: Atributo[] | null;
  /** The types whose devices may contain a device of this type. */
  containers?: ({ id?: ({ idContainer?: number | string | null } & Open) | null } & Open)[] | null;
  auditInfo?: Open | null;
}

/** One attribute value of a device. */
export interface EquipamentoAtributo extends Open {
  /** Absent on entries built for a newly typed device, null on the copies of a replacement. */
  idEquipamentoAtributo?: number | null;
  atributo: Atributo;
  /** Always text; the empty text when there is none. */
  valor: string;
  deleted?: boolean;
}

/** A relationship to another device of the station. */
export interface EquipamentoRelacionado extends Open {
  idEquipamentoRelacionado?: number | null;
  equipamento?: Open;
  relacionado: Equipamento;
  /** False marks a relationship the user switched off; the entry stays. */
  selected: boolean;
}

/** A site of the station, matched by `sigla`. */
export interface StationSite extends Open {
  idSite?: number;
  sigla?: string;
  status?: string;
  tipoOV?: string;
}

export type LabelledSite = StationSite & { label: string };

/** A relationship to a site of the station. */
export interface EquipamentoSiteRelacionado extends Open {
  idEquipamentoSiteRelacionado?: number | null;
  site: StationSite;
  selected: boolean;
}

/** One device of the station. */
export interface Equipamento extends Open {
  /** The server's number, or a local id "new-<n>" until the server gives one. */
  idEquipamento?: number | string;
  /** The device's name in the station. */
  identificador?: string;
  /** The sequence number as text; a LINK device's whole name. */
  identificadorSufixo?: string;
  /** Its type, copied from the catalogue at each save without `atributos` and `auditInfo`. */
  tipo?: TipoEquipamento | null;
  atributos?: EquipamentoAtributo[] | null;
  atributosDisplay?: Record<string, string>;
  relacionados?: EquipamentoRelacionado[] | null;
  sitesRelacionados?: EquipamentoSiteRelacionado[] | null;
  /** `identificador` of the containing device. */
  container?: string | null;
  statusPaldir?: DomainOption | null;
  statusProvision?: DomainOption | null;
  statusFunctional?: DomainOption | null;
  statusActivation?: DomainOption | null;
  modified?: boolean;
  canEdit?: boolean;
  valid?: boolean;
  /** ISO 8601 UTC text. */
  ultimaAtualizacao?: string;
  ultimaPreventiva?: { idPreventiva: number } & Open;
  ultimoUsuario?: { matricula?: string } & Open;
  ultimoAprovador?: { matricula?: string } & Open;
  ultimaSincronizacao?: string;
  motivoExclusao?: DeletionReasonOption | DomainOption | null;
  substituido?: string;
  destinoEstacao?: string;
  destinoWarehouse?: string;
  enderecoId?: Open;
  /** Working copy of a replacement only; never stored. */
  replacementOf?: string;
  replacementOfId?: number | string;
  warehouse?: string;
}

export type LabelledDevice = Equipamento & { label: string };

/** The status fields a status picker sets. */
export type DeviceStatusField = 'statusProvision' | 'statusFunctional' | 'statusActivation';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entry's kind when it has an editor, else null. */
export function attributeKind(entry: { atributo?: Atributo | null } | null | undefined): AttributeKind | null {
  const value = entry?.atributo?.tipoAtributo?.value;
  return typeof value === 'string' && (ATTRIBUTE_KINDS as readonly string[]).includes(value) ? (value as AttributeKind) : null;
}

export function isDeletedDevice(device: Equipamento | null | undefined): boolean {
  return device?.statusPaldir?.value === 'Excluir';
}

/**
 * The catalogue's types, as the cache holds them. Entries that are not records cannot be
 * offered or matched; they are left out with a log line.
 */
export function readDeviceTypeCatalogue(cache: { tiposEquipamento?: unknown } | null | undefined): TipoEquipamento[] {
  const list = cache?.tiposEquipamento;
  if (!Array.isArray(list)) {
    logWarning('Catálogo de tipos de equipamento sem a lista tiposEquipamento');
    return [];
  }
  const types = list.filter(isRecord) as TipoEquipamento[];
  if (types.length < list.length) logWarning(`${list.length - types.length} tipos de equipamento inválidos foram ignorados`);
  return types;
}

/**
 * The matrix as the cache holds it: type name → manufacturer → model names. Manufacturers
 * whose models are not a list, and models that are not texts, are left out with a log line.
 */
export function readManufacturerMatrix(cache: { matrizFabricanteModelo?: unknown } | null | undefined): ManufacturerModelMatrix {
  const matrix = cache?.matrizFabricanteModelo;
  if (!isRecord(matrix)) {
    logWarning('Matriz de fabricantes e modelos ausente ou inválida');
    return {};
  }
  const read: ManufacturerModelMatrix = {};
  let dropped = 0;
  for (const [typeName, makers] of Object.entries(matrix)) {
    if (!isRecord(makers)) {
      dropped += 1;
      continue;
    }
    const byMaker: Record<string, string[]> = {};
    for (const [maker, models] of Object.entries(makers)) {
      if (!Array.isArray(models)) {
        dropped += 1;
        continue;
      }
      const names = models.filter((m): m is string => typeof m === 'string');
      dropped += models.length - names.length;
      byMaker[maker] = names;
    }
    read[typeName] = byMaker;
  }
  if (dropped > 0) logWarning(`Matriz de fabricantes e modelos: ${dropped} entradas inválidas foram ignoradas`);
  return read;
}
