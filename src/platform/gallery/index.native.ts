import { File } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import type { Gallery, StoragePermissionAnswer, ZolvGallery } from './types';

// The gallery address is the media store's id of the copy (a content:// address on Android),
// which stays the same when its contents are replaced.
const zolvGallery: ZolvGallery = {
  async saveImage(photoUri) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('Permissão para salvar fotos na galeria não concedida.');
    const asset = await Asset.create(photoUri);
    return asset.id;
  },
  async replaceImage(galleryUri, photoUri) {
    const target = await new Asset(galleryUri).getUri();
    const bytes = await new File(photoUri).bytes();
    new File(target).write(bytes);
  },
};

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

export const gallery: Gallery = {
  module: zolvGallery,
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
  hasStoragePermission: () => PermissionsAndroid.check(WRITE),
  requestStoragePermission: async () => (await PermissionsAndroid.request(WRITE)) as StoragePermissionAnswer,
};
