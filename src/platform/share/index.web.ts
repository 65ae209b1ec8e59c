import { files } from '@/platform/files';

import type { Share } from './types';

/** The browser has no share sheet for local files: the file is offered as a download. */
export const share: Share = {
  async shareFile(url, { mimeType }) {
    const path = url.replace(/^file:\/\//, '');
    const bytes = await files.readBytes(path, 0, Number.MAX_SAFE_INTEGER);
    const blob = new Blob([bytes.slice().buffer], { type: mimeType ?? 'application/octet-stream' });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.click();
    URL.revokeObjectURL(link.href);
  },
};
