/*
 * Connects the pinning interface to the native library. Turning pinning on or off fails when the
 * native module is absent, so a caller cannot mistake that for success.
 */
import {
  addSslPinningErrorListener,
  disableSslPinning,
  initializeSslPinning,
  isSslPinningAvailable,
} from 'react-native-ssl-public-key-pinning';

import type { SslPinning } from './types';

// The library pins fetch and XMLHttpRequest, so every request must go through them.
function requireModule(): void {
  if (!isSslPinningAvailable()) throw new Error('Módulo de SSL Pinning indisponível neste aparelho');
}

export const sslPinning: SslPinning = {
  async initialize(configuration) {
    requireModule();
    await initializeSslPinning(configuration);
  },
  async disable() {
    requireModule();
    await disableSslPinning();
  },
  addFailureListener(listener) {
    // Without the module there is nothing to listen to, so the caller still gets a remover, one
    // that does nothing.
    if (!isSslPinningAvailable()) return () => {};
    const subscription = addSslPinningErrorListener(listener);
    return () => subscription.remove();
  },
};
