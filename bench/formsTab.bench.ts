// Building the checklist sections of the large fixture activity (220 devices, 129 forms), the
// work the activity store does once per change of the forms, the station, the kits or the
// filters, against a floor of one pass over its forms that reads every question of every form
// (the completeness rule without photos).
import { fetchSections } from '@/activity/sections';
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
  const ours = () => {
    for (let i = 0; i < REPEAT; i++) if (fetchSections(state)) sink += 1;
  };
  const formsTab = await ratio(floor, ours, 41);
  if (sink < 0) console.log(sink);
  await flushLogs();
  return { formsTab };
}
