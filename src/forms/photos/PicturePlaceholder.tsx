import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from '@/core/theme';

export const THUMBNAIL_SIZE = 80;

/** `count` empty thumbnail frames side by side; with `loading`, each holds a spinner. */
export function PicturePlaceholder({ loading = false, count = 1 }: { loading?: boolean; count?: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={styles.frame}>
          {loading ? <ActivityIndicator size="small" accessibilityLabel="Carregando foto" /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  frame: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.outline,
    borderRadius: 6,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
