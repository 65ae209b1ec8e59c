import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Card, Icon } from 'react-native-paper';

import { appTheme } from '@/core/theme';

interface Props {
  title: string;
  /** A Material Design Icons name. */
  icon: string;
  subtitle?: string | null;
  /** The card takes the height left on the screen (for a list that scrolls inside it). */
  fill?: boolean;
  /** Drawn at the right of the title (an expand button). */
  right?: ReactNode;
  /** Touching the title row does this (the control at its right stays the accessible one). */
  onTitlePress?(): void;
  children?: ReactNode;
}

/** The white card of a tab of the activity screen: its icon and title over a thin line, then its contents. */
export function TabCard({ title, icon, subtitle, fill = false, right, onTitlePress, children }: Props) {
  const heading = (
    <Card.Title
      title={title}
      titleVariant="titleMedium"
      titleNumberOfLines={3}
      subtitle={subtitle ?? undefined}
      subtitleStyle={styles.subtitle}
      subtitleNumberOfLines={3}
      left={({ size }) => <Icon source={icon} size={size} color={appTheme.colors.primary} />}
      right={right ? () => right : undefined}
      style={appTheme.customCard.cardTitle}
    />
  );
  return (
    <Card style={[appTheme.customCard.card, styles.card, fill && styles.fill]} contentStyle={fill ? styles.fill : undefined}>
      {onTitlePress ? (
        <Pressable accessible={false} onPress={onTitlePress}>
          {heading}
        </Pressable>
      ) : (
        heading
      )}
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1 },
  subtitle: { color: 'grey' },
});
