import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { palette } from '@/core/theme';

/**
 * Side of the square frame in density-independent pixels. PictureThumbnail uses it for its image
 * too, so the strip keeps its height when the spinner gives way to the photo.
 */
export const THUMBNAIL_SIZE = 80;
export const PICTURE_UNAVAILABLE = 'Foto indisponível';

/** `count` empty thumbnail frames side by side; with `loading`, each holds a spinner. */
export function PicturePlaceholder({ loading = false, count = 1 }: { loading?: boolean; count?: number }) {
  // A count of 0 leaves an empty row. Index keys are enough here, as the frames are
  // interchangeable.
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

/**
 * Stands in for a photo whose file is missing or cannot be read: a thumbnail-sized frame, or
 * with `large` a block for the viewer's dark backdrop.
 */
export function PictureUnavailable({ large = false, style }: { large?: boolean; style?: StyleProp<ViewStyle> }) {
  // Later styles win: `unavailable` replaces the frame's dashed border and right margin, and the
  // caller's `style`, such as a fading opacity, overrides both.
  return (
    <View style={[large ? styles.large : [styles.frame, styles.unavailable], style]} accessible accessibilityRole="image" accessibilityLabel={PICTURE_UNAVAILABLE}>
      <MaterialCommunityIcons name="image-broken-variant" size={large ? 56 : 26} color={large ? palette.silver : palette.outline} />
      <Text style={large ? styles.largeText : styles.text}>{PICTURE_UNAVAILABLE}</Text>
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
  unavailable: { borderStyle: 'solid', borderColor: palette.silver, backgroundColor: palette.shade, marginRight: 0, gap: 2, paddingHorizontal: 4 },
  text: { fontSize: 11, lineHeight: 13, color: palette.inkMuted, textAlign: 'center' },
  large: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  largeText: { fontSize: 16, color: palette.silver },
});
