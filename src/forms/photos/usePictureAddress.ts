import { useEffect, useState } from 'react';

import { logError } from '@/core/logger';
import { localImage } from '@/platform/localImage';

/** The address an image view shows for the photo file; null while it is prepared or when it cannot be read. */
export function usePictureAddress(uri: string | null): string | null {
  const [shown, setShown] = useState<{ uri: string; address: string } | null>(null);
  useEffect(() => {
    if (!uri) return;
    let active = true;
    let release: (() => void) | null = null;
    localImage.displayAddress(uri).then(
      (display) => {
        if (active) {
          release = display.release;
          setShown({ uri, address: display.address });
        } else display.release();
      },
      (error: unknown) => logError(error),
    );
    return () => {
      active = false;
      release?.();
    };
  }, [uri]);
  return shown && shown.uri === uri ? shown.address : null;
}
