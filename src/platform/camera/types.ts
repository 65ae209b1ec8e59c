import type { PermissionState } from '@/platform/location/types';

/** The camera permission's platform name. */
export const CAMERA_PERMISSION = 'CAMERA';

/** How the pickers hand over pictures; the same for the camera and the gallery. */
export interface PickerSettings {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Pictures are scaled down to fit within this many pixels a side. */
  maxSide: number;
  /** Gallery only: at most this many pictures; 0 means any number. */
  selectionLimit: number;
}

/** One returned picture; `uri` is null when the picker gave no file for it. */
export interface PickedImage {
  uri: string | null;
  /** Why no file was given, for the caller's log. */
  problem?: string;
}

export type PickerOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string }
  | { kind: 'picked'; images: PickedImage[] };

/**
 * The phone's camera and photo-gallery pickers. They take photos only and never save a shot
 * into the phone's photos themselves.
 */
export interface Camera {
  readCameraPermission(): Promise<PermissionState>;
  requestCameraPermission(): Promise<PermissionState>;
  /** One shot. */
  openCamera(settings: PickerSettings): Promise<PickerOutcome>;
  openGallery(settings: PickerSettings): Promise<PickerOutcome>;
}
