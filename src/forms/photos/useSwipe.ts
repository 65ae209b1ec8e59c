import { useLayoutEffect, useRef, useState } from 'react';
import type { GestureResponderHandlers } from 'react-native';
import { PanResponder } from 'react-native';

import { isSwipe, swipeStep } from './pictureViewer';

/**
 * Handlers for a view on which a sideways swipe browses: `onStep` gets +1 for a swipe to the
 * left, -1 to the right. The responder lives as long as the view; it reads the latest
 * `enabled` and `onStep` when a drag happens.
 */
export function useSwipe(enabled: boolean, onStep: (step: -1 | 1) => void): GestureResponderHandlers {
  const latest = useRef({ enabled, onStep });
  useLayoutEffect(() => {
    latest.current = { enabled, onStep };
  });
  // eslint-disable-next-line react-hooks/refs -- the responder reads the ref in drag events only, never while drawing
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, drag) => latest.current.enabled && isSwipe(drag.dx, drag.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, drag) => {
        const step = swipeStep(drag.dx);
        if (step !== 0) latest.current.onStep(step);
      },
    }),
  );
  return responder.panHandlers;
}
