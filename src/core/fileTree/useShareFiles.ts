import { useCallback, useState } from 'react';

import { BASE_PATH, zipAndShareFiles } from '@/core/fileStore';
import type { FileTreeNode } from '@/core/fileStore';
import { useMessageStore } from '@/core/messages/MessageProvider';

import { isLargeSelection, LARGE_SELECTION_TITLE, largeSelectionQuestion, shareArchiveName } from './fileSelection';

export const SHARE_FAILED = 'Não foi possível compartilhar os arquivos';

/**
 * Zips chosen files of the data root (paths inside the archive below it) and opens the share
 * sheet; above five megabytes it asks first. `zipping` holds while the archive is built and
 * the sheet is open, so a second share cannot start over the first.
 */
export function useShareFiles(login: string | null | undefined): { zipping: boolean; share(files: readonly FileTreeNode[], size: number): Promise<void> } {
  const messages = useMessageStore();
  const [zipping, setZipping] = useState(false);

  const share = useCallback(
    async (files: readonly FileTreeNode[], size: number) => {
      if (isLargeSelection(size)) {
        const answer = await messages.confirm({ title: LARGE_SELECTION_TITLE, question: largeSelectionQuestion(size) });
        if (answer !== 'yes') return;
      }
      setZipping(true);
      try {
        await messages.attempt(
          () => zipAndShareFiles(files.map((file) => file.path), shareArchiveName(login), BASE_PATH),
          { error: SHARE_FAILED },
        );
      } finally {
        setZipping(false);
      }
    },
    [messages, login],
  );

  return { zipping, share };
}
