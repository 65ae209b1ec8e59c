import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabCard } from '../TabCard';

interface Props {
  title: string;
  icon: string;
  subtitle?: string | null;
  children?: ReactNode;
}

/** The white card of one top tab: its icon and title, then its contents. */
export function DefinitionCard({ title, icon, subtitle, children }: Props) {
  return (
    <TabCard title={title} icon={icon} subtitle={subtitle}>
      {children ? <View style={styles.content}>{children}</View> : null}
    </TabCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingVertical: 8 },
});
