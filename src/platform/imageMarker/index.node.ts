import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { files } from '@/platform/files';

import type { Canvas2D } from './draw';
import { drawReencoding } from './draw';
import { outputGeometry } from './layout';
import type { ImageMarker } from './types';

// The phones' watermark font is not on build machines; a bold sans-serif stands in under its name,
// so tests draw real glyphs.
GlobalFonts.registerFromPath(require.resolve('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf'), 'Arial-BoldMT');

const outputFolder = path.join(files.temporaryDirectory, 'ImageMarker');
let counter = 0;

const toPath = (src: string) => src.replace(/^file:(\/\/)?/, '');

/** Node implementation for tests: @napi-rs/canvas decodes, draws and encodes real JPEGs. */
export const imageMarker: ImageMarker = {
  async markText(request) {
    const image = await loadImage(await fs.readFile(toPath(request.backgroundImage.src)));
    const geometry = outputGeometry(image.width, image.height, request);
    const canvas = createCanvas(geometry.width, geometry.height);
    drawReencoding(canvas.getContext('2d') as unknown as Canvas2D<typeof image>, image, image.width, image.height, geometry, request);
    const bytes = await canvas.encode('jpeg', request.quality);
    await fs.mkdir(outputFolder, { recursive: true });
    const name = request.filename ?? `image_marker_${Date.now()}_${++counter}`;
    const output = path.join(outputFolder, `${name}.jpg`);
    await fs.writeFile(output, bytes);
    return output;
  },
};
