import { debugConsole } from '@/platform/console';
import type { Files } from '@/platform/files/types';
import type { Downloads } from './types';

/**
 * Downloads kept in a folder of the file system: each file is written whole beside its place
 * under a hidden name and then renamed over it, so the former copy stays until the new one is
 * complete.
 */
export function folderDownloads(files: Files, folderUri: string, openManager?: () => Promise<void>): Downloads {
  const pathOf = (fileName: string) => {
    // The caller hands a plain name; anything else would leave the folder.
    if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\\0]/.test(fileName)) {
      throw new Error(`Nome de arquivo inválido para a pasta de downloads: "${fileName}"`);
    }
    return `${folderUri}/${fileName}`;
  };
  const shown = (uri: string) => uri.replace(/^file:\/\//, '');
  return {
    folder: shown(folderUri),
    async exists(fileName) {
      return (await files.stat(pathOf(fileName))) !== null;
    },
    async save(fileName, bytes) {
      const target = pathOf(fileName);
      const temp = `${folderUri}/.${fileName}.part`;
      await files.makeDirectory(folderUri);
      try {
        await files.writeBytes(temp, bytes);
        await files.move(temp, target);
      } catch (error) {
        // The failure that counts is the write's; a leftover part is overwritten by the next try.
        await files.remove(temp).catch((cleanup: unknown) => debugConsole.warn(`Parte do download não removida: ${temp}`, cleanup));
        throw error;
      }
      return shown(target);
    },
    ...(openManager && { openManager }),
  };
}
