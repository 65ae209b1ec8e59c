import { files } from '@/platform/files';

import type { Camera, PickedImage, PickerOutcome, PickerSettings } from './types';

// The browser's file chooser stands in for both pickers; the camera one asks phones to
// open their camera. Chosen files are re-encoded into the application's own JPEG files.
const outputFolder = `${files.temporaryDirectory}/ImagePicker`;
let counter = 0;

function choose(multiple: boolean, capture: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (chosen: File[] | null) => {
      input.remove();
      resolve(chosen);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? Array.from(input.files) : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function reencode(file: File, settings: PickerSettings): Promise<string> {
  const image = await createImageBitmap(file);
  try {
    const factor = Math.min(1, settings.maxSide / Math.max(image.width, image.height, 1));
    const width = Math.max(1, Math.round(image.width * factor));
    const height = Math.max(1, Math.round(image.height * factor));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Este navegador não oferece desenho em canvas');
    ctx.drawImage(image, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.quality });
    await files.makeDirectory(outputFolder);
    const output = `${outputFolder}/picked_${Date.now()}_${++counter}.jpg`;
    await files.writeBytes(output, new Uint8Array(await blob.arrayBuffer()));
    return output;
  } finally {
    image.close();
  }
}

// A browser opens a file chooser only shortly after the user's tap; later it silently does not.
const CHOOSER_BLOCKED = 'O navegador não abriu a escolha de arquivos. Toque no botão novamente.';

async function pick(multiple: boolean, capture: boolean, settings: PickerSettings): Promise<PickerOutcome> {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return { kind: 'failed', message: CHOOSER_BLOCKED };
  const chosen = await choose(multiple, capture);
  if (!chosen) return { kind: 'cancelled' };
  const images: PickedImage[] = [];
  for (const file of chosen) {
    try {
      images.push({ uri: await reencode(file, settings) });
    } catch (error) {
      // A file that is no picture the browser can read gives no picture, as a picker gives none.
      const reason = error instanceof Error ? error.message : String(error);
      images.push({ uri: null, problem: `Arquivo ${file.name} não pôde ser lido como imagem: ${reason}` });
    }
  }
  return { kind: 'picked', images };
}

export const camera: Camera = {
  // A file chooser needs no permission.
  readCameraPermission: async () => 'granted',
  requestCameraPermission: async () => 'granted',
  openCamera: (settings) => pick(false, true, settings),
  openGallery: (settings) => pick(settings.selectionLimit !== 1, false, settings),
};
