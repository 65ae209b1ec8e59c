import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { scopeItems } from './activityListEntries';

/** The devices, sites, spans or end points of an activity's scope, one small chip each. */
export function ScopeChips({ list }: { list: unknown }) {
  const items = scopeItems(list);
  if (items.length === 0) return null;
  return (
    <View style={styles.row}>
      {items.map((item, index) => (
        <Chip key={`${index}-${item}`} compact style={styles.chip} textStyle={styles.text}>
          {item}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: { marginRight: 4, marginBottom: 4 },
  text: { fontSize: 12, marginVertical: 2 },
});
