import { FlatList, StyleSheet, View } from 'react-native';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { HistoricoEntry } from '@/activity/activityPacket';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { LoadingCard } from '@/core/widgets/LoadingCard';

import { TabCard } from '../TabCard';
import { HistoryItem } from './HistoryItem';
import { historyKey } from './historyRows';

const renderItem = ({ item }: { item: HistoricoEntry }) => <HistoryItem item={item} />;

/**
 * The "Histórico" tab: the activity's status changes as the server sent them. The list draws
 * only the entries near the visible area, so it scrolls inside the card (under its title) and
 * a history of hundreds of entries stays smooth.
 */
export function HistoryTab() {
  const historicos = useActivitySlice((state) => state.historicos);
  return (
    <BackgroundGradient noScroll>
      {historicos ? (
        <TabCard title="Histórico" icon="history" fill>
          <FlatList
            style={styles.list}
            data={historicos}
            keyExtractor={historyKey}
            renderItem={renderItem}
            ListFooterComponent={<View style={styles.end} />}
            initialNumToRender={6}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews
          />
        </TabCard>
      ) : (
        <LoadingCard message="Aguarde..." />
      )}
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  end: { height: 12 },
});
