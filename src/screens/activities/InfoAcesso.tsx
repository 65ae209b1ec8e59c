/*
 * Draws the station side of an activity card: label rows from the entry, then the shared schedule
 * rows, then the scope chips. The schedule rows are exported because the cable block draws them
 * too, so a change to them shows twice on a card that has both blocks.
 */
import { View } from 'react-native';

import { CustomListItem } from '@/core/widgets/CustomListItem';
import type { ActivityListEntry } from '@/activity/activityListEntries';
import { formatScheduledDate, nestedText, siteSigla, stationSigla } from '@/activity/activityListEntries';

import { ScopeChips } from './ScopeChips';

/** Scope, date and status rows shared by the station and the cable blocks. */
export function ScheduleRows({ activity }: { activity: ActivityListEntry }) {
  return (
    <>
      <CustomListItem title="Aplicabilidade" label={nestedText(activity.escopo, 'label')} hideWhenNull divider />
      <CustomListItem title="Data de programação" label={formatScheduledDate(activity.dtProgramacao)} hideWhenNull divider />
      <CustomListItem title="Situação" label={nestedText(activity.status, 'label')} hideWhenNull divider />
    </>
  );
}

/** The station block of an activity card. */
export function InfoAcesso({ activity }: { activity: ActivityListEntry }) {
  // The raw scope text goes in unsplit: `ScopeChips` splits it and draws nothing when no item is
  // left.
  return (
    <View>
      <CustomListItem title="Endereço-ID" label={stationSigla(activity)} hideWhenNull divider />
      <CustomListItem title="Site-ID" label={siteSigla(activity)} hideWhenNull divider />
      <CustomListItem title="Equipamento" label={nestedText(activity.equipamento, 'identificador')} hideWhenNull divider />
      <ScheduleRows activity={activity} />
      <ScopeChips list={activity.deviceOrSiteIdUnlimited} />
    </View>
  );
}
