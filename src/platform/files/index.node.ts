/*
 * Backs the same file operations with Node's fs promises, inside a temporary folder made once when
 * the module loads. The three roots are just paths under that folder: nothing here creates them,
 * so a write fails with ENOENT until makeDirectory has made its folder.
 */
import { mkdtempSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DirEntry, FileStat, Files } from './types';

/** Node implementation for tests: one fresh temporary folder per test file. */
function createNodeFiles(root: string): Files {
  const documentDirectory = path.join(root, 'documents');
  const temporaryDirectory = path.join(root, 'cache');
  const externalDirectory = path.join(root, 'external');
  return {
    documentDirectory,
    temporaryDirectory,
    externalDirectory,
    atomicWrites: false,
    async stat(p): Promise<FileStat | null> {
      try {
        const s = await fs.stat(p);
        // A file system without a birth time may report 0, and the || then takes the modification
        // time instead.
        return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, mtime: s.mtimeMs, ctime: s.birthtimeMs || s.mtimeMs };
      } catch (e) {
        // Null stands for a missing path alone; another failure, such as a denied permission,
        // reaches the caller.
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    readText: (p) => fs.readFile(p, 'utf8'),
    async readBytes(p, offset, length) {
      const handle = await fs.open(p, 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        // The view is cut to what was read: 10 bytes asked at offset 95 of a 100-byte file give 5,
        // without the zeros that fill the rest of the buffer.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, bytesRead);
      } finally {
        await handle.close();
      }
    },
    readBase64: (p) => fs.readFile(p, 'base64'),
    writeText: (p, text) => fs.writeFile(p, text, 'utf8'),
    appendText: (p, text) => fs.appendFile(p, text, 'utf8'),
    writeBytes: (p, bytes) => fs.writeFile(p, bytes),
    writeBase64: (p, base64) => fs.writeFile(p, Buffer.from(base64, 'base64')),
    async makeDirectory(p) {
      await fs.mkdir(p, { recursive: true });
    },
    async list(p): Promise<DirEntry[]> {
      const entries = await fs.readdir(p, { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    },
    // A log append may land in a folder while it is being removed: retry, as the OS asks.
    remove: (p) => fs.rm(p, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 }),
    move: (from, to) => fs.rename(from, to),
    copyFile: (from, to) => fs.copyFile(from, to),
  };
}

const root = mkdtempSync(path.join(os.tmpdir(), 'zolv-test-'));

export const files: Files = createNodeFiles(root);
