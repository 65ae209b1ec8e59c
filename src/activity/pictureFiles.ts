// File operations on JPEG photos: the watermark of a camera shot, the application's own copy of a
// gallery picture, rotation in place, the phone-gallery copy, plain copies and Base64.
import { writeWhole } from '@/core/fileStore';
import { logError } from '@/core/logger';
import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { imageMarker } from '@/platform/imageMarker';
import type { OverlayText, OverlayTextStyle, ReencodeRequest } from '@/platform/imageMarker/types';

const FILE_SCHEME = 'file://';
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/** The re-encoder's default bound on the larger side of the image. */
const SIZE_LIMIT = 2048;

export const GALLERY_PERMISSION_REFUSED = 'Permissão para salvar fotos na galeria não concedida.';
export const GALLERY_MODULE_MISSING = 'Módulo de galeria indisponível. Reinstale o aplicativo.';

const WATERMARK_STYLE: OverlayTextStyle = { color: '#ffff00', fontName: 'Arial-BoldMT', fontSize: 14 };

// The re-encoder needs at least one text: a single transparent space leaves no mark.
const INVISIBLE_TEXT: OverlayText = { text: ' ', position: 'topLeft', style: { color: '#FFFFFF00', fontSize: 1 } };

let normalizedCount = 0;

/** The "file://" address of a path or address. */
export function toFileAddress(pathOrAddress: string): string {
  return pathOrAddress.startsWith(FILE_SCHEME) ? pathOrAddress : FILE_SCHEME + pathOrAddress.replace(/^file:/, '');
}

/** A path without its "file:" scheme. */
export function stripFileScheme(address: string): string {
  return address.replace(/^file:(\/\/)?/, '');
}

// The phone's file access takes addresses; the browser's and Node's take plain paths.
const platformTakesAddresses = files.documentDirectory.startsWith(FILE_SCHEME);
const platformPath = (address: string) => (platformTakesAddresses ? toFileAddress(address) : stripFileScheme(address));

/** The path the platform's file access takes for a photo address. */
export const addressToPath = platformPath;

function reencoding(src: string, texts: OverlayText[], extra: Partial<ReencodeRequest> = {}): ReencodeRequest {
  return {
    backgroundImage: { src, scale: 1, ...extra.backgroundImage },
    watermarkTexts: texts,
    quality: 100,
    saveFormat: 'jpg',
    maxSize: SIZE_LIMIT,
    ...(extra.filename ? { filename: extra.filename } : {}),
  };
}

/** A new JPEG with the text at the bottom-left corner and the second text, when given, at the bottom right. */
export async function addWatermark(source: string, text: string, secondText?: string): Promise<string> {
  const texts: OverlayText[] = [{ text, position: 'bottomLeft', style: WATERMARK_STYLE }];
  if (secondText) texts.push({ text: secondText, position: 'bottomRight', style: { ...WATERMARK_STYLE, textAlign: 'right' } });
  return toFileAddress(await imageMarker.markText(reencoding(source, texts)));
}

/** A new JPEG file of the application with the same picture; gallery pictures are stored only through it. */
export async function normalizeGalleryPicture(source: string): Promise<string> {
  normalizedCount += 1;
  const filename = `zolv_normalized_${Date.now()}_${normalizedCount}`;
  return toFileAddress(await imageMarker.markText(reencoding(source, [INVISIBLE_TEXT], { filename })));
}

/**
 * Writes the photo turned a quarter clockwise to the destination, a file beside the photo, and
 * returns its size in bytes; the photo itself is untouched.
 */
export async function writeRotatedPicture(photo: string, destination: string): Promise<number> {
  const output = await imageMarker.markText(
    reencoding(photo, [INVISIBLE_TEXT], { backgroundImage: { src: photo, scale: 1, rotate: 90 }, filename: `zolv_rotated_${Date.now()}` }),
  );
  const target = platformPath(destination);
  // The re-encoder writes where the platform keeps its outputs; the copy beside the photo is whole before it is named.
  await writeWhole(target, (temp) => files.copyFile(platformPath(output), temp));
  await files.remove(platformPath(output)).catch((error: unknown) => logError(error));
  const stat = await files.stat(target);
  if (!stat) throw new Error(`Foto girada não encontrada: ${destination}`);
  return stat.size;
}

/**
 * Turns the photo a quarter clockwise in place and returns its new size in bytes; its address
 * stays. The rotated copy is written beside the photo and renamed over it, so the photo's path
 * always holds a whole picture.
 */
export async function rotatePictureFile(photo: string): Promise<number> {
  const beside = `${photo}.rotated-${Date.now()}`;
  const size = await writeRotatedPicture(photo, beside);
  try {
    await files.move(platformPath(beside), platformPath(photo));
  } catch (error) {
    await files.remove(platformPath(beside)).catch((cleanup: unknown) => logError(cleanup));
    throw error;
  }
  return size;
}

async function ensureGalleryPermission(): Promise<void> {
  const level = gallery.androidApiLevel;
  if (level === null || level >= 29) return;
  if (await gallery.hasStoragePermission()) return;
  if ((await gallery.requestStoragePermission()) !== 'granted') throw new Error(GALLERY_PERMISSION_REFUSED);
}

/** Copies the photo into the phone gallery; returns the copy's address. */
export async function savePictureToGallery(photo: string): Promise<string> {
  await ensureGalleryPermission();
  const module = gallery.module;
  if (!module) throw new Error(GALLERY_MODULE_MISSING);
  return module.saveImage(photo);
}

/** Replaces the gallery copy with the photo; without a gallery copy there is nothing to do. */
export async function updatePictureInGallery(galleryUri: string | null | undefined, photo: string): Promise<void> {
  if (!galleryUri) return;
  await ensureGalleryPermission();
  const module = gallery.module;
  if (!module) throw new Error(GALLERY_MODULE_MISSING);
  await module.replaceImage(galleryUri, photo);
}

/** Copies the source file to the destination (destination first); the destination's folder must exist. */
export async function copyFile(destination: string, source: string): Promise<void> {
  const from = platformPath(source);
  await writeWhole(platformPath(destination), (temp) => files.copyFile(from, temp));
}

/** Writes the decoded Base64 text as the file at the address and returns the address. */
export async function saveBase64ToFile(address: string, base64: string): Promise<string> {
  await writeWhole(platformPath(address), (temp) => files.writeBase64(temp, base64));
  return address;
}

/** "data:image/jpeg;base64," followed by the Base64 of the file's contents. */
export async function convertFileToBase64(pathOrAddress: string): Promise<string> {
  return JPEG_DATA_PREFIX + (await files.readBase64(platformPath(pathOrAddress)));
}
