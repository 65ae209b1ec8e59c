/*
 * Turns the activity record into titled rows through activityDateRows and lists them in a card,
 * which stays empty when there are none.
 */
import { useMemo } from 'react';
import { View } from 'react-native';

import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useActivitySlice } from '@/activity/ActivityProvider';

import { activityDateRows } from './activityDataRows';
import { DefinitionCard } from './DefinitionCard';

/** When the activity was scheduled, created, executed and evaluated, and by whom. */
export function CardDates() {
  const preventiva = useActivitySlice((state) => state.preventiva);
  // Recomputed only when the record is replaced. Titles serve as keys below, so they must be
  // unique.
  const rows = useMemo(() => activityDateRows(preventiva), [preventiva]);
  return (
    <DefinitionCard title="Datas e Usuários" icon="calendar-account">
      {rows.length > 0 ? (
        <View>
          {rows.map((row) => (
            <CustomListItem key={row.title} title={row.title} label={row.value} divider />
          ))}
        </View>
      ) : null}
    </DefinitionCard>
  );
}
