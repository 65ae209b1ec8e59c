/*
 * Draws a grey alert icon beside a title and an optional subtitle, inside the theme's usual card
 * padding.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme } from '@/core/theme';

interface Props {
  title: string;
  /**
   * Left out or empty, it adds no text element, so the title alone is centred against the icon.
   */
  subtitle?: string;
}

/** The body of a card with nothing to list. */
export function CustomEmptyCardContents({ title, subtitle }: Props) {
  return (
    <View style={[appTheme.customCard.cardContent, styles.box]}>
      <MaterialCommunityIcons name="alert-circle-outline" size={48} color="grey" />
      <View style={styles.texts}>
        <Text variant="titleMedium">{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width the icon leaves, so a long title wraps.
 */
const styles = StyleSheet.create({
  box: { minHeight: 52, flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 12, flex: 1 },
  subtitle: { color: 'grey' },
});
