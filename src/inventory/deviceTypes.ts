// Whether a device type is usable, and the catalogue entry that stands for a device's own
// copy of its type.
import type { TipoEquipamento } from './deviceRecord';

const hasNonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The type id as a number: a text converts as a whole (blanks around it ignored, a blank
 * text counting as 0); anything else, or a text that reads as no number, gives NaN.
 */
export function deviceTypeNumber(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id === 'string') return Number(id);
  return Number.NaN;
}

/** A whole id above 0, a category, and both abbreviations unless the category is a link. */
export function isValidDeviceType(type: unknown): boolean {
  if (typeof type !== 'object' || type === null || Array.isArray(type)) return false;
  const t = type as TipoEquipamento;
  const id = deviceTypeNumber(t.idTipoEquipamento);
  if (!Number.isInteger(id) || id <= 0) return false;
  if (!hasNonBlank(t.categoria)) return false;
  // Upper case but not trimmed: "LINK " is no link.
  if (t.categoria.toUpperCase() === 'LINK') return true;
  return hasNonBlank(t.siglaCategoria) && hasNonBlank(t.siglaDevice);
}

/** The catalogue entry whose id matches numerically. */
export function findCatalogueType<T extends TipoEquipamento>(type: TipoEquipamento | null | undefined, catalogue: readonly T[]): T | undefined {
  if (!type) return undefined;
  const id = deviceTypeNumber(type.idTipoEquipamento);
  if (Number.isNaN(id)) return undefined;
  return catalogue.find((entry) => deviceTypeNumber(entry.idTipoEquipamento) === id);
}

/**
 * The valid catalogue entry with the type's id, or else the type itself, valid or not.
 * Returns one of its arguments' objects, never a copy.
 */
export function resolveDeviceType<T extends TipoEquipamento>(
  type: T | null | undefined,
  catalogue: readonly TipoEquipamento[] = [],
): T | TipoEquipamento | null {
  if (type === undefined || type === null) return null;
  const entry = findCatalogueType(type, catalogue);
  return entry && isValidDeviceType(entry) ? entry : type;
}
