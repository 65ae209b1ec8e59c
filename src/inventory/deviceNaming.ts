// Device names, name suffixes, LINK names, device and site labels, the default attribute
// entries of a newly typed device and the inspection forms of a new device. Pure: each
// function reads what it is given and writes nothing but log lines.
import { logError, logInfo } from '@/core/logger';
import type { PreventivaFormulario } from '@/activity/formRecords';
import { isFormTemplate } from '@/activity/formRecords';
import { evaluateNewFormId } from '@/activity/localIds';

import type { Atributo, Equipamento, EquipamentoAtributo, StationSite, TipoEquipamento } from './deviceRecord';
import { attributeKind, DEVICE_A_KEY, DEVICE_B_KEY, LINK_CATEGORY, PHYSICAL_ID_KEY } from './deviceRecord';

/** The default value of a mandatory date attribute. */
export const DEFAULT_DATE_VALUE = '01/01/1999';

type TypeNames = Pick<TipoEquipamento, 'categoria' | 'siglaCategoria' | 'siglaDevice'> | null | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** Case matters here: only "LINK" names a device by its ends. */
const isLinkType = (type: TypeNames) => type?.categoria === LINK_CATEGORY;

/**
 * A LINK device's name is its LINK name, kept in its suffix; any other device is named
 * sigla-siglaCategoria-siglaDevice-suffix, the suffix being the one given or its own.
 */
export function evaluateDeviceName(sigla: string | null | undefined, device: Equipamento, type: TypeNames, suffix?: string): string {
  if (isLinkType(type)) return text(device.identificadorSufixo);
  const last = suffix !== undefined && suffix !== '' ? suffix : text(device.identificadorSufixo);
  return [text(sigla), text(type?.siglaCategoria), text(type?.siglaDevice), last].join('-');
}

/** The name up to and including its last "-"; empty without one. */
export function evaluatetInfraId(name: string): string {
  const at = name.lastIndexOf('-');
  return at === -1 ? '' : name.slice(0, at + 1);
}

/** The leading whole number of a text (blanks skipped, optional sign), or null. */
function leadingNumber(value: unknown): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text(value));
  return match ? Number(match[1]) : null;
}

/**
 * The next free suffix for the device's type: one above the largest number among the
 * suffixes of the inventory's devices (deleted ones included) that share the name prefix.
 * A suffix whose name a device already bears is skipped, so a device whose suffix does not
 * match its name never hands its name to a second device. A LINK type has no suffix.
 */
export function evaluateDeviceSequence(
  sigla: string | null | undefined,
  inventory: readonly Equipamento[],
  device: Equipamento,
  type: TypeNames,
): string {
  if (isLinkType(type)) return '';
  const prefix = evaluatetInfraId(evaluateDeviceName(sigla, device, type));
  let largest: number | null = null;
  const taken = new Set<string>();
  for (const other of inventory) {
    const name = text(other?.identificador);
    if (!name.startsWith(prefix)) continue;
    taken.add(name);
    const n = leadingNumber(other.identificadorSufixo);
    if (n !== null && (largest === null || n > largest)) largest = n;
  }
  let next = largest === null ? 1 : largest + 1;
  while (taken.has(`${prefix}${next}`)) next += 1;
  return String(next);
}

/** The value of the first entry with that key; empty when there is none. */
export function evaluateAttributeValue(
  _device: Equipamento | null | undefined,
  entries: readonly EquipamentoAtributo[] | null | undefined,
  key: string,
): string {
  const entry = (entries ?? []).find((e) => e?.atributo?.identificador === key);
  return text(entry?.valor);
}

export const evaluateIdentificacaoFisica = (device: Equipamento | null | undefined, entries: readonly EquipamentoAtributo[] | null | undefined) =>
  evaluateAttributeValue(device, entries, PHYSICAL_ID_KEY);
export const evaluateIdDeviceA = (device: Equipamento | null | undefined, entries: readonly EquipamentoAtributo[] | null | undefined) =>
  evaluateAttributeValue(device, entries, DEVICE_A_KEY);
export const evaluateIdDeviceB = (device: Equipamento | null | undefined, entries: readonly EquipamentoAtributo[] | null | undefined) =>
  evaluateAttributeValue(device, entries, DEVICE_B_KEY);

/**
 * A LINK's name: end A by its device name, end B by its physical identification ("A-B"
 * when B names no device of the list). Empty, with an error line, when it cannot be formed.
 */
