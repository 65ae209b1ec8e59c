/*
 * Brings camera and location permissions under one set of states on the phone. Camera answers come
 * from the image picker and location answers from the shared location module, each translated
 * before it is returned. A visit to the system settings is followed through the application's own
 * state changes.
 */
import * as ImagePicker from 'expo-image-picker';
import { AppState, Linking } from 'react-native';

import { expoLocationPermissions } from '../location/expoLocation';
import type { LocationPermissionStates, PermissionState } from '../location/types';
import type { RuntimePermission, RuntimePermissions, RuntimePermissionState } from './types';

/**
 * Not granted but still askable gives "denied"; not granted and no longer askable gives "blocked".
 */
const cameraState = (answer: ImagePicker.PermissionResponse): RuntimePermissionState =>
  answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'blocked';

const fromLocation = (state: PermissionState): RuntimePermissionState => (state === 'never_ask_again' ? 'blocked' : state);

const locationStates = (states: LocationPermissionStates) => ({
  ACCESS_COARSE_LOCATION: fromLocation(states.ACCESS_COARSE_LOCATION),
  ACCESS_FINE_LOCATION: fromLocation(states.ACCESS_FINE_LOCATION),
});

/** Resolves when the application is active again after the user left it. */
function backFromSettings(open: () => Promise<void>): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    // An "active" event counts only after another state was seen: "background" then "active"
    // resolves, while a lone "active" is ignored.
    let left = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) {
        subscription.remove();
        resolve(true);
      }
    });
    // If the settings page fails to open, the subscription is removed here, since no return may
    // ever come to do it.
    open().catch((error: unknown) => {
      subscription.remove();
      reject(error);
    });
  });
}

export const permissions: RuntimePermissions = {
  async check() {
    // Both reads run side by side, and a failure in either one fails the whole check.
    const [camera, location] = await Promise.all([ImagePicker.getCameraPermissionsAsync(), expoLocationPermissions.readPermissions()]);
    return { CAMERA: cameraState(camera), ...locationStates(location) };
  },
  async request(permission: RuntimePermission) {
    switch (permission) {
      case 'CAMERA':
        return cameraState(await ImagePicker.requestCameraPermissionsAsync());
      case 'ACCESS_COARSE_LOCATION':
      case 'ACCESS_FINE_LOCATION':
        // One system request asks for both location permissions.
        return locationStates(await expoLocationPermissions.requestPermissions([permission]))[permission];
      default: {
        const unexpected: never = permission;
        throw new Error(`Permissão desconhecida: ${String(unexpected)}`);
      }
    }
  },
  openSettings: () => backFromSettings(() => Linking.openSettings()),
};
