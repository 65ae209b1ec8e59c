/** Pinning of one host: its public-key pins and whether its subdomains share them. */
export interface HostPinning {
  includeSubdomains: boolean;
  /** Base64 SHA-256 digests of the SubjectPublicKeyInfo the host may present. */
  publicKeyHashes: string[];
}

/** Host name (lower case) to its pinning. */
export type PinningConfiguration = Record<string, HostPinning>;

/** A connection refused because no key of the server's chain matched a pin. */
export interface PinningFailure {
  serverHostname: string;
  message?: string;
}

/** The platform's TLS public-key pinning of every request the application sends. */
export interface SslPinning {
  /** Pins the given hosts (and turns pinning on); replaces any earlier configuration. */
  initialize(configuration: PinningConfiguration): Promise<void>;
  /** Turns pinning off. */
  disable(): Promise<void>;
  /** Called for each connection refused by a pin mismatch; returns the unsubscribe function. */
  addFailureListener(listener: (failure: PinningFailure) => void): () => void;
}
