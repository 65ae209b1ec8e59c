import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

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

/**
 * The white card of a tab of the activity screen: its icon and title over a thin line, then its
 * contents. Plain views with the toolkit card's look: the toolkit's card merges the theme and
 * builds an animated shadow for every card drawn, in the task that opens the activity.
 */
export function TabCard({ title, icon, subtitle, fill = false, right, onTitlePress, children }: Props) {
  const heading = (
    <View style={styles.titleRow}>
      <View style={styles.left}>
        <Icon source={icon} size={ICON_SIZE} color={appTheme.colors.primary} />
      </View>
      <View style={styles.titles}>
        <Text variant="titleMedium" numberOfLines={3} style={[styles.title, !subtitle && styles.titleAlone]}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodyMedium" numberOfLines={3} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View>{right}</View>
    </View>
  );
  return (
    <View style={[styles.card, fill && styles.fill]}>
      <View testID="card" style={[styles.contents, fill && styles.fill]}>
        {onTitlePress ? (
          <Pressable accessible={false} onPress={onTitlePress}>
            {heading}
          </Pressable>
        ) : (
          heading
        )}
        {children}
      </View>
    </View>
  );
}

const ICON_SIZE = 40;

const styles = StyleSheet.create({
  card: { ...appTheme.customCard.card, backgroundColor: 'white', borderRadius: 8, overflow: 'hidden', ...appTheme.customCard.shadow },
  contents: { flexShrink: 1 },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16, ...appTheme.customCard.cardTitle },
  left: { justifyContent: 'center', marginRight: 16, height: ICON_SIZE, width: ICON_SIZE },
  titles: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  title: { minHeight: 30, paddingRight: 16 },
  titleAlone: { marginBottom: 2 },
  subtitle: { minHeight: 20, marginVertical: 0, paddingRight: 16, color: 'grey' },
});
