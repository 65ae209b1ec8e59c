import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import { ExpandButton } from '@/core/widgets/ExpandButton';

interface Props {
  title: string;
  subtitle?: string | null;
  /** Draws the right-hand end of the title row. */
  right?: () => ReactNode;
  children?: ReactNode;
}

/** The collapsible frame of every checklist card; it starts expanded each time it mounts. */
export function SectionCard({ title, subtitle, right, children }: Props) {
  const [expanded, setExpanded] = useState(true);
  return (
    <Card style={[appTheme.customCard.card, styles.card]}>
      <View style={styles.titleRow}>
        <ExpandButton visible={expanded} setter={setExpanded} />
        {/* The expand button is the accessible control; the texts only widen the touch area. */}
        <Pressable style={styles.texts} accessible={false} onPress={() => setExpanded(!expanded)}>
          <Text variant="titleMedium" numberOfLines={4} style={styles.title}>
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={4} style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </Pressable>
        {right ? <View style={styles.right}>{right()}</View> : null}
      </View>
      {expanded ? <View style={styles.content}>{children}</View> : <Text style={styles.collapsed}>...</Text>}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, overflow: 'hidden' },
  titleRow: { ...appTheme.customCard.cardTitle, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  texts: { flex: 1, paddingVertical: 8 },
  title: { color: palette.inkSoft },
  subtitle: { color: 'grey' },
  right: { marginLeft: 4 },
  content: { paddingHorizontal: 12, paddingVertical: 8 },
  collapsed: { textAlign: 'center', paddingVertical: 8, color: 'grey' },
});
