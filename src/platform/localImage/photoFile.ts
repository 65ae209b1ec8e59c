import { files } from '@/platform/files';

/** The path of a photo's file address: its "file:" scheme and its "?v=" query dropped. */
export function photoPath(uri: string): string {
  return uri.replace(/^file:(\/\/)?/, '').replace(/\?.*$/, '');
}

/** The photo file's size in bytes; fails when nothing, a folder or an empty file is at the path. */
export async function photoFileSize(path: string): Promise<number> {
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) throw new Error(`Foto não encontrada: ${path}`);
  if (stat.size === 0) throw new Error(`Foto vazia: ${path}`);
  return stat.size;
}
