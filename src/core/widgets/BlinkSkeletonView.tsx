/*
 * Fades a view from 0.3 to full opacity and back, 1600 ms a round, from mount until unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import type { ViewProps } from 'react-native';

/** A view that blinks for as long as it is shown. */
export function BlinkSkeletonView({ style, ...rest }: ViewProps) {
  // Built once by the lazy initialiser, so a redraw by the parent keeps the running blink.
  const [opacity] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
        Animated.timing(opacity, { toValue: 0.3, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  // The animated opacity comes last and so overrides one in the caller's style.
  return <Animated.View {...rest} style={[style, { opacity }]} />;
}
