import { useEffect, useState } from 'react';

import { useMessageStore } from '@/core/messages/MessageProvider';

import { useActivitySlice } from './ActivityProvider';

/**
 * While the caller is mounted, the loading overlay shows the activity store's step text
 * (`synchAction`) and hides once the step text is cleared, so a download or upload started
 * there shows each of its steps. It holds the overlay on its own, so an overlay of something
 * else that ends meanwhile (a photo taken during an upload) leaves the steps on screen.
 */
export function useSynchActionOverlay(): void {
  const step = useActivitySlice((state) => state.synchAction || null);
  const messages = useMessageStore();
  const [overlay] = useState(() => messages.loadingHolder());
  useEffect(() => {
    if (step) overlay.start(step);
    else overlay.stop();
  }, [step, overlay]);
  // Leaving the screen lets go of the overlay.
  useEffect(() => overlay.stop, [overlay]);
}

/** The hook on its own, drawing nothing: a step text then redraws no screen around it. */
export function SynchActionOverlay(): null {
  useSynchActionOverlay();
  return null;
}
