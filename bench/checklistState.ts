// The activity store's records for the large fixture activity (220 devices, 129 forms) after
// the forms tab's loads: forms, sections and devices flagged. The checklist benchmarks build
// the sections from it, in Node and in the browser.
import { defaultFilters } from '@/activity/checklistFilters';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import type { SectionsSource } from '@/activity/sections';
import { validateDevice, validateForm, validateSection } from '@/activity/validation';

import { largeActivity } from '../devserver/fixtures/activitiesLarge';

type Json = Record<string, unknown>;

export function largeChecklistState(): SectionsSource {
  const { packet, pictures } = largeActivity();
  const index = pictures.map((p) => p.record) as unknown as PictureMetadata[];
  const forms = (packet.formularios as PreventivaFormulario[]).map((instance) => ({
    ...instance,
    valid: validateForm(instance, index),
    formulario: instance.formulario && {
      ...instance.formulario,
      secoes: instance.formulario.secoes?.map((secao) => ({ ...secao, valid: validateSection(secao, instance, index) })),
    },
  }));
  const preventiva = packet.preventiva as Json;
  const station = preventiva.enderecoId as Json;
  const enderecoId = { ...station, equipamentos: (station.equipamentos as Json[]).map((d) => ({ ...d, valid: validateDevice(d) })) };
  return { preventiva, formularios: forms, enderecoId, kits: packet.kits as SectionsSource['kits'], filters: defaultFilters() };
}
