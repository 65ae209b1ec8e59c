/*
 * Draws the common frame that the support cards put their rows, fields and buttons into. The
 * caller gives the texts, the icon and the children; sizes and base styles come from the
 * application theme, with local styles laid over them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';

interface Props {
  title: string;
  /** A line under the title, up to two lines. */
  subtitle?: string;
  icon: IconName;
  children?: ReactNode;
}

const { customCard } = appTheme;

/** The frame of the support screen's cards: an icon and a title over white content. */
export function AboutCard({ title, subtitle, icon, children }: Props) {
  // The subtitle's Text is left out for an empty string as well as for undefined, so no blank line
  // is kept under the title.
  return (
    <Card style={[customCard.card, styles.card]}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={customCard.icon.size} color={appTheme.colors.primary} />
        <View style={styles.titles}>
          <Text variant="titleMedium" style={styles.title} role="heading" numberOfLines={2}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodySmall" style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={customCard.cardContent}>{children}</View>
    </Card>
  );
}

/**
 * `titleRow` spreads the theme's entry first, so the values written after it win over theme values
 * of the same name.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleRow: { ...customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  titles: { flex: 1, paddingVertical: 8 },
  title: { color: palette.inkSoft },
  subtitle: { color: palette.inkMuted },
});
