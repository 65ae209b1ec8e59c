// Opens the camera or the gallery. A camera shot is watermarked with the application, the time,
// the place and the station; gallery pictures are only re-encoded into the application's files.
import type { Geodata } from '@/activity/photoIndex';
import { addWatermark, normalizeGalleryPicture } from '@/activity/pictureFiles';
import { logWarning } from '@/core/logger';
import { logFailure } from '@/core/failureLog';
import { camera } from '@/platform/camera';
import type { PickerOutcome, PickerSettings } from '@/platform/camera/types';
import type { GeocodedAddress } from '@/platform/geocoder/types';

import { getAddressForCoordinates } from './geocoding';
import { ensureCameraPermission } from './permissions';
import { formatCaptureTime, watermarkTexts } from './watermark';

/** A camera shot as the capture hands it over. */
export interface CapturedPicture {
  /** The watermarked JPEG. */
  uri: string;
  /** Makes the activity store also copy the picture into the phone gallery. */
  captured: true;
  /** ISO 8601, UTC, with milliseconds. */
  capturedAt: string;
  geodata: Geodata;
}

export const PICKER_QUALITY = 0.9;
export const PICKER_MAX_SIDE = 1280;

export const CANCELLED_TEXT = 'User cancelled image picker';
export const NO_VALID_SELECTED = 'Nenhuma foto válida foi selecionada.';
export const NO_VALID_CAPTURED = 'Nenhuma foto válida foi capturada.';

/** The user closed the picker without a picture. */
export class CaptureCancelled extends Error {
  constructor() {
    super(CANCELLED_TEXT);
    this.name = 'CaptureCancelled';
  }
}

export interface TakePictureOptions {
  /** The application's version name, written into the watermark. */
  appVersion: string;
  lookUpAddress?: (lat: number, lon: number) => Promise<GeocodedAddress | null>;
  now?: () => Date;
}

async function opened(gallery: boolean, settings: PickerSettings): Promise<PickerOutcome> {
  try {
    return await (gallery ? camera.openGallery(settings) : camera.openCamera(settings));
  } catch (error) {
    logFailure(error);
    throw error;
  }
}

async function normalized(addresses: string[]): Promise<string[]> {
  const result: string[] = [];
  for (const address of addresses) {
    try {
      result.push(await normalizeGalleryPicture(address));
    } catch (error) {
      logFailure(error);
      throw error;
    }
  }
  return result;
}

/**
 * The gallery's pictures as new files of the application (in the picker's order), or the
 * camera's watermarked shot. Fails with `CaptureCancelled` when the user closed the picker.
 */
export async function takePicture(gallery: true, geodata: Geodata, selectionLimit: number | undefined, sigla: unknown, options: TakePictureOptions): Promise<string[]>;
export async function takePicture(gallery: false, geodata: Geodata, selectionLimit: number | undefined, sigla: unknown, options: TakePictureOptions): Promise<CapturedPicture>;
export async function takePicture(gallery: boolean, geodata: Geodata, selectionLimit: number | undefined, sigla: unknown, options: TakePictureOptions): Promise<CapturedPicture | string[]>;
export async function takePicture(
  gallery: boolean,
  geodata: Geodata,
  selectionLimit = 0,
  sigla: unknown,
  options: TakePictureOptions,
): Promise<CapturedPicture | string[]> {
  const lookUp = options.lookUpAddress ?? getAddressForCoordinates;
  const now = options.now ?? (() => new Date());
  if (!gallery) await ensureCameraPermission();
  // The lookup runs while the user frames the shot; it never fails.
  const located = !gallery && geodata.status === 'obtained' && typeof geodata.lat === 'number' && typeof geodata.lon === 'number';
  const address = located ? lookUp(geodata.lat as number, geodata.lon as number) : Promise.resolve(null);

  const outcome = await opened(gallery, { quality: PICKER_QUALITY, maxSide: PICKER_MAX_SIDE, selectionLimit: gallery ? selectionLimit : 1 });
  switch (outcome.kind) {
    case 'cancelled':
      throw new CaptureCancelled();
    case 'failed':
      throw new Error(outcome.message);
    case 'picked':
      break;
    default: {
      const unexpected: never = outcome;
      throw new Error(`Resposta desconhecida do seletor de fotos: ${JSON.stringify(unexpected)}`);
    }
  }
  if (outcome.images.length === 0) throw new Error(NO_VALID_CAPTURED);
  for (const image of outcome.images) if (image.problem) logWarning(image.problem);

  if (gallery) {
    const addresses = outcome.images.map((image) => image.uri).filter((uri): uri is string => typeof uri === 'string' && uri !== '');
    if (addresses.length === 0) throw new Error(NO_VALID_SELECTED);
    return normalized(addresses);
  }

  const shot = outcome.images[0]?.uri;
  if (!shot) throw new Error(NO_VALID_CAPTURED);
  const when = now();
  const found = await address;
  const texts = watermarkTexts({ appVersion: options.appVersion, capturedAt: formatCaptureTime(when), geodata, address: found, sigla });
  let uri: string;
  try {
    uri = await addWatermark(shot, texts.left, texts.right);
  } catch (error) {
    logFailure(error);
    throw error;
  }
  return { uri, captured: true, capturedAt: when.toISOString(), geodata: found ? { ...geodata, address: found } : { ...geodata } };
}
