import { promises as fs } from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';

import type { Gallery } from './types';

const folder = path.join(files.temporaryDirectory, 'gallery');
let counter = 0;
const toPath = (address: string) => address.replace(/^file:(\/\/)?/, '');

/** Node implementation for tests: the gallery is a folder; tests change the level and answers as they need. */
export const gallery: Gallery = {
  module: {
    async saveImage(photoUri) {
      await fs.mkdir(folder, { recursive: true });
      const copy = path.join(folder, `zolv_${Date.now()}_${++counter}.jpg`);
      await fs.copyFile(toPath(photoUri), copy);
      return `file://${copy}`;
    },
    async replaceImage(galleryUri, photoUri) {
      await fs.copyFile(toPath(photoUri), toPath(galleryUri));
    },
  },
  androidApiLevel: 34,
  hasStoragePermission: async () => true,
  requestStoragePermission: async () => 'granted',
};
