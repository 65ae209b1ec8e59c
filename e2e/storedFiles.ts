// The browser's file store read from outside the application, as a reload would find it.
import type { Page } from 'playwright-core';

import { CONTENTS_STORE, ENTRIES_STORE, FILES_DB } from '../src/platform/files/webLayout';

/** A file of the web build's file store. */
export interface StoredFile {
  path: string;
  /** Bytes. */
  size: number;
  /** The bytes read as UTF-8. */
  text: string;
}

const LAYOUT = { db: FILES_DB, entries: ENTRIES_STORE, contents: CONTENTS_STORE };

/** Every file whose path matches the pattern; with `remove`, they are deleted from the store too. */
function visit(page: Page, pattern: RegExp, remove: boolean): Promise<StoredFile[]> {
  return page.evaluate(
    ({ layout, source, flags, remove }) =>
      new Promise<StoredFile[]>((resolve, reject) => {
        const open = indexedDB.open(layout.db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction([layout.entries, layout.contents], remove ? 'readwrite' : 'readonly');
          const entries = tx.objectStore(layout.entries);
          const contents = tx.objectStore(layout.contents);
          const match = new RegExp(source, flags);
          type Stored = { path: string; dir: boolean; data: Uint8Array | null; contentKey?: string; appendedKeys?: string[] };
          // Each file's bytes: inline in its entry, or in the contents records it names, in order.
          const found: { path: string; parts: (Uint8Array | undefined)[] }[] = [];
          const all = entries.getAll();
          all.onsuccess = () => {
            for (const entry of all.result as Stored[]) {
              if (entry.dir || !match.test(entry.path)) continue;
              // No named functions in here: the page lacks the helpers the compiler names them with.
              const file = { path: entry.path, parts: [] as (Uint8Array | undefined)[] };
              found.push(file);
              const keys = entry.contentKey === undefined ? [] : [entry.contentKey, ...(entry.appendedKeys ?? [])];
              if (keys.length === 0) file.parts.push(entry.data ?? undefined);
              keys.forEach((key, i) => {
                const part = contents.get(key);
                part.onsuccess = () => (file.parts[i] = part.result as Uint8Array | undefined);
                if (remove) contents.delete(key);
              });
              if (remove) entries.delete(entry.path);
            }
          };
          tx.oncomplete = () => {
            db.close();
            const decoder = new TextDecoder();
            resolve(
              found.map(({ path, parts }) => {
                // As the application reads it: without its first part a file is unreadable, and an
                // appended part can only be missing when its append failed.
                const present = parts[0] ? parts.filter((part) => part !== undefined) : [];
                const bytes = new Uint8Array(present.reduce((n, part) => n + part.length, 0));
                let at = 0;
                for (const part of present) {
                  bytes.set(part, at);
                  at += part.length;
                }
                return { path, size: bytes.length, text: decoder.decode(bytes) };
              }),
            );
          };
          tx.onerror = () => reject(tx.error);
          tx.onabort = () => reject(tx.error ?? new Error('leitura do armazenamento do navegador interrompida'));
        };
      }),
    { layout: LAYOUT, source: pattern.source, flags: pattern.flags, remove },
  );
}

export const storedFiles = (page: Page, pattern: RegExp) => visit(page, pattern, false);

/** Deletes the matching files behind the application's back (a reload reads the store anew). */
export const removeStoredFiles = (page: Page, pattern: RegExp) => visit(page, pattern, true);

/** The stored file at exactly this path, or null. */
export async function storedFile(page: Page, path: string): Promise<StoredFile | null> {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return (await storedFiles(page, new RegExp(`^${escaped}$`)))[0] ?? null;
}
