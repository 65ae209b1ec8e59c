// Building the checklist sections of the large fixture activity (220 devices, 129 forms) and
// handing on the previous build's equal records, the work the activity store does once per
// change of the forms, the station, the kits or the filters, against a floor of one pass over
// its forms that reads every question of every form (the completeness rule without photos).
import type { ChecklistSections } from '@/activity/sections';
import { fetchSections } from '@/activity/sections';
import { keepUnchangedSections } from '@/activity/sectionSharing';
import { validateForm } from '@/activity/validation';
import { flushLogs } from '@/core/logger';

import { largeChecklistState } from './checklistState';
import type { BenchResult } from './run';
import { ratio } from './timing';

const REPEAT = 50;

export async function run(): Promise<BenchResult> {
  const state = largeChecklistState();
  const forms = state.formularios!;
  let sink = 0;
  const floor = () => {
    for (let i = 0; i < REPEAT; i++) for (const form of forms) if (validateForm(form, [])) sink += 1;
  };
  // As the store does: each rebuild hands on the records equal to the previous build's.
  let previous: ChecklistSections | null = null;
  const ours = () => {
    for (let i = 0; i < REPEAT; i++) {
      const built = fetchSections(state);
      if (built) previous = keepUnchangedSections(previous, built);
      if (previous) sink += 1;
    }
  };
  const formsTab = await ratio(floor, ours, 41);
  if (sink < 0) console.log(sink);
  await flushLogs();
  return { formsTab };
}
