import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';

import { palette } from '@/core/theme';

interface Props {
  visible: boolean;
  onPress(): void;
}

/** The floating button that writes the changes still only in memory. */
export function SaveButton({ visible, onPress }: Props) {
  if (!visible) return null;
  return (
    <FAB
      size="small"
      icon="content-save-alert-outline"
      label="Salvar"
      color="white"
      style={styles.fab}
      onPress={onPress}
      accessibilityLabel="Salvar"
    />
  );
}

// Above the tab bar, whose height is 80.
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 96, backgroundColor: palette.danger },
});
