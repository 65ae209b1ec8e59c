import { useEffect, useRef } from 'react';

import { useMessageStore } from '@/core/messages/MessageProvider';

import { useActivitySlice } from './ActivityProvider';

/**
 * While the caller is mounted, the loading overlay shows the activity store's step text
 * (`synchAction`) and hides once the step text is cleared, so a download or upload started
 * there shows each of its steps.
 */
export function useSynchActionOverlay(): void {
  const step = useActivitySlice((state) => state.synchAction || null);
  const messages = useMessageStore();
  const shown = useRef<string | null>(null);
  useEffect(() => {
    if (step === shown.current) return;
    shown.current = step;
    if (step) messages.startLoading(step);
    else messages.stopLoading();
  }, [step, messages]);
}
