import type { Network, NetworkDiagnosis, NetworkState } from './types';

export const WIFI: NetworkState = { isConnected: true, type: 'wifi', cellularGeneration: null, carrier: null };

/**
 * In-process network state for tests: connected over Wi-Fi until `set` says otherwise;
 * `set(null)` plays a platform that has not reported yet.
 */
export class NetworkDouble implements Network {
  private state: NetworkState | null = WIFI;
  /** What `diagnose` reports; built from the state while unset. */
  diagnosis: NetworkDiagnosis | null = null;
  diagnoseCalls = 0;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    if (this.state) listener(this.state);
    return () => this.listeners.delete(listener);
  }

  async fetch(): Promise<NetworkState> {
    return this.state ?? { isConnected: null, type: 'unknown', cellularGeneration: null, carrier: null };
  }

  async diagnose(): Promise<NetworkDiagnosis> {
    this.diagnoseCalls += 1;
    if (this.diagnosis) return this.diagnosis;
    const state = await this.fetch();
    const record = { type: state.type, isConnected: state.isConnected, isInternetReachable: state.isConnected, details: null };
    return { isConnected: state.isConnected, type: state.type, isInternetReachable: state.isConnected, isWifiEnabled: null, strength: null, record };
  }

  set(state: NetworkState | null): void {
    this.state = state;
    this.diagnosis = null;
    if (state) for (const listener of [...this.listeners]) listener(state);
  }
}

export const networkDouble = new NetworkDouble();
