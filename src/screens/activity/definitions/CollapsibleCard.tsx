import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { appTheme } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';

interface Props {
  title: string;
  subtitle?: string | null;
  icon: string;
  expanded: boolean;
  onExpandedChange(expanded: boolean): void;
  children?: ReactNode;
}

/** A card of the CA tab: its icon and title, opened and closed from its title row. */
export function CollapsibleCard({ title, subtitle, icon, expanded, onExpandedChange, children }: Props) {
  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
      <View style={styles.titleRow}>
        {/* The expand button is the accessible control; the title only widens the touch area. */}
        <Pressable style={styles.texts} accessible={false} onPress={() => onExpandedChange(!expanded)}>
          <Icon source={icon} size={28} color={appTheme.colors.primary} />
          <View style={styles.titles}>
            <Text variant="titleMedium" numberOfLines={3}>
              {title}
            </Text>
            {subtitle ? (
              <Text numberOfLines={3} style={styles.subtitle}>
                {subtitle}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <ExpandButton visible={expanded} setter={onExpandedChange} label={title} />
      </View>
      {expanded ? <View style={styles.content}>{children}</View> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleRow: { ...appTheme.customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  titles: { flex: 1 },
  subtitle: { color: 'grey' },
  content: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
});
