/** Status of a file or folder, as the file system reports it. */
export interface FileStat {
  isDirectory: boolean;
  /** Bytes; 0 for folders. */
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
  /** Milliseconds since the epoch; phones that keep no creation time report the modification time. */
  ctime: number;
}

export interface DirEntry {
  name: string;
  isDirectory: boolean;
}

/**
 * The phone's file system. Every path is absolute, built from one of the roots
 * below with "/" between segments.
 */
export interface Files {
  /** The application's documents directory. */
  readonly documentDirectory: string;
  /** The application's temporary (cache) directory. */
  readonly temporaryDirectory: string;
  /** The folder on shared storage that belongs to the application; null where there is none. */
  readonly externalDirectory: string | null;
  /**
   * Whether every write (`writeText`, `writeBytes`, `writeBase64`, `copyFile`) replaces the file
   * in one step, so that a crash leaves the old file or the new one, never part of one.
   */
  readonly atomicWrites: boolean;

  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  /** Reads `length` bytes from `offset` (fewer at the end of the file). */
  readBytes(path: string, offset: number, length: number): Promise<Uint8Array>;
  readBase64(path: string): Promise<string>;
  /** Writes the whole file, replacing what was there; the folder must exist. */
  writeText(path: string, text: string): Promise<void>;
  /** Adds the text (UTF-8) at the end of the file, creating the file when missing; the folder must exist. */
  appendText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  /** Creates the folder with any missing parents; an existing folder is no failure. */
  makeDirectory(path: string): Promise<void>;
  list(path: string): Promise<DirEntry[]>;
  /** Deletes a file, or a folder with everything in it; a missing path is no failure. */
  remove(path: string): Promise<void>;
  /** Renames a file or folder; the destination must not exist, or be a file it replaces atomically. */
  move(from: string, to: string): Promise<void>;
  /** Copies one file, replacing the destination; the destination's folder must exist. */
  copyFile(from: string, to: string): Promise<void>;
}
