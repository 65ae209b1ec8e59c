/*
 * Adapts the Expo image picker to the application's own outcomes. Both launches go through `pick`,
 * which turns a launch error into `failed` and a dismissal into `cancelled`. Picked assets then
 * pass through `fitted`, so an oversized picture is re-encoded before its address is returned.
 */
import * as ImagePicker from 'expo-image-picker';

import { imageMarker } from '@/platform/imageMarker';
import type { PermissionState } from '@/platform/location/types';

import type { Camera, PickerOutcome, PickerSettings } from './types';

// The re-encoder needs at least one text: a single transparent space leaves no mark.
const NO_MARK = { text: ' ', position: 'topLeft' as const, style: { color: '#FFFFFF00', fontSize: 1 } };

function stateOf(response: ImagePicker.PermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'never_ask_again';
}

// The picker has no size bound of its own: a larger picture is re-encoded to fit.
async function fitted(asset: ImagePicker.ImagePickerAsset, settings: PickerSettings): Promise<string> {
  // With a `maxSide` of 1600, a 1600 x 1200 picture keeps its own file, while a 4000 x 3000 one
  // goes on to be re-encoded.
  if (Math.max(asset.width, asset.height) <= settings.maxSide) return asset.uri;
  const output = await imageMarker.markText({
    backgroundImage: { src: asset.uri, scale: 1 },
    watermarkTexts: [NO_MARK],
    quality: Math.round(settings.quality * 100),
    saveFormat: 'jpg',
    maxSize: settings.maxSide,
  });
  // A bare path gets the scheme added, so callers receive a file address either way.
  return output.startsWith('file://') ? output : `file://${output}`;
}

async function pick(launch: () => Promise<ImagePicker.ImagePickerResult>, settings: PickerSettings): Promise<PickerOutcome> {
  let result: ImagePicker.ImagePickerResult;
  try {
    result = await launch();
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (result.canceled) return { kind: 'cancelled' };
  const images = [];
  // Pictures are handled one after another, which keeps the picker's order; an asset without an
  // address stays in the list as null.
  for (const asset of result.assets ?? []) images.push({ uri: asset.uri ? await fitted(asset, settings) : null });
  return { kind: 'picked', images };
}

export const camera: Camera = {
  readCameraPermission: async () => stateOf(await ImagePicker.getCameraPermissionsAsync()),
  requestCameraPermission: async () => stateOf(await ImagePicker.requestCameraPermissionsAsync()),
  openCamera: (settings) =>
    pick(() => ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: settings.quality, allowsEditing: false, exif: false }), settings),
  // A limit of 1 turns multiple selection off; 0, meaning any number, leaves it on.
  openGallery: (settings) =>
    pick(
      () =>
        ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          quality: settings.quality,
          allowsMultipleSelection: settings.selectionLimit !== 1,
          selectionLimit: settings.selectionLimit,
          exif: false,
        }),
      settings,
    ),
};
