import type { ViewStyle } from 'react-native';
import { Easing, StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme';

import type { IndeterminateBarProps } from './IndeterminateBar';

// The browser has no native driver for animations: the toolkit's bar would be redrawn by script
// at every frame for as long as it runs. This one draws the same run of the fill (one eased pass
// every two seconds, growing to 60 % of the track and shrinking as it leaves) as a CSS animation.
const DURATION_MS = 2000;
const MAX_WIDTH = 0.6;
const STEPS = 40;

const eased = Easing.inOut(Easing.ease);
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/** The fill's place and width at a point of the pass (0–1 of the pass's time). */
function fillAt(time: number): ViewStyle {
  const t = eased(time);
  const first = t <= 0.5;
  const part = first ? t / 0.5 : (t - 0.5) / 0.5;
  const x = first ? lerp(-0.5, -0.5 * MAX_WIDTH, part) : lerp(-0.5 * MAX_WIDTH, 0.7, part);
  const scale = first ? lerp(0.0001, MAX_WIDTH, part) : lerp(MAX_WIDTH, 0.0001, part);
  // Keyframes take the transform as CSS text.
  return { transform: `translateX(${Number((x * 100).toFixed(2))}%) scaleX(${Number(scale.toFixed(4))})` };
}

const runKeyframes: Record<string, ViewStyle> = {};
for (let i = 0; i <= STEPS; i++) runKeyframes[`${((i / STEPS) * 100).toFixed(1)}%`] = fillAt(i / STEPS);

// Style keys only the web's style sheet knows: the keyframes become a CSS animation.
interface CssAnimation {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: string;
  animationFillMode?: string;
}

const animations = StyleSheet.create({
  fadeIn: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } satisfies CssAnimation as ViewStyle,
  run: {
    animationKeyframes: [runKeyframes],
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } satisfies CssAnimation as ViewStyle,
});

/** A thin bar whose fill runs across it for as long as it is shown, animated by the browser. */
export function IndeterminateBar({ style, accessibilityLabel }: IndeterminateBarProps) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }} accessibilityLabel={accessibilityLabel} style={styles.frame}>
      <View style={[styles.track, animations.fadeIn, style]}>
        <View style={[styles.fill, animations.run]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's bar on the web: its frame fills the place it is given.
  frame: { width: '100%', height: '100%' },
  track: { height: 4, overflow: 'hidden', backgroundColor: appTheme.colors.surfaceVariant },
  fill: { flex: 1, backgroundColor: appTheme.colors.primary },
});
