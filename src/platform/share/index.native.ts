/*
 * Shares a file through expo-sharing, and throws before opening anything when the device reports
 * sharing as unavailable.
 */
import * as Sharing from 'expo-sharing';

import type { Share } from './types';

export const share: Share = {
  async shareFile(url, { mimeType, dialogTitle }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Compartilhamento indisponível neste aparelho');
    await Sharing.shareAsync(url, { mimeType, dialogTitle });
  },
};
