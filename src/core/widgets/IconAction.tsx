import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Props {
  icon: IconName;
  accessibilityLabel: string;
  onPress(): void;
  /** The glyph's colour; the theme's muted ink by default. */
  color?: string;
  /** Drawn on a tinted disc, the glyph in the primary colour. */
  contained?: boolean;
  size?: number;
  disabled?: boolean;
  /** Whether what the button opens is open, for buttons that open and close a section. */
  expanded?: boolean;
}

const PADDING = 8;
/** Widens the touch area past the disc (40 dp for the usual glyph) to 60 dp. */
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * A round icon-only button with the metrics and colours of the toolkit's icon button, drawn with
 * plain views: the checklist shows one in every card's title row and the header in every screen
 * change, where the toolkit's themed surface and ripple cost a noticeable share on a slow phone.
 */
export const IconAction = memo(function IconAction({ icon, accessibilityLabel, onPress, color, contained = false, size = 24, disabled = false, expanded }: Props) {
  const ink = disabled ? appTheme.colors.onSurfaceDisabled : (color ?? (contained ? appTheme.colors.primary : appTheme.colors.onSurfaceVariant));
  const disc = size + 2 * PADDING;
  const shape = { width: disc, height: disc, borderRadius: disc / 2 };
  const fill = contained ? (disabled ? appTheme.colors.surfaceDisabled : appTheme.colors.surfaceVariant) : undefined;
  const tint = pressedTint(ink);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={expanded === undefined ? { disabled } : { disabled, expanded }}
      disabled={disabled}
      hitSlop={HIT_SLOP}
      android_ripple={{ borderless: true, color: tint, radius: disc / 2 }}
      onPress={onPress}
      style={[styles.button, shape, fill !== undefined && { backgroundColor: fill }]}
    >
      {({ pressed }) => (
        <>
          {/* Android shows the press as its ripple. */}
          {pressed && Platform.OS !== 'android' ? <View style={[StyleSheet.absoluteFill, { backgroundColor: tint }]} /> : null}
          <MaterialCommunityIcons
            name={icon}
            size={size}
            color={ink}
            style={{ lineHeight: size }}
            allowFontScaling={false}
            selectable={false}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </>
      )}
    </Pressable>
  );
});

/** The glyph's colour at 12 %, as the toolkit's ripple; colours given as #rrggbb, rgb() or white. */
function pressedTint(ink: string): string {
  const channels = ink === 'white' ? [255, 255, 255] : /^#[0-9a-f]{6}$/i.test(ink)
    ? [1, 3, 5].map((at) => parseInt(ink.slice(at, at + 2), 16))
    : (/^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(ink)?.slice(1, 4) ?? ['0', '0', '0']);
  return `rgba(${channels.join(', ')}, 0.12)`;
}

const styles = StyleSheet.create({
  button: { margin: 6, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
