import { codeOf, expoLocationPermissions } from './expoLocation';
import type { Location } from './types';
import { LocationError } from './types';

// The browser's own fix, asked with the caller's maximum age: the library's web build accepts a
// held fix of any age, so a phone that moved would keep showing where it was.
export const location: Location = {
  getCurrentPosition: ({ highAccuracy, maximumAgeMs }) =>
    new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new LocationError(2, 'Este navegador não informa a localização.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords, timestamp }) => {
          const { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed } = coords;
          resolve({ coords: { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed }, timestamp });
        },
        (error) => reject(new LocationError(codeOf(error), error.message || 'Localização indisponível.')),
        { enableHighAccuracy: highAccuracy, maximumAge: maximumAgeMs },
      );
    }),
};
export const locationPermissions = expoLocationPermissions;
