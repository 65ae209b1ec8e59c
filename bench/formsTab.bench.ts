// Building the checklist sections of the large fixture activity (220 devices, 127 forms), the
// work the activity store does once per change of the forms, the station, the kits or the
// filters, against a floor of one pass over its forms that reads every question of every form
// (the completeness rule without photos).
import { defaultFilters } from '@/activity/checklistFilters';
import type { PreventivaFormulario } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import type { SectionsSource } from '@/activity/sections';
import { fetchSections } from '@/activity/sections';
import { validateDevice, validateForm, validateSection } from '@/activity/validation';
import { flushLogs } from '@/core/logger';

import { largeActivity } from '../devserver/fixtures/activitiesLarge';
import type { BenchResult } from './run';
import { ratio } from './timing';

type Json = Record<string, unknown>;

/** The store's records after the tab's loads: forms, sections and devices flagged. */
function loadedState(): SectionsSource {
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

const REPEAT = 50;

export async function run(): Promise<BenchResult> {
  const state = loadedState();
  const forms = state.formularios!;
  let sink = 0;
  const floor = () => {
    for (let i = 0; i < REPEAT; i++) for (const form of forms) if (validateForm(form, [])) sink += 1;
  };
  const ours = () => {
    for (let i = 0; i < REPEAT; i++) if (fetchSections(state)) sink += 1;
  };
  const formsTab = await ratio(floor, ours, 41);
  if (sink < 0) console.log(sink);
  await flushLogs();
  return { formsTab };
}
