import { files } from '@/platform/files';

import { photoFileSize, photoPath } from './photoFile';
import type { LocalImage } from './types';

// The phone's file access takes "file://" addresses; Node's takes plain paths.
const takesAddresses = files.documentDirectory.startsWith('file://');
const keep = () => undefined;

// Image views read files by their address themselves. A local file is looked at first, so a
// missing or empty photo is told at once instead of by an image that never draws.
export const directLocalImage: LocalImage = {
  async displayAddress(uri) {
    if (/^[a-z]+:/i.test(uri) && !uri.startsWith('file:')) return { address: uri, release: keep };
    const path = photoPath(uri);
    await photoFileSize(takesAddresses ? `file://${path}` : path);
    return { address: uri.startsWith('file:') ? uri : `file://${uri}`, release: keep };
  },
};
