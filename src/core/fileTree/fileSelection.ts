import { requesterName } from '@/core/archiveName';
import type { FileTreeNode } from '@/core/fileStore';
import { formatBytes, numberOfMb } from '@/core/utils';

/** Every node of the listing by its path, at any depth. */
export function indexTree(nodes: readonly FileTreeNode[], into = new Map<string, FileTreeNode>()): Map<string, FileTreeNode> {
  for (const node of nodes) {
    into.set(node.path, node);
    if (node.children) indexTree(node.children, into);
  }
  return into;
}

function filesUnder(node: FileTreeNode, out: FileTreeNode[]): void {
  if (node.type === 'file') out.push(node);
  else for (const child of node.children ?? []) filesUnder(child, out);
}

/**
 * The files the ticked nodes stand for, in tick order (a folder gives every file beneath it, in
 * the listing's order); a file reached more than once (ticked itself and under a ticked folder,
 * or under two nested ticked folders) is taken once.
 */
export function selectedFiles(selection: readonly FileTreeNode[]): FileTreeNode[] {
  const all: FileTreeNode[] = [];
  for (const node of selection) filesUnder(node, all);
  return oncePerPath(all);
}

function oncePerPath(nodes: readonly FileTreeNode[]): FileTreeNode[] {
  const seen = new Set<string>();
  return nodes.filter((node) => {
    if (seen.has(node.path)) return false;
    seen.add(node.path);
    return true;
  });
}

/** Bytes of the files; a file without a size counts 0. */
export function selectedSize(files: readonly FileTreeNode[]): number {
  return files.reduce((sum, file) => sum + (file.size ?? 0), 0);
}

const isBelow = (path: string, folder: string) => path.startsWith(`${folder}/`);

/** The ticked entries to delete: each path once, and none that lies inside another ticked folder (it goes with it). */
export function outermostEntries(selection: readonly FileTreeNode[]): FileTreeNode[] {
  const folders = selection.filter((node) => node.type === 'dir').map((node) => node.path);
  return oncePerPath(selection.filter((node) => !folders.some((folder) => isBelow(node.path, folder))));
}

/** The header's summary of the ticked nodes: how many, and the bytes of the files they stand for. */
export function selectionSubtitle(count: number, size: number): string {
  if (count === 0) return '';
  if (count === 1) return `Um item selecionado (${formatBytes(size)})`;
  return `${count} itens selecionados (${formatBytes(size)})`;
}

/** Above five decimal megabytes the technician is asked before the files are zipped. */
export function isLargeSelection(size: number): boolean {
  return numberOfMb(size) > 5;
}

export const LARGE_SELECTION_TITLE = 'Muitos arquivos selecionados';

export function largeSelectionQuestion(size: number): string {
  return `Os arquivos selecionados totalizam mais de ${formatBytes(size)} antes de comprimidos. Dependendo de como for enviar (por exemplo, por e-mail), ou da capacidade de seu smartphone o processo pode ser lento ou bloqueado. Veja se é realmente necessário enviar todos os arquivos selecionados. Deseja continuar mesmo assim?`;
}

/** "app-zolv-<login>.zip", or today's date in the login's place while nobody is signed in. */
export function shareArchiveName(login: string | null | undefined, now?: Date): string {
  return `app-zolv-${requesterName(login, now)}.zip`;
}
