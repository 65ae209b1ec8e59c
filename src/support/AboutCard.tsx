import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  title: string;
  icon: IconName;
  children?: ReactNode;
}

const { customCard } = appTheme;

/** The frame of the support screen's cards: an icon and a title over white content. */
export function AboutCard({ title, icon, children }: Props) {
  return (
    <Card style={[customCard.card, styles.card]}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name={icon} size={customCard.icon.size} color={appTheme.colors.primary} />
        <Text variant="titleMedium" style={styles.title} role="heading">
          {title}
        </Text>
      </View>
      <View style={customCard.cardContent}>{children}</View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleRow: { ...customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  title: { color: palette.inkSoft, flex: 1 },
});
