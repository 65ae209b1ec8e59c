import { useCallback, useMemo, useState } from 'react';

import type { FileTreeNode } from '@/core/fileStore';

import { indexTree, selectedFiles, selectedSize, selectionSubtitle } from './fileSelection';

export interface FileSelection {
  /** The ticked nodes of the present listing, in the order they were ticked. */
  nodes: FileTreeNode[];
  /** The ticked paths: the rows that show a tick. */
  ticked: ReadonlySet<string>;
  /** The files the ticked nodes stand for, each once. */
  files: FileTreeNode[];
  size: number;
  subtitle: string;
  onCheck(node: FileTreeNode, checked: boolean): void;
  clear(): void;
}

/**
 * The ticks of a file tree, kept by path: a row stays ticked when its folder is collapsed and
 * expanded again and when the tree is listed again; a path the new listing lacks is dropped.
 */
export function useFileSelection(tree: readonly FileTreeNode[] | null): FileSelection {
  const [paths, setPaths] = useState<readonly string[]>([]);
  const index = useMemo(() => indexTree(tree ?? []), [tree]);

  // A new listing drops the paths it no longer has, so a file made again later under an old name starts unticked.
  const [listed, setListed] = useState(index);
  if (listed !== index) {
    setListed(index);
    const kept = paths.filter((path) => index.has(path));
    if (kept.length !== paths.length) setPaths(kept);
  }

  const onCheck = useCallback((node: FileTreeNode, checked: boolean) => {
    setPaths((before) => {
      if (!checked) return before.filter((path) => path !== node.path);
      return before.includes(node.path) ? before : [...before, node.path];
    });
  }, []);
  const clear = useCallback(() => setPaths([]), []);

  return useMemo(() => {
    const nodes = paths.flatMap((path) => index.get(path) ?? []);
    const files = selectedFiles(nodes);
    const size = selectedSize(files);
    return { nodes, ticked: new Set(nodes.map((node) => node.path)), files, size, subtitle: selectionSubtitle(nodes.length, size), onCheck, clear };
  }, [paths, index, onCheck, clear]);
}
