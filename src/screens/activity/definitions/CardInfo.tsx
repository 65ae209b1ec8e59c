import { useDeferredValue, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { CustomListItem } from '@/core/widgets/CustomListItem';
import { useActivitySlice } from '@/activity/ActivityProvider';
import { palette } from '@/core/theme';

import { ScopeChips } from '../../activities/ScopeChips';
import { activityDataRows, scopeBlock } from './activityDataRows';
import { DefinitionCard } from './DefinitionCard';

/** The activity's data as the server sent it, and the elements of its scope. */
export function CardInfo() {
  const preventiva = useActivitySlice((state) => state.preventiva);
  // Only the station's two fields the rows show: a new inventory record (each load, each device edit) redraws nothing here.
  const sigla = useActivitySlice((state) => state.enderecoId?.sigla);
  const idEndereco = useActivitySlice((state) => state.enderecoId?.idEndereco);
  const rows = useMemo(() => activityDataRows(preventiva, { sigla, idEndereco }), [preventiva, sigla, idEndereco]);
  // The scope's chips sit below the rows, past the first screen of a large activity's card:
  // they are drawn in the background just after it, not in the task that opens the activity.
  const block = useMemo(() => scopeBlock(preventiva), [preventiva]);
  const scope = useDeferredValue(block, null);
  return (
    <DefinitionCard title="Dados da Preventiva" icon="information-outline">
      {rows.length > 0 ? (
        <View>
          {rows.map((row) => (
            <CustomListItem key={row.title} title={row.title} label={row.value} horizontal hideWhenNull />
          ))}
        </View>
      ) : null}
      {scope ? (
        <View style={styles.scope}>
          {scope.heading ? <Text style={styles.heading}>{scope.heading}</Text> : null}
          <ScopeChips items={scope.items} centered />
        </View>
      ) : null}
    </DefinitionCard>
  );
}

const styles = StyleSheet.create({
  scope: { marginTop: 8, marginBottom: 8 },
  heading: { fontWeight: 'bold', color: palette.inkSoft, backgroundColor: palette.titleBar, paddingVertical: 8, paddingHorizontal: 12 },
});
