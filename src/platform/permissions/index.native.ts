import * as ImagePicker from 'expo-image-picker';
import * as ExpoLocation from 'expo-location';
import { AppState, Linking } from 'react-native';

import type { RuntimePermission, RuntimePermissions, RuntimePermissionState, RuntimePermissionStates } from './types';

interface Answer {
  granted: boolean;
  canAskAgain: boolean;
}

const refusedState = (answer: Answer): RuntimePermissionState => (answer.canAskAgain ? 'denied' : 'blocked');
const stateOf = (answer: Answer): RuntimePermissionState => (answer.granted ? 'granted' : refusedState(answer));

// The library reports one foreground location permission; its accuracy tells whether the fine one came with it.
function locationStates(answer: ExpoLocation.LocationPermissionResponse): Pick<RuntimePermissionStates, 'ACCESS_COARSE_LOCATION' | 'ACCESS_FINE_LOCATION'> {
  const coarse = stateOf(answer);
  const fine = answer.granted && answer.android?.accuracy === 'coarse' ? 'denied' : coarse;
  return { ACCESS_COARSE_LOCATION: coarse, ACCESS_FINE_LOCATION: fine };
}

/** Resolves when the application is active again after the user left it. */
function backFromSettings(open: () => Promise<void>): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let left = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) {
        subscription.remove();
        resolve(true);
      }
    });
    open().catch((error: unknown) => {
      subscription.remove();
      reject(error);
    });
  });
}

export const permissions: RuntimePermissions = {
  async check() {
    const [cameraAnswer, locationAnswer] = await Promise.all([
      ImagePicker.getCameraPermissionsAsync(),
      ExpoLocation.getForegroundPermissionsAsync(),
    ]);
    return { CAMERA: stateOf(cameraAnswer), ...locationStates(locationAnswer) };
  },
  async request(permission: RuntimePermission) {
    switch (permission) {
      case 'CAMERA':
        return stateOf(await ImagePicker.requestCameraPermissionsAsync());
      case 'ACCESS_COARSE_LOCATION':
      case 'ACCESS_FINE_LOCATION':
        // One system request asks for both location permissions; the library asks for no single one.
        return locationStates(await ExpoLocation.requestForegroundPermissionsAsync())[permission];
      default: {
        const unexpected: never = permission;
        throw new Error(`Permissão desconhecida: ${String(unexpected)}`);
      }
    }
  },
  openSettings: () => backFromSettings(() => Linking.openSettings()),
};
