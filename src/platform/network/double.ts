import type { Network, NetworkState } from './types';

export const WIFI: NetworkState = { isConnected: true, type: 'wifi', cellularGeneration: null, carrier: null };

/**
 * In-process network state for tests: connected over Wi-Fi until `set` says otherwise;
 * `set(null)` plays a platform that has not reported yet.
 */
export class NetworkDouble implements Network {
  private state: NetworkState | null = WIFI;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    if (this.state) listener(this.state);
    return () => this.listeners.delete(listener);
  }

  async fetch(): Promise<NetworkState> {
    return this.state ?? { isConnected: null, type: 'unknown', cellularGeneration: null, carrier: null };
  }

  set(state: NetworkState | null): void {
    this.state = state;
    if (state) for (const listener of [...this.listeners]) listener(state);
  }
}

export const networkDouble = new NetworkDouble();
