/**
 * A small key-value store for secrets: on the phone it is encrypted at rest under a key
 * that the system's key store holds, and readable by this application alone.
 * Keys are made of letters, digits, ".", "-" and "_"; values are texts.
 */
export interface SecureStore {
  /** Null when the key holds nothing. */
  getItem(key: string): Promise<string | null>;
  /** Replaces the value whole. */
  setItem(key: string, value: string): Promise<void>;
  /** A missing key is no failure. */
  deleteItem(key: string): Promise<void>;
}
