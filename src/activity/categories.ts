// The fixed checklist of the forms tab: inspection sections by form kind, device sections by
// device category and site sections by site type.

/** How a device or site is matched against a row's `name`. */
export type CategoryEquality = 'categoriaEquals' | 'tipoovEquals';

/** The category type of a device row, by which the device editor picks its status lists. */
export type DeviceCategoryType = 'INFRA' | 'OBRA CIVIL' | 'LINK';

export interface ChecklistCategory {
  readonly name: string;
  /** Inspection rows: the form kind; device rows: the category type; site rows: "Site". */
  readonly type: string;
  readonly equality?: CategoryEquality;
  readonly canAdd?: boolean;
}

export interface InspectionCategory extends ChecklistCategory {
  readonly type: 'Estacao' | 'Cabo' | 'Lance' | 'PFO' | 'Kit';
}

export interface DeviceCategory extends ChecklistCategory {
  readonly type: DeviceCategoryType;
  readonly equality: CategoryEquality;
  readonly canAdd: true;
}

export interface SiteCategory extends ChecklistCategory {
  readonly type: 'Site';
  readonly equality: 'tipoovEquals';
  readonly canAdd: false;
}

/** What a record offers to a row's comparison: its category and its node definition. */
export interface CategoryKeys {
  categoria?: string | null;
  nodeDef?: string | null;
}

/**
 * Whether a record belongs to a checklist row: "categoriaEquals" compares its category with the
 * row's name (by its start when `byPrefix`), "tipoovEquals" its node definition. A row of any
 * other mode gives `otherwise`, which each caller chooses; "throw" for callers whose rows
 * always carry a mode.
 */
export function matchesCategory(
  row: Pick<ChecklistCategory, 'name' | 'equality'>,
  keys: CategoryKeys,
  otherwise: boolean | 'throw',
  byPrefix = false,
): boolean {
  switch (row.equality) {
    case 'categoriaEquals':
      return typeof keys.categoria === 'string' && (byPrefix ? keys.categoria.startsWith(row.name) : keys.categoria === row.name);
    case 'tipoovEquals':
      return keys.nodeDef === row.name;
    case undefined:
      break;
    default: {
      const unexpected: never = row.equality;
      if (otherwise === 'throw') throw new Error(`Modo de comparação desconhecido: ${String(unexpected)}`);
    }
  }
  if (otherwise === 'throw') throw new Error(`Linha "${row.name}" sem modo de comparação`);
  return otherwise;
}

export const INSPECTION_CATEGORIES: readonly InspectionCategory[] = Object.freeze([
  { type: 'Estacao', name: 'ESTAÇÃO' },
  { type: 'Cabo', name: 'CABO' },
  { type: 'Lance', name: 'LANCE' },
  { type: 'PFO', name: 'PFO' },
  { type: 'Kit', name: 'KIT DE SUPRIMENTOS' },
] as const);

const device = (name: string, type: DeviceCategoryType, equality: CategoryEquality): DeviceCategory => ({ name, type, equality, canAdd: true });

export const DEVICE_CATEGORIES: readonly DeviceCategory[] = Object.freeze([
  device('DESCARTE', 'INFRA', 'categoriaEquals'),
  device('ENERGIA', 'INFRA', 'categoriaEquals'),
  device('CLIMATIZACAO - BOMBA DAGUA', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - CHILLER', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - COMPRESSOR CHILLER', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - FAN COIL', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - JANELEIRO', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - SELF', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - SPLIT', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - TORRE DE ARREFECIMENTO', 'INFRA', 'tipoovEquals'),
  device('CLIMATIZACAO - VENTILADOR/EXAUSTOR', 'INFRA', 'tipoovEquals'),
  device('OBRA CIVIL - ABRIGO', 'OBRA CIVIL', 'tipoovEquals'),
  device('OBRA CIVIL - PROTECAO', 'OBRA CIVIL', 'tipoovEquals'),
  device('OBRA CIVIL - SDAI', 'OBRA CIVIL', 'tipoovEquals'),
  device('LINK - LINK ENERGIA', 'LINK', 'tipoovEquals'),
]);

const SITE_NAMES = [
  'ACESSO - ANTENA',
  'ACESSO - CELLSECTOR',
  'ACESSO - MOBILE SITE',
  'ACESSO - NE ACESSO',
  'ACESSO - RF DEVICE ACESSO',
  'ACESSO - SISTEMA IRRADIANTE',
  'CORE',
  'LINK - LINK SI RF CABLE',
  'LINK - LINK TRANSMISSÃO',
  'TRANSMISSÃO - ENLACE MW',
  'TRANSMISSÃO - MWE',
  'TRANSMISSÃO - NE TX',
  'TRANSMISSÃO - ODU PORT',
  'TRANSMISSÃO - OPTICO',
  'TRANSMISSÃO - RF MW',
  'TRANSMISSÃO - ROTEADOR',
  'TRANSMISSÃO - SWITCH',
];

export const SITEID_CATEGORIES: readonly SiteCategory[] = Object.freeze(
  SITE_NAMES.map((name): SiteCategory => Object.freeze({ name, type: 'Site', equality: 'tipoovEquals', canAdd: false })),
);

DEVICE_CATEGORIES.forEach((row) => Object.freeze(row));
INSPECTION_CATEGORIES.forEach((row) => Object.freeze(row));

