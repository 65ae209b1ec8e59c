/** Hands an address to the phone, which opens it in the application that handles it. */
export interface Linking {
  openUrl(url: string): Promise<unknown>;
}
