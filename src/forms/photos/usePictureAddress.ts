import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '@/core/appError';
import { logError } from '@/core/logger';
import { localImage } from '@/platform/localImage';

export interface PictureAddress {
  /** What the image view shows; null while the file is read, and when it cannot be. */
  address: string | null;
  /** The photo has no file, or its file is missing, empty or cannot be read or drawn. */
  unavailable: boolean;
  /** For the image view's `onError`: the file was read but could not be drawn. */
  onImageError(): void;
}

// Strips and the viewer draw the same photo again and again: each missing file is logged once.
const reported = new Set<string>();

function reportUnavailable(key: string, text: string): void {
  if (reported.has(key)) return;
  reported.add(key);
  logError(text);
}

/**
 * The address an image view shows for a photo file, and whether the file is unavailable.
 * `photo` names the photo in the log line. Nothing times out: a slow file still shows when
 * it is read, and a new address (a rotation, a new number) or a new mount reads it again.
 */
export function usePictureAddress(uri: string | null, photo: string): PictureAddress {
  const [shown, setShown] = useState<{ uri: string; address: string | null } | null>(null);
  useEffect(() => {
    if (!uri) {
      reportUnavailable(`photo:${photo}`, `Foto ${photo} indisponível: o registro não tem endereço de arquivo`);
      return;
    }
    let active = true;
    let release: (() => void) | null = null;
    localImage.displayAddress(uri).then(
      (display) => {
        if (active) {
          release = display.release;
          setShown({ uri, address: display.address });
        } else display.release();
      },
      (error: unknown) => {
        if (!active) return;
        reportUnavailable(uri, `Foto ${photo} indisponível: ${messageOf(error)}`);
        setShown({ uri, address: null });
      },
    );
    return () => {
      active = false;
      release?.();
    };
  }, [uri, photo]);

  const onImageError = useCallback(() => {
    if (!uri) return;
    reportUnavailable(uri, `Foto ${photo} indisponível: o arquivo ${uri} não pôde ser exibido`);
    setShown({ uri, address: null });
  }, [uri, photo]);

  const current = shown && shown.uri === uri ? shown : null;
  return { address: current?.address ?? null, unavailable: !uri || (current !== null && current.address === null), onImageError };
}
