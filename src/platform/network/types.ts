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

/** One full reading of the network state, for the diagnostics screen. */
export interface NetworkDiagnosis {
  isConnected: boolean | null;
  type: ConnectionType;
  /** Null while unknown (a browser never probes it). */
  isInternetReachable: boolean | null;
  /** Null where the platform does not tell (only Android does). */
  isWifiEnabled: boolean | null;
  /** The signal strength of the connection's details, when they carry one. */
  strength: number | null;
  /** The whole record as the platform reported it, shown to support staff as it is. */
  record: unknown;
}

export interface Network {
  /**
   * Calls the listener with the current state as soon as the platform knows it, and again on
   * every change; returns the function that removes it.
   */
  subscribe(listener: (state: NetworkState) => void): () => void;
  /** The current state, asked of the platform once. */
  fetch(): Promise<NetworkState>;
  /** The current state with every detail the platform gives, asked of it once. */
  diagnose(): Promise<NetworkDiagnosis>;
}
