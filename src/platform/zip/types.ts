/** Entry name (with "/" between folders) to its bytes. */
export type ZipEntries = Record<string, Uint8Array>;

export interface Zip {
  zip(entries: ZipEntries): Promise<Uint8Array>;
  unzip(archive: Uint8Array): Promise<ZipEntries>;
}
