import { files } from '@/platform/files';

import type { LocalImage } from './types';

// The browser's image views cannot read the application's file store: the photo is handed
// to them as an object address of its bytes, given back when released.
export const localImage: LocalImage = {
  async displayAddress(uri) {
    const path = uri.replace(/^file:(\/\/)?/, '').replace(/\?.*$/, '');
    if (!path.startsWith('/')) return { address: uri, release: () => undefined };
    const stat = await files.stat(path);
    if (!stat) throw new Error(`Foto não encontrada: ${path}`);
    const bytes = await files.readBytes(path, 0, stat.size);
    const address = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'image/jpeg' }));
    return { address, release: () => URL.revokeObjectURL(address) };
  },
};
