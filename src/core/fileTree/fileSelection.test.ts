/*
 * Checks the pure helpers that turn ticked tree nodes into the files to act on, and the Portuguese
 * texts and archive name built from them. One small in-memory tree feeds the selection cases, so
 * nothing here touches storage. Expected lists are compared with their order, because the order of
 * ticks and of the listing is part of the result.
 */
import type { FileTreeNode } from '@/core/fileStore';

import {
  indexTree,
  isLargeSelection,
  largeSelectionQuestion,
  outermostEntries,
  selectedFiles,
  selectedSize,
  selectionSubtitle,
  shareArchiveName,
} from './fileSelection';

/**
 * Without a size the key is left out altogether, which lets `c` below reach the count-as-0
 * fallback of `selectedSize`.
 */
const file = (path: string, size?: number): FileTreeNode => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  ctime: 0,
  mtime: 0,
  type: 'file',
  children: null,
  ...(size === undefined ? {} : { size }),
});
const dir = (path: string, children: FileTreeNode[]): FileTreeNode => ({ name: path.slice(path.lastIndexOf('/') + 1), path, ctime: 0, mtime: 0, type: 'dir', children });

// /r/a holds a1 and the folder /r/a/b with b1 and b2; /r/c stands alone.
const b1 = file('/r/a/b/b1.jpg', 2_000_000);
const b2 = file('/r/a/b/b2.jpg', 2_000_000);
const b = dir('/r/a/b', [b1, b2]);
const a1 = file('/r/a/a1.json', 2_000_000);
/**
 * The folder `b` stands before the file `a1`, so a walk in listing order gives b1, b2, a1.
 */
const a = dir('/r/a', [b, a1]);
const c = file('/r/c.log');
const TREE = [a, c];

describe('the files a selection stands for', () => {
  it.each<[string, FileTreeNode[], string[], number]>([
    ['a folder gives every file beneath it, in the listing order', [a], [b1.path, b2.path, a1.path], 6_000_000],
    ['files and folders in tick order', [c, b], [c.path, b1.path, b2.path], 4_000_000],
    ['a file also under a ticked folder counts once', [b1, a], [b1.path, b2.path, a1.path], 6_000_000],
    ['nested ticked folders count their files once', [a, b], [b1.path, b2.path, a1.path], 6_000_000],
    ['a file without a size counts 0', [c], [c.path], 0],
    ['an empty folder gives nothing', [dir('/r/e', [])], [], 0],
  ])('%s', (_name, selection, paths, size) => {
    const files = selectedFiles(selection);
    expect(files.map((f) => f.path)).toEqual(paths);
    expect(selectedSize(files)).toBe(size);
  });

  it('deletes each path once, none inside another ticked folder, in tick order', () => {
    // `b1` and `b` start with "/r/a/" and go with `a`; `a` itself lacks that trailing slash and
    // stays. The second `c` is a repeat, which leaves c, a.
    expect(outermostEntries([b1, c, a, b, c]).map((n) => n.path)).toEqual([c.path, a.path]);
    // A file whose name only begins like a ticked folder's is not inside it.
    const lookalike = file('/r/a-copia.txt');
    expect(outermostEntries([a, lookalike]).map((n) => n.path)).toEqual([a.path, lookalike.path]);
  });

  it('indexes every node by path, at any depth', () => {
    expect([...indexTree(TREE).keys()]).toEqual([a.path, b.path, b1.path, b2.path, a1.path, c.path]);
  });
});

describe('the summary and the share', () => {
  it.each([
    [0, 0, ''],
    [1, 1_500, 'Um item selecionado (1kb)'],
    [1, 6_000_000, 'Um item selecionado (6mb)'],
    [3, 999, '3 itens selecionados (999 Bytes)'],
  ])('%p nodes of %p bytes: %p', (count, size, subtitle) => {
    expect(selectionSubtitle(count, size)).toBe(subtitle);
  });

  // The limit is strict and sees single bytes: 5,000,000 passes unasked, 5,000,001 does not, so
  // the megabyte figure must keep its fraction.
  it.each([
    [5_000_000, false],
    [5_000_001, true],
    [6_000_000, true],
  ])('%p bytes ask first: %p', (size, asks) => {
    expect(isLargeSelection(size)).toBe(asks);
  });

  it('names the size in the question', () => {
    expect(largeSelectionQuestion(6_000_000)).toMatch(/^Os arquivos selecionados totalizam mais de 6mb antes de comprimidos\. /);
  });

  it('names the archive after the login, or after the day while nobody is signed in', () => {
    expect(shareArchiveName('joao.silva')).toBe('app-zolv-joao.silva.zip');
    // Month 11 is December, as Date counts months from 0. At 23:30 local time the UTC date may
    // already be the 28th, and the name must carry the local day.
    expect(shareArchiveName(null, new Date(2026, 11, 27, 23, 30))).toBe('app-zolv-2026-12-27.zip');
  });
});
