import { StyleSheet, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';

// The browser has no native driver for animations: an animated view would be drawn again by
// script at every frame while a screen loads, taking the time the load needs. The same blink
// (0.3 to full and back, 800 ms each way, eased) runs here as a CSS animation.
const blink = StyleSheet.create({
  run: {
    animationKeyframes: [{ '0%': { opacity: 0.3 }, '50%': { opacity: 1 }, '100%': { opacity: 0.3 } }],
    animationDuration: '1600ms',
    animationTimingFunction: 'ease-in-out',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** A view that blinks for as long as it is shown, animated by the browser. */
export function BlinkSkeletonView({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[style, blink.run]} />;
}
