/*
 * Shows a card whose open state belongs to the parent: the button and the title row only report
 * the wanted state, and nothing changes until `expanded` comes back different. The contents are
 * mounted only while open, so state kept inside them is lost on closing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExpandButton } from '@/core/widgets/ExpandButton';

import { TabCard } from '../TabCard';

interface Props {
  title: string;
  subtitle?: string | null;
  icon: string;
  expanded: boolean;
  /**
   * Receives the state wanted next, not a mere signal to toggle.
   */
  onExpandedChange(expanded: boolean): void;
  children?: ReactNode;
}

/** A card of the CA tab: its icon and title, opened and closed from its title row. */
export function CollapsibleCard({ title, subtitle, icon, expanded, onExpandedChange, children }: Props) {
  return (
    <TabCard
      title={title}
      subtitle={subtitle}
      icon={icon}
      right={<ExpandButton visible={expanded} setter={onExpandedChange} label={title} />}
      onTitlePress={() => onExpandedChange(!expanded)}
    >
      {expanded ? <View style={styles.content}>{children}</View> : null}
    </TabCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
});
