import type { PinningConfiguration, PinningFailure, SslPinning } from './types';

// Node keeps the pin table here; the Node HTTP implementation checks every HTTPS
// connection against it.
let table: PinningConfiguration | null = null;
const listeners = new Set<(failure: PinningFailure) => void>();

export const sslPinning: SslPinning = {
  async initialize(configuration) {
    table = Object.fromEntries(
      Object.entries(configuration).map(([host, pinning]) => [
        host.toLowerCase(),
        { includeSubdomains: pinning.includeSubdomains, publicKeyHashes: [...pinning.publicKeyHashes] },
      ]),
    );
  },
  async disable() {
    table = null;
  },
  addFailureListener(listener) {
    const own = (failure: PinningFailure) => listener(failure);
    listeners.add(own);
    return () => listeners.delete(own);
  },
};

/**
 * The pins that a connection to the host must match: null when the host is not pinned
 * (or pinning is off). An exact entry wins over a parent domain that includes subdomains.
 */
export function pinsForHost(hostname: string): string[] | null {
  if (!table) return null;
  const host = hostname.toLowerCase();
  const exact = table[host];
  if (exact) return exact.publicKeyHashes;
  for (const [domain, pinning] of Object.entries(table)) {
    if (pinning.includeSubdomains && host.endsWith(`.${domain}`)) return pinning.publicKeyHashes;
  }
  return null;
}

/** Tells the listeners of a refused connection. */
export function reportPinningFailure(failure: PinningFailure): void {
  for (const listener of [...listeners]) listener(failure);
}
