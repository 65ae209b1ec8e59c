/*
 * Serves positions and location permissions through expo-location. A position request first asks
 * for permission, then takes a recent enough known fix, and only without one measures anew;
 * failures leave as LocationError. The permission calls turn the library's single answer into
 * separate coarse and fine states.
 */
import * as ExpoLocation from 'expo-location';

import type { Location, LocationErrorCode, LocationPermissions, LocationPermissionStates, PermissionState, Position } from './types';
import { LocationError } from './types';

/**
 * Copies just the fields of the application's own type, so extra ones from the library do not pass
 * through.
 */
function toPosition(fix: ExpoLocation.LocationObject): Position {
  const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed } = fix.coords;
  return { coords: { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed }, timestamp: fix.timestamp };
}

export function codeOf(error: unknown): LocationErrorCode {
  // The browser's geolocation errors carry the same three codes.
  const code = (error as { code?: unknown } | null)?.code;
  // Code 1 or 3 passes through; anything else, such as a text code or a thrown null, becomes 2.
  return code === 1 || code === 3 ? code : 2;
}

export const expoLocation: Location = {
  async getCurrentPosition(request) {
    try {
      const permission = await ExpoLocation.requestForegroundPermissionsAsync();
      if (!permission.granted) throw new LocationError(1, 'Permissão de localização negada.');
      // A known fix within the maximum age is returned at once; highAccuracy matters only for a
      // new measurement.
      const held = await ExpoLocation.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs });
      if (held) return toPosition(held);
      const accuracy = request.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;
      return toPosition(await ExpoLocation.getCurrentPositionAsync({ accuracy }));
    } catch (error) {
      // The refusal thrown above lands in this catch too, and is passed on with its own code and
      // message.
      if (error instanceof LocationError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new LocationError(codeOf(error), message || 'Localização indisponível.');
    }
  },
};

// The library reports one foreground permission; on Android its accuracy tells whether the
// fine one came with it.
function statesOf(response: ExpoLocation.LocationPermissionResponse): LocationPermissionStates {
  // When the system will not ask again, a refusal is reported as final.
  const refused: PermissionState = response.canAskAgain ? 'denied' : 'never_ask_again';
  if (!response.granted) return { ACCESS_COARSE_LOCATION: refused, ACCESS_FINE_LOCATION: refused };
  // Without Android details, as on iOS, a granted permission counts as fine too; an Android answer
  // of "coarse" leaves only the coarse one granted.
  const fine = response.android?.accuracy === 'coarse' ? refused : 'granted';
  return { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: fine };
}

export const expoLocationPermissions: LocationPermissions = {
  async readPermissions() {
    return statesOf(await ExpoLocation.getForegroundPermissionsAsync());
  },
  // One system request asks for both; the library does not ask for one alone.
  async requestPermissions() {
    return statesOf(await ExpoLocation.requestForegroundPermissionsAsync());
  },
};