export function evaluateLinkName(
  device: Equipamento,
  entries: readonly EquipamentoAtributo[] | null | undefined,
  devices: readonly Equipamento[],
): string {
  const list = entries ?? device.atributos ?? [];
  const a = evaluateIdDeviceA(device, list);
  const b = evaluateIdDeviceB(device, list);
  if (a === '' || b === '') {
    logError('Device A ou Device B não encontrado');
    return '';
  }
  if (a === b) {
    logError('Link inválido: o Device A e o Device B estão iguais');
    return '';
  }
  const end = devices.find((d) => d?.identificador === b);
  if (!end) return `${a}-${b}`;
  const physical = (end.atributos ?? []).find((e) => e?.atributo?.identificador === PHYSICAL_ID_KEY);
  if (!physical) {
    logError(`O atributo de identificação física do device ${b} não existe`);
    return '';
  }
  const value = text(physical.valor);
  if (value === '') {
    logError(`O atributo de identificação física do device ${b} não está preenchido`);
    return '';
  }
  return `${a}-${value}`;
}

/** The device's abbreviation and physical identification when that differs from its name; else its name. */
export function evaluateDeviceLabel(device: Equipamento): string {
  const physical = evaluateIdentificacaoFisica(device, device.atributos);
  const name = text(device.identificador);
  if (physical !== '' && physical !== name) return `${text(device.tipo?.siglaDevice)}-${physical}`;
  return name;
}

export function evaluateSiteLabel(site: StationSite): string {
  return `NE-ID: ${text(site.sigla)} (${text(site.status)})`;
}

const order = (definition: Atributo | null | undefined): number => {
  const n = Number(definition?.sequencia);
  // An entry without a readable number goes last rather than unsettling the order.
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** Ascending by `atributo.sequencia`; equal numbers keep their order. */
export function evaluateSortedAttributes<E extends EquipamentoAtributo>(entries: readonly E[] | null | undefined): E[] {
  return [...(entries ?? [])].sort((x, y) => {
    const a = order(x?.atributo);
    const b = order(y?.atributo);
    return a === b ? 0 : a < b ? -1 : 1;
  });
}

/** One entry per definition: a mandatory date starts at the default date, every other value empty. */
export function evaluateDeviceAttributes(type: TipoEquipamento | null | undefined): EquipamentoAtributo[] {
  const entries = (type?.atributos ?? []).map(
    (atributo): EquipamentoAtributo => ({
      atributo,
      valor: atributo.obrigatorio === true && attributeKind({ atributo }) === 'Data' ? DEFAULT_DATE_VALUE : '',
    }),
  );
  return evaluateSortedAttributes(entries);
}

export interface NewFormsContext {
  /** The activity's forms, templates among them. */
  formularios: readonly PreventivaFormulario[];
  /** Photo records that still name a local form number keep that number taken. */
  pictures?: readonly { preventivaFormulario?: { idPreventivaFormulario?: unknown } | null }[];
  idPreventiva: number;
}

/**
 * A copy of every Device template, once per applicability entry that names the device's
 * type (same kind and value), each with the next local form id.
 */
export function evaluateNewDeviceForms(context: NewFormsContext, device: Equipamento): PreventivaFormulario[] {
  const created: PreventivaFormulario[] = [];
  const typeId = device.tipo?.idTipoEquipamento;
  for (const template of context.formularios) {
    if (!isFormTemplate(template)) continue;
    const formulario = template.formulario!;
    logInfo(`Verificando aplicabilidade de [${text(formulario.nome)}]`);
    for (const entry of formulario.aplicabilidades ?? []) {
      if (entry?.tipoEquipamento?.idTipoEquipamento !== typeId) continue;
      const idPreventivaFormulario = evaluateNewFormId([...context.formularios, ...created], context.pictures);
      created.push({
        idPreventivaFormulario,
        preventiva: { idPreventiva: context.idPreventiva },
        equipamento: { idEquipamento: device.idEquipamento, identificador: device.identificador, tipo: device.tipo },
        // Form records are JSON: a JSON copy is a deep copy.
        formulario: JSON.parse(JSON.stringify(formulario)) as typeof formulario,
      });
      logInfo(`- [${text(formulario.nome)}] é aplicável ao equipamento. Será criado um formulário com ID = ${idPreventivaFormulario}`);
    }
  }
  return created;
}
