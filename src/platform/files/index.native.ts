/*
 * Backs the file operations with the phone's file system through expo-file-system. The calls build
 * File or Directory objects from the path they get and keep no state between them; where a path
 * may name either kind, it is looked up first and the answer picks the class. Writes go straight
 * to the named file, so a caller that needs the old content to survive a failure writes beside it
 * and then moves the new file over it.
 */
import * as Application from 'expo-application';
import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import type { DirEntry, FileStat, Files } from './types';

function trimSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function at(path: string) {
  return Paths.info(path);
}

// Android keeps the application's shared-storage folder at a fixed place per package.
const externalDirectory = Application.applicationId
  ? `file:///storage/emulated/0/Android/data/${Application.applicationId}/files`
  : null;

export const files: Files = {
  documentDirectory: trimSlash(Paths.document.uri),
  temporaryDirectory: trimSlash(Paths.cache.uri),
  externalDirectory,
  atomicWrites: false,
  async stat(path): Promise<FileStat | null> {
    const info = at(path);
    if (!info.exists) return null;
    if (info.isDirectory) {
      const dir = new Directory(path).info();
      // A time the system does not report becomes 0, and a missing creation time takes the
      // modification time, so both fields hold a number.
      const mtime = dir.modificationTime ?? 0;
      return { isDirectory: true, size: 0, mtime, ctime: dir.creationTime ?? mtime };
    }
    const file = new File(path).info();
    const mtime = file.modificationTime ?? 0;
    return { isDirectory: false, size: file.size ?? 0, mtime, ctime: file.creationTime ?? mtime };
  },
  readText: (path) => new File(path).text(),
  async readBytes(path, offset, length) {
    const handle = new File(path).open();
    try {
      // The read starts at the handle's offset, so this must be set first.
      handle.offset = offset;
      return handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  readBase64: (path) => new File(path).base64(),
  async writeText(path, text) {
    new File(path).write(text);
  },
  async appendText(path, text) {
    new File(path).write(text, { append: true });
  },
  async writeBytes(path, bytes) {
    new File(path).write(bytes);
  },
  async writeBase64(path, base64) {
    new File(path).write(base64, { encoding: 'base64' });
  },
  async makeDirectory(path) {
    const dir = new Directory(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  async list(path): Promise<DirEntry[]> {
    return new Directory(path).list().map((entry) => ({
      name: entry.name,
      isDirectory: entry instanceof Directory,
    }));
  },
  async remove(path) {
    const info = at(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  },
  // The legacy move is a plain rename(2), which replaces a file atomically; the newer API
  // deletes the destination before renaming, which would open a window for data loss.
  move: (from, to) => moveAsync({ from, to }),
  async copyFile(from, to) {
    new File(from).copySync(new File(to), { overwrite: true });
  },
};
