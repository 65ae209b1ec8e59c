import { debugConsole } from '@/platform/console';

import type { Gallery } from './types';

// A browser has no photo gallery: the copy is the photo itself, and replacing it is nothing to do.
export const gallery: Gallery = {
  module: {
    async saveImage(photoUri) {
      debugConsole.log(`Galeria indisponível no navegador; a foto ${photoUri} fica apenas no aplicativo`);
      return photoUri;
    },
    async replaceImage(galleryUri) {
      debugConsole.log(`Galeria indisponível no navegador; nada a atualizar para ${galleryUri}`);
    },
  },
  androidApiLevel: null,
  hasStoragePermission: async () => true,
  requestStoragePermission: async () => 'granted',
};
