/**
 * The phone's public downloads folder, where the technician finds the files fetched from the
 * server with the phone's own file manager.
 */
export interface Downloads {
  /** Where saved files land, as the technician reads it ("/storage/emulated/0/Download"). */
  readonly folder: string;
  /** Whether a file of that name is already there; the browser cannot tell and answers false. */
  exists(fileName: string): Promise<boolean>;
  /**
   * Stores the whole file under the name (one plain file name), replacing a file of that name
   * only once the new one is complete: a failure leaves the former file as it was and no part
   * of the new one. Resolves with the file's path as the technician reads it.
   */
  save(fileName: string, bytes: Uint8Array, mimeType: string): Promise<string>;
  /** Opens the phone's downloads manager; absent where there is none (the browser keeps its own list). */
  openManager?(): Promise<void>;
}
