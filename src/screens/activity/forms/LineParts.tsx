import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { appTheme } from '@/core/theme';

// The checklist draws these parts dozens of times per card: plain views with fixed styles, so a
// card of a hundred devices costs a fraction of the toolkit's themed, animated controls.

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Body text in the theme's face and colour. */
export function LineText({ style, children }: { style?: StyleProp<TextStyle>; children: ReactNode }) {
  return <Text style={style ? [styles.text, style] : styles.text}>{children}</Text>;
}

interface ButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A compact text button with its icon, in the primary colour. */
export function LineButton({ icon, label, onPress, style }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => (pressed ? [styles.button, styles.pressed, style] : style ? [styles.button, style] : styles.button)}>
      {/* The glyph is drawn as text: hidden, so the label alone names the button. */}
      <MaterialCommunityIcons name={icon} size={18} color={appTheme.colors.primary} style={styles.buttonIcon} aria-hidden />
      <Text selectable={false} numberOfLines={1} style={styles.buttonLabel}>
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
  pressed: { backgroundColor: 'rgba(66, 133, 244, 0.12)' },
  buttonIcon: { marginLeft: 6 },
  buttonLabel: { ...appTheme.fonts.labelLarge, color: appTheme.colors.primary, marginHorizontal: 8, marginVertical: 9 },
  mark: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
