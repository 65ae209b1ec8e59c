import type { Downloads } from './types';

/** The browser: the file is handed over as a download, which the browser itself keeps and lists. */
export const downloads: Downloads = {
  folder: 'Downloads',
  exists: async () => false,
  async save(fileName, bytes, mimeType) {
    const blob = new Blob([bytes.slice().buffer], { type: mimeType });
    const link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = fileName;
    link.click();
    // The browser reads the object only after the click has been handled.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    return `Downloads/${fileName}`;
  },
};
