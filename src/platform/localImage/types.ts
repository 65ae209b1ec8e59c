/** An address an image view can show, held until released. */
export interface DisplayAddress {
  address: string;
  release(): void;
}

/** Shows the application's own photo files in image views. */
export interface LocalImage {
  /**
   * For a photo file's address (a query after "?" is kept for the image cache, not read).
   * Fails when the file is not there, is empty or cannot be read.
   */
  displayAddress(uri: string): Promise<DisplayAddress>;
}
