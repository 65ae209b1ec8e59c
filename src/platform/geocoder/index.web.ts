import type { Geocoder } from './types';

// Browsers offer no reverse geocoding: photos taken on the web carry no address.
export const geocoder: Geocoder = { module: null };
