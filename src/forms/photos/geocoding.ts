// The street address of a photo's position: never more than 5 s of waiting, never a failure,
// and one lookup for shots taken close together.
import { logError, logInfo } from '@/core/logger';
import { geocoder } from '@/platform/geocoder';
import type { GeocodedAddress, ZolvGeocoder } from '@/platform/geocoder/types';

/**
 * Bounds only the wait: a lookup that runs past it counts as failed, and the caller gets null.
 */
export const GEOCODE_TIMEOUT_MS = 5_000;
/**
 * Reuse needs both limits: the address must be younger than this, and the new point no farther off
 * than the distance below.
 */
export const ADDRESS_REUSE_MS = 1_800_000;
export const ADDRESS_REUSE_METRES = 30;
export const GEOCODE_TIMEOUT_TEXT = 'Tempo esgotado ao consultar o endereço';
export const ADDRESS_NOT_FOUND_TEXT = 'Endereço não encontrado para as coordenadas da foto';

/**
 * The haversine formula is twice the radius times the arcsine, so the diameter saves the doubling.
 */
const EARTH_DIAMETER_METRES = 12_742_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = radians(lat2 - lat1);
  const dLambda = radians(lon2 - lon1);
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLambda / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points of the globe, and asin would then
  // give NaN; the cap prevents that.
  return EARTH_DIAMETER_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A blank text counts as absent, but a text that is kept keeps its surrounding spaces.
 */
const part = (value: unknown): string | undefined => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

/** The parts of the module's answer that are texts; null when none is. */
function toAddress(answer: unknown): GeocodedAddress | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  const address: GeocodedAddress = {};
  const street = part(record.street);
  const city = part(record.city);
  const state = part(record.state);
  if (street) address.street = street;
  if (city) address.city = city;
  if (state) address.state = state;
  return street || city || state ? address : null;
}

interface Point {
  lat: number;
  lon: number;
}

const near = (a: Point, b: Point) => distanceMetres(a.lat, a.lon, b.lat, b.lon) <= ADDRESS_REUSE_METRES;

/** The lookups of one process: the last address found and the lookup in flight. */
export class AddressLookup {
  private last: (Point & { address: GeocodedAddress; at: number }) | null = null;
  private inFlight: (Point & { result: Promise<GeocodedAddress | null> }) | null = null;

  constructor(
    private readonly module: () => ZolvGeocoder | null = () => geocoder.module,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Checks run from cheapest to dearest: unusable input, the remembered address, the lookup under
   * way, then a new call. Non-finite coordinates must stop first, since a NaN distance is never
   * near anything and would reach the module.
   */
  getAddressForCoordinates = (lat: number, lon: number): Promise<GeocodedAddress | null> => {
    const source = this.module();
    if (!source || !Number.isFinite(lat) || !Number.isFinite(lon)) return Promise.resolve(null);
    const point = { lat, lon };
    // An address found at 12:00 serves a shot 25 m away at 12:29, but not one at 12:30. Reuse does
    // not renew the age, and distance is measured from the remembered point, so a slow walk cannot
    // stretch one address indefinitely.
    if (this.last && this.now() - this.last.at < ADDRESS_REUSE_MS && near(point, this.last)) return Promise.resolve(this.last.address);
    // A second caller shares the same promise, and with it the time left of the first caller's
    // wait.
    if (this.inFlight && near(point, this.inFlight)) return this.inFlight.result;
    return this.lookUp(source, point);
  };

  private lookUp(source: ZolvGeocoder, point: Point): Promise<GeocodedAddress | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whichever settles first decides. An answer after the timeout is ignored, so it is not
    // remembered either.
    const answer = new Promise<unknown>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(GEOCODE_TIMEOUT_TEXT)), GEOCODE_TIMEOUT_MS);
      // A call that throws at once fails like one that fails later.
      Promise.resolve()
        .then(() => source.reverseGeocode(point.lat, point.lon))
        .then(resolve, reject);
    });
    // The entry needs an identity before its real result exists, because the cleanup below
    // compares against it; the null promise is replaced at once.
    const entry = { ...point, result: Promise.resolve<GeocodedAddress | null>(null) };
    entry.result = answer
      .then((value) => {
        const address = toAddress(value);
        if (!address) {
          logInfo(ADDRESS_NOT_FOUND_TEXT);
          return null;
        }
        // Only a found address is remembered. A failure or an empty answer leaves the previous one
        // in place, and the next call may ask again.
        this.last = { ...point, address, at: this.now() };
        return address;
      })
      .catch((error: unknown) => {
        logError(error);
        return null;
      })
      .finally(() => {
        clearTimeout(timer);
        // A lookup for a distant point may have taken the slot meanwhile; clearing it blindly
        // would stop later callers from joining that one.
        if (this.inFlight === entry) this.inFlight = null;
      });
    // The handlers above run asynchronously, so the slot is filled before the cleanup can empty
    // it.
    this.inFlight = entry;
    return entry.result;
  }
}

const shared = new AddressLookup();

/** The address of the point, or null; never fails. */
export function getAddressForCoordinates(lat: number, lon: number): Promise<GeocodedAddress | null> {
  return shared.getAddressForCoordinates(lat, lon);
}
