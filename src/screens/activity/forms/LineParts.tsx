import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme';
import type { IconName } from '@/core/widgets/IconAction';

// The checklist draws these parts dozens of times per card: plain views with fixed styles, so a
// card of a hundred devices costs a fraction of the toolkit's themed, animated controls.

/** Body text in the theme's face and colour. */
export function LineText({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  return <Text style={style ? [styles.text, style] : styles.text}>{children}</Text>;
}

interface ButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Names the button where its visible label alone would be ambiguous (one per kit). */
  accessibilityLabel?: string;
  /** White on the primary colour, for the row's main action; else a text button in the primary colour. */
  filled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A compact button with its icon: a text button in the primary colour, or filled with it. */
export function LineButton({ icon, label, onPress, accessibilityLabel, filled = false, style }: ButtonProps) {
  const look = filled ? filledLook : textLook;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, look.button, pressed && look.pressed, style]}
    >
      {/* The glyph is drawn as text: hidden, so the label alone names the button. */}
      <MaterialCommunityIcons name={icon} size={18} color={filled ? appTheme.colors.onPrimary : appTheme.colors.primary} style={look.icon} aria-hidden />
      <Text selectable={false} numberOfLines={1} style={look.label}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Whether something is complete: a check in the primary colour or an alert in the error colour. Only a sign: a press reaches the row around it. */
export function LineMark({ complete, label }: { complete: boolean; label: string }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} pointerEvents="none" style={styles.mark}>
      <MaterialCommunityIcons name={complete ? 'check-circle-outline' : 'alert'} size={24} color={complete ? appTheme.colors.primary : appTheme.colors.error} />
    </View>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', ...appTheme.fonts.default, color: appTheme.colors.onSurface },
  button: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 5, minHeight: 40 },
  mark: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});

// The toolkit's compact text and contained buttons, with the press shown as its ripple's tint.
const textLook = StyleSheet.create({
  button: {},
  pressed: { backgroundColor: 'rgba(66, 133, 244, 0.12)' },
  icon: { marginLeft: 6 },
  label: { ...appTheme.fonts.labelLarge, color: appTheme.colors.primary, marginHorizontal: 8, marginVertical: 9 },
});
const filledLook = StyleSheet.create({
  button: { backgroundColor: appTheme.colors.primary },
  // White at 12 % over the primary colour.
  pressed: { backgroundColor: '#5994F5' },
  icon: { marginLeft: 8 },
  label: { ...appTheme.fonts.labelLarge, color: appTheme.colors.onPrimary, marginHorizontal: 8, marginVertical: 10 },
});
