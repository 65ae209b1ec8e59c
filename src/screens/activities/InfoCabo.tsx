/*
 * Draws the cable side of an activity card, with the chips before the schedule rows, the reverse
 * of the station block.
 */
import { View } from 'react-native';

import { CustomListItem } from '@/core/widgets/CustomListItem';
import type { ActivityListEntry } from '@/activity/activityListEntries';
import { cableField, cableNumber } from '@/activity/activityListEntries';

import { ScheduleRows } from './InfoAcesso';
import { ScopeChips } from './ScopeChips';

/** The cable block of an activity card. */
export function InfoCabo({ activity }: { activity: ActivityListEntry }) {
  // The code is joined to the number in a template string, as in "4410 - CB-CP-0001". That label
  // is a string even when a part is missing, so this row, unlike the others, does not ask for
  // `hideWhenNull`.
  const code = cableField(activity, 'codCabo');
  return (
    <View>
      <CustomListItem title="Cabo" label={`${cableNumber(activity)} - ${code}`} horizontal />
      <CustomListItem title="Rota" label={cableField(activity, 'rota')} hideWhenNull horizontal />
      <CustomListItem title="PFO-A" label={cableField(activity, 'geoPfoA')} hideWhenNull horizontal />
      <CustomListItem title="PFO-B" label={cableField(activity, 'geoPfoB')} hideWhenNull horizontal />
      <ScopeChips list={activity.lanceOrPfoUnlimited} />
      <ScheduleRows activity={activity} />
    </View>
  );
}
