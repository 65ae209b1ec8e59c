import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { scopeItems } from '@/activity/activityListEntries';

interface Props {
  /** The comma-separated scope text... */
  list?: unknown;
  /** ...or its items already split. */
  items?: readonly string[];
  centered?: boolean;
}

/**
 * The devices, sites, spans or end points of an activity's scope, one small chip each. Drawn
 * again only for a new scope: each toolkit chip costs a few ms to draw at a phone's speed, and
 * the card above them is drawn again whenever the station's inventory is read.
 */
export const ScopeChips = memo(function ScopeChips({ list, items: given, centered = false }: Props) {
  const items = given ?? scopeItems(list);
  if (items.length === 0) return null;
  return (
    <View style={[styles.row, centered && styles.centered]}>
      {items.map((item, index) => (
        <Chip key={`${index}-${item}`} compact style={styles.chip} textStyle={styles.text}>
          {item}
        </Chip>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  centered: { justifyContent: 'center' },
  chip: { marginRight: 4, marginBottom: 4 },
  text: { fontSize: 12, marginVertical: 2 },
});
