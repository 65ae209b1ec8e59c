/*
 * Re-encodes an image in the browser: the source is read as a blob and decoded to a bitmap, drawn
 * with its texts on an offscreen canvas, then encoded as JPEG and written to the file store. Size
 * and text places come from the shared layout and drawing code.
 */
import { files } from '@/platform/files';

import type { Canvas2D } from './draw';
import { drawReencoding } from './draw';
import { outputGeometry } from './layout';
import type { ImageMarker } from './types';

const outputFolder = `${files.temporaryDirectory}/ImageMarker`;
/**
 * Keeps default names apart when two images are finished in the same millisecond.
 */
let counter = 0;

// Our own files live in the browser's file store; other sources (data:, blob:, http:) are fetched.
async function sourceBlob(src: string): Promise<Blob> {
  const local = src.replace(/^file:(\/\/)?/, '');
  if (local.startsWith('/')) {
    const stat = await files.stat(local);
    if (!stat) throw new Error(`Imagem não encontrada: ${src}`);
    const bytes = await files.readBytes(local, 0, stat.size);
    // The slice gives a buffer of exactly these bytes, even if the array is a view into a larger
    // one.
    return new Blob([bytes.slice().buffer], { type: 'image/jpeg' });
  }
  const response = await fetch(src);
  if (!response.ok) throw new Error(`Imagem não pôde ser lida: ${src}`);
  return response.blob();
}

/** Browser implementation: a canvas draws the texts and encodes the JPEG. */
export const imageMarker: ImageMarker = {
  async markText(request) {
    const image = await createImageBitmap(await sourceBlob(request.backgroundImage.src));
    try {
      const geometry = outputGeometry(image.width, image.height, request);
      const canvas = new OffscreenCanvas(geometry.width, geometry.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Este navegador não oferece desenho em canvas');
      drawReencoding(ctx as unknown as Canvas2D<ImageBitmap>, image, image.width, image.height, geometry, request);
      // The canvas takes quality from 0 to 1, so 85 becomes 0.85.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
      await files.makeDirectory(outputFolder);
      const output = `${outputFolder}/${request.filename ?? `image_marker_${Date.now()}_${++counter}`}.jpg`;
      await files.writeBytes(output, new Uint8Array(await blob.arrayBuffer()));
      return output;
    } finally {
      // Frees the decoded pixels at once, also when drawing or writing fails.
      image.close();
    }
  },
};
