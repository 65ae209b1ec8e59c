/*
 * Draws a themed card holding the indeterminate bar and, under it, a centred message when one is
 * given.
 */
import { StyleSheet } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { appTheme } from '@/core/theme';

import { IndeterminateBar } from './IndeterminateBar';

interface Props {
  visible?: boolean;
  message?: string;
}

/** Stands in place of content that is still being fetched. */
export function LoadingCard({ visible = true, message }: Props) {
  // An omitted `visible` counts as true, so a caller that mounts the card only while loading need
  // not pass it.
  if (!visible) return null;
  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
      <Card.Content>
        <IndeterminateBar accessibilityLabel="Carregando" />
        {message ? <Text style={styles.message}>{message}</Text> : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8 },
  message: { textAlign: 'center', marginTop: 8 },
});
