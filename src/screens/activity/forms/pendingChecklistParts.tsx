// Stand-ins for the parts of the forms tab whose own modules are not built yet. Each takes the
// properties the tab hands its real counterpart and draws nothing; the tab imports a part from
// here only until that part exists, then imports it from its own module instead.
import type { PreventivaKit } from '@/activity/activityPacket';
import type { KitForm } from '@/activity/activityServerOps';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { InspectionSectionInfo } from '@/activity/sections';

/** The filter box: reads and writes the store's filter record itself. */
export function SearchBox(): null {
  return null;
}

export interface KitCardProps {
  section: InspectionSectionInfo;
  onEnterForm(form: PreventivaFormulario): void;
  onChange(kit: PreventivaKit, value: string): void;
  onAdd(): void;
  onRemove(kit: PreventivaKit): void;
  canAdd: boolean;
  canRemove: boolean;
}

export function ChecklistKitCard(_props: KitCardProps): null {
  return null;
}

export interface KitSelectorProps {
  visible: boolean;
  onDismiss(): void;
  onSelect(kitForm: KitForm): void;
}

export function KitSelectorModal(_props: KitSelectorProps): null {
  return null;
}
