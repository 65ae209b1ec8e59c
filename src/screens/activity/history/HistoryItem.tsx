/*
 * Draws one history entry as a bordered box, taking its rows from `historyRows` in the order given
 * and with the device's own locale.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HistoricoEntry } from '@/activity/activityPacket';
import { palette } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';

import { historyRows } from './historyRows';

/** One status change: a framed box with its facts, comments last. */
export const HistoryItem = memo(function HistoryItem({ item }: { item: HistoricoEntry }) {
  // Titles serve as keys because they are distinct within an entry. At most one row has a null
  // title, the comments, so a fixed key is enough for it; it is cut at four lines.
  return (
    <View style={styles.box}>
      {historyRows(item).map((row) =>
        row.title === null ? (
          <Text key="comentarios" numberOfLines={4} style={styles.comments}>
            {row.value}
          </Text>
        ) : (
          <CustomListItem key={row.title} title={row.title} label={row.value} />
        ),
      )}
    </View>
  );
});

/**
 * The left border's own width overrides the general one, giving a thicker edge on that side.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.titleBar,
    borderColor: palette.inactive,
    borderWidth: 1,
    borderLeftWidth: 4,
    borderRadius: 4,
    padding: 8,
    marginHorizontal: 12,
    marginTop: 8,
    gap: 4,
  },
  comments: { marginTop: 4, color: palette.inkSoft },
});
