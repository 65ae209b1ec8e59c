import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { appTheme } from '@/core/theme';

interface Props {
  title: string;
  icon: string;
  subtitle?: string | null;
  children?: ReactNode;
}

/** The white card of one top tab: its icon and title, then its contents. */
export function DefinitionCard({ title, icon, subtitle, children }: Props) {
  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
      <Card.Title
        title={title}
        titleVariant="titleMedium"
        subtitle={subtitle ?? undefined}
        subtitleStyle={styles.subtitle}
        subtitleNumberOfLines={3}
        left={({ size }) => <Icon source={icon} size={size} color={appTheme.colors.primary} />}
        style={appTheme.customCard.cardTitle}
      />
      {children ? <View style={styles.content}>{children}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  subtitle: { color: 'grey' },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
});
