// The run-time permission steps before a camera shot: location (either one is enough) and camera.
import { logInfo } from '@/core/logger';
import { camera } from '@/platform/camera';
import { CAMERA_PERMISSION } from '@/platform/camera/types';
import { locationPermissions } from '@/platform/location';
import type { LocationPermission, LocationPermissionStates } from '@/platform/location/types';
import { LOCATION_PERMISSIONS } from '@/platform/location/types';

export const CAMERA_PERMISSION_REFUSED = 'Permissão para usar a câmera não concedida.';

const platformName = (permission: string) => `android.permission.${permission}`;
const anyGranted = (states: LocationPermissionStates) => LOCATION_PERMISSIONS.some((p) => states[p] === 'granted');

/** Whether coarse or fine location may be used; asks once for those the user may still grant. */
export async function ensureLocationPermission(): Promise<boolean> {
  const states = await locationPermissions.readPermissions();
  for (const permission of LOCATION_PERMISSIONS) logInfo(`Permissão ${platformName(permission)}: ${states[permission]}`);
  if (anyGranted(states)) return true;
  const askable: LocationPermission[] = LOCATION_PERMISSIONS.filter((p) => states[p] === 'denied');
  if (askable.length === 0) return false;
  logInfo(`Solicitando permissões de localização: ${askable.map(platformName).join(', ')}`);
  const after = await locationPermissions.requestPermissions(askable);
  for (const permission of askable) logInfo(`Permissão ${platformName(permission)} após solicitação: ${after[permission]}`);
  return anyGranted(after);
}

/** Resolves when the camera may be used; fails with "Permissão para usar a câmera não concedida." otherwise. */
export async function ensureCameraPermission(): Promise<void> {
  const name = platformName(CAMERA_PERMISSION);
  let state = await camera.readCameraPermission();
  logInfo(`Permissão ${name}: ${state}`);
  if (state === 'denied') {
    logInfo(`Solicitando permissão ${name}`);
    state = await camera.requestCameraPermission();
    logInfo(`Permissão ${name} após solicitação: ${state}`);
  }
  if (state !== 'granted') throw new Error(CAMERA_PERMISSION_REFUSED);
}
