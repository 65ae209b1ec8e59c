import { StyleSheet } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { CustomListItem } from '@/core/widgets/CustomListItem';

import type { SearchSummaryInfo } from './stationResults';

interface Props {
  summary: SearchSummaryInfo | null;
  onMore(): void;
}

/** Where the paging of the station search stands, with the button for the next page. */
export function Summary({ summary, onMore }: Props) {
  if (!summary) return null;
  const lines: [string, string][] = [
    ['Resultados encontrados', String(summary.count)],
    // Not capped by the count: on the last page it can pass the number of results.
    ['Resultados apresentados', `1 até ${summary.page * summary.ipp}`],
    ['Número de páginas', String(summary.pages)],
    ['Página atual', String(summary.page)],
    ['Itens por página', String(summary.ipp)],
  ];
  return (
    <Card style={styles.card}>
      <Card.Content>
        {lines.map(([title, label], index) => (
          <CustomListItem key={title} title={title} label={label} divider={index < lines.length - 1} />
        ))}
        {summary.pages > summary.page ? (
          <Button mode="contained" onPress={onMore} style={styles.more}>
            {'Carregar Mais...'}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginVertical: 4, backgroundColor: 'white' },
  more: { marginTop: 12 },
});
