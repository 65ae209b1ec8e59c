import { StyleSheet, View } from 'react-native';

import { BlinkSkeletonView } from '@/core/widgets/BlinkSkeletonView';

/** Stands in for the filter box and the add-to-inventory menu until the sections are built. */
export function FilterSkeleton() {
  return (
    <View style={styles.column} accessibilityLabel="Carregando filtros">
      <BlinkSkeletonView style={styles.box} />
      <BlinkSkeletonView style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12, marginBottom: 12 },
  box: { width: '100%', height: 60, borderRadius: 10, backgroundColor: 'grey' },
  button: { width: '80%', height: 40, borderRadius: 6, backgroundColor: 'grey' },
});
