import { FlatList, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { HistoricoEntry } from '@/activity/activityPacket';
import { appTheme } from '@/core/theme';
import { BackgroundGradient } from '@/core/widgets/BackgroundGradient';
import { LoadingCard } from '@/core/widgets/LoadingCard';

import { TabCardTitle } from '../TabCardTitle';
import { HistoryItem } from './HistoryItem';
import { historyKey } from './historyRows';

const renderItem = ({ item }: { item: HistoricoEntry }) => <HistoryItem item={item} />;

/**
 * The "Histórico" tab: the activity's status changes as the server sent them. The list draws
 * only the entries near the visible area, so it scrolls inside the card and a history of
 * hundreds of entries stays smooth.
 */
export function HistoryTab() {
  const historicos = useActivitySlice((state) => state.historicos);
  return (
    <BackgroundGradient noScroll>
      {historicos ? (
        <Card style={[appTheme.customCard.card, styles.card]}>
          <FlatList
            data={historicos}
            keyExtractor={historyKey}
            renderItem={renderItem}
            ListHeaderComponent={<TabCardTitle title="Histórico" icon="history" />}
            ListFooterComponent={<View style={styles.end} />}
            initialNumToRender={6}
            maxToRenderPerBatch={8}
            windowSize={5}
            removeClippedSubviews
          />
        </Card>
      ) : (
        <LoadingCard message="Aguarde..." />
      )}
    </BackgroundGradient>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  end: { height: 12 },
});
