import { useMemo } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { VerticalGradientProps } from './VerticalGradient';

// A vertical gradient is the browser's own top-to-bottom background: it needs no size. The
// toolkit's web gradient measures its view at every mount to work out an angle, which for a
// vertical one is always the same, and draws the view again with it.
const background = (colors: VerticalGradientProps['colors']) => ({ backgroundImage: `linear-gradient(180deg, ${colors[0]}, ${colors[1]})` }) as ViewStyle;

/** A view filled with a gradient from its top colour to its bottom colour. */
export function VerticalGradient({ colors, style, testID, children }: VerticalGradientProps) {
  const fill = useMemo(() => background(colors), [colors]);
  return (
    <View style={[style, fill]} testID={testID}>
      {children}
    </View>
  );
}
