import { files } from '@/platform/files';

import { photoFileSize, photoPath } from './photoFile';
import type { LocalImage } from './types';

// The browser's image views cannot read the application's file store: the photo is handed
// to them as an object address of its bytes, given back when released.
export const localImage: LocalImage = {
  async displayAddress(uri) {
    const path = photoPath(uri);
    if (!path.startsWith('/')) return { address: uri, release: () => undefined };
    const bytes = await files.readBytes(path, 0, await photoFileSize(path));
    const address = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
    return { address, release: () => URL.revokeObjectURL(address) };
  },
};
