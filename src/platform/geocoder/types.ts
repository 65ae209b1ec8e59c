/** The street address of a place; each part may be missing. */
export interface GeocodedAddress {
  street?: string;
  city?: string;
  state?: string;
}

/** The application's reverse geocoding module. */
export interface ZolvGeocoder {
  /** Degrees; resolves with null when no address is known for the point. */
  reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress | null>;
}

export interface Geocoder {
  /** Null where the platform offers no reverse geocoding. */
  readonly module: ZolvGeocoder | null;
}
