import { StyleSheet, View } from 'react-native';

import { BlinkSkeletonView } from '@/core/widgets/BlinkSkeletonView';

/** Stands in for the checklist cards until the inventory and the forms are loaded. */
export function SectionsSkeleton() {
  return (
    <View style={styles.column} accessibilityLabel="Carregando formulários">
      <BlinkSkeletonView style={styles.block} />
      <BlinkSkeletonView style={styles.block} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, marginBottom: 12 },
  block: { width: '100%', height: 120, borderRadius: 10, backgroundColor: 'grey' },
});
