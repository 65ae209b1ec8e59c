export type ConnectionType =
  | 'unknown'
  | 'none'
  | 'cellular'
  | 'wifi'
  | 'bluetooth'
  | 'ethernet'
  | 'wimax'
  | 'vpn'
  | 'other';

export type CellularGeneration = '2g' | '3g' | '4g' | '5g';

/** One report of the phone's network state. */
export interface NetworkState {
  /** Null while the platform does not know yet. */
  isConnected: boolean | null;
  type: ConnectionType;
  /** For cellular connections, when the platform reports it. */
  cellularGeneration: CellularGeneration | null;
  /** The mobile operator's name, for cellular connections. */
  carrier: string | null;
}

export interface Network {
  /**
   * Calls the listener with the current state as soon as the platform knows it, and again on
   * every change; returns the function that removes it.
   */
  subscribe(listener: (state: NetworkState) => void): () => void;
  /** The current state, asked of the platform once. */
  fetch(): Promise<NetworkState>;
}
