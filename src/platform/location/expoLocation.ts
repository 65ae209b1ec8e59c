import * as ExpoLocation from 'expo-location';

import type { Location, LocationErrorCode, Position } from './types';
import { LocationError } from './types';

function toPosition(fix: ExpoLocation.LocationObject): Position {
  const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed } = fix.coords;
  return { coords: { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed }, timestamp: fix.timestamp };
}

function codeOf(error: unknown): LocationErrorCode {
  // The browser's geolocation errors carry the same three codes.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 1 || code === 3 ? code : 2;
}

export const expoLocation: Location = {
  async getCurrentPosition(request) {
    try {
      const permission = await ExpoLocation.requestForegroundPermissionsAsync();
      if (!permission.granted) throw new LocationError(1, 'Permissão de localização negada.');
      const held = await ExpoLocation.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs });
      if (held) return toPosition(held);
      const accuracy = request.highAccuracy ? ExpoLocation.Accuracy.High : ExpoLocation.Accuracy.Balanced;
      return toPosition(await ExpoLocation.getCurrentPositionAsync({ accuracy }));
    } catch (error) {
      if (error instanceof LocationError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new LocationError(codeOf(error), message || 'Localização indisponível.');
    }
  },
};
