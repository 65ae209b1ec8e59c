/** The application's gallery module: copies of photos in the phone's photo gallery. */
export interface ZolvGallery {
  /** Copies the photo file into the gallery; returns the address of the copy. */
  saveImage(photoUri: string): Promise<string>;
  /** Replaces the contents of that gallery copy with the photo file. */
  replaceImage(galleryUri: string, photoUri: string): Promise<void>;
}

export type StoragePermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Gallery {
  /** The gallery module; null where it is not installed. */
  readonly module: ZolvGallery | null;
  /** The Android API level; null off Android. */
  readonly androidApiLevel: number | null;
  /** Whether the storage write permission (WRITE_EXTERNAL_STORAGE) is granted. */
  hasStoragePermission(): Promise<boolean>;
  requestStoragePermission(): Promise<StoragePermissionAnswer>;
}
