import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  icon: IconName;
  accessibilityLabel: string;
  onPress(): void;
}

const SIZE = 24;
const PRESSED = 'rgba(255, 255, 255, 0.12)';
const RIPPLE = { borderless: true, color: PRESSED, radius: 20 };
const HIT_SLOP = 10;

/**
 * A white icon button of the blue header: the look and touch area of the toolkit's icon button
 * (a 40-px circle, 6 of margin) drawn with two plain elements, as the header is drawn in the
 * task of every tap that changes screen.
 */
export const HeaderIconButton = memo(function HeaderIconButton({ icon, accessibilityLabel, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={RIPPLE}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && Platform.OS !== 'android' ? styles.pressed : null]}
    >
      <MaterialCommunityIcons
        name={icon}
        size={SIZE}
        color="white"
        style={styles.icon}
        allowFontScaling={false}
        selectable={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    width: SIZE + 16,
    height: SIZE + 16,
    borderRadius: (SIZE + 16) / 2,
    margin: 6,
    overflow: 'hidden',
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { backgroundColor: PRESSED },
  icon: { lineHeight: SIZE, backgroundColor: 'transparent' },
});
