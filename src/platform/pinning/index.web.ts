import type { PinningConfiguration, SslPinning } from './types';

// The browser does its own TLS and offers no pinning: the configuration is only recorded,
// so the rest of the application runs the same decisions as on the phone.
let recorded: PinningConfiguration | null = null;

export const sslPinning: SslPinning = {
  async initialize(configuration) {
    recorded = structuredClone(configuration);
  },
  async disable() {
    recorded = null;
  },
  addFailureListener() {
    return () => {};
  },
};

/** The configuration in force; null while pinning is off. */
export function recordedPinning(): PinningConfiguration | null {
  return recorded;
}
