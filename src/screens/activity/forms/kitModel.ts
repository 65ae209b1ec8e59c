// What the kit card and the kit selector show: the entries, the count, a kit's availability
// and the catalogue's kit forms still free to add.
import type { PreventivaKit } from '@/activity/activityPacket';
import type { KitForm } from '@/activity/activityServerOps';
import type { InspectionSectionInfo, KitPair } from '@/activity/sections';
import { normalizeDisponibilidade } from '@/activity/upload';
import { logWarning } from '@/core/logger';
import type { FormulariosKitCache } from '@/server/apiServiceTypes';

export const BAD_KIT_CATALOGUE = 'O catálogo de kits recebido do servidor não é uma lista de formulários.';

/** A pair whose kit is there. */
export type KitEntry = KitPair & { kit: PreventivaKit };

const linked = (pair: KitPair): pair is KitEntry => pair.kit !== null && pair.kit !== undefined;

/** The kits left by the form filters; the section's every kit when it lacks them, none without both. */
export function kitEntries(section: Pick<InspectionSectionInfo, 'filteredKits' | 'kits'>): KitEntry[] {
  return (section.filteredKits ?? section.kits ?? []).filter(linked);
}

/** "kit" after exactly one, "kits" after any other number. */
export function kitSubtitle(count: number): string {
  return `${count} ${count === 1 ? 'kit' : 'kits'}`;
}

/**
 * The availability a row shows: the stored value, read from an option record too, and
 * "INDISPONIVEL" when absent, the value the upload sends for it.
 */
export const kitAvailability = (kit: PreventivaKit): string => normalizeDisponibilidade(kit);

/** The form instance's name, "Kit" without one; under it the kit's code, else the form's. */
export function kitTitles({ form, kit }: KitEntry): { name: string; code: string } {
  const name = form.formulario?.nome || 'Kit';
  const code = kit.codigoOV || form.formulario?.codigoOV || '';
  return { name, code };
}

/** The catalogue's kit forms, in its order, whose form no kit of the activity bears. */
export function availableKitForms(catalogue: readonly KitForm[], kits: readonly PreventivaKit[] | null | undefined): KitForm[] {
  const taken = new Set((kits ?? []).map((kit) => kit.preventivaFormulario?.formulario?.idFormulario));
  return catalogue.filter((form) => !taken.has(form.idFormulario));
}

/** The catalogue's kit forms; an entry without a form number cannot be linked and is left out. */
export function catalogueKitForms(cache: FormulariosKitCache | null | undefined): KitForm[] {
  const entries: unknown = cache?.formularios;
  if (!Array.isArray(entries)) throw new Error(BAD_KIT_CATALOGUE);
  const forms: KitForm[] = [];
  for (const entry of entries) {
    const record = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : null;
    if (record && typeof record.idFormulario === 'number') forms.push(record as unknown as KitForm);
    else logWarning({ message: 'Formulário de kit sem idFormulario ignorado', entry });
  }
  return forms;
}
