/*
 * Turns a coordinate into street, city and state through the phone's geocoder, leaving out the
 * parts that come back missing or blank.
 */
import { reverseGeocodeAsync } from 'expo-location';

import type { GeocodedAddress, Geocoder } from './types';

const present = (value: string | null | undefined): string | undefined => (value && value.trim() !== '' ? value.trim() : undefined);

/** The phone's own geocoder, through the location library; the first address found is taken. */
export const geocoder: Geocoder = {
  module: {
    async reverseGeocode(lat, lon) {
      const [found] = await reverseGeocodeAsync({ latitude: lat, longitude: lon });
      if (!found) return null;
      const street = present(found.street);
      const number = present(found.streetNumber);
      const address: GeocodedAddress = {};
      // A number without a street is dropped: "Rua A" and "10" give "Rua A, 10", while "10" alone
      // leaves the street unset.
      const streetLine = street && number ? `${street}, ${number}` : street;
      if (streetLine) address.street = streetLine;
      const city = present(found.city) ?? present(found.subregion);
      if (city) address.city = city;
      const state = present(found.region);
      if (state) address.state = state;
      return address;
    },
  },
};
