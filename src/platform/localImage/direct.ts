import type { LocalImage } from './types';

// Image views read files by their "file://" address themselves.
export const directLocalImage: LocalImage = {
  async displayAddress(uri) {
    const address = uri.startsWith('file://') || /^[a-z]+:/i.test(uri) ? uri : `file://${uri}`;
    return { address, release: () => undefined };
  },
};
