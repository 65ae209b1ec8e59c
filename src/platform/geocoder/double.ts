import type { GeocodedAddress, Geocoder, ZolvGeocoder } from './types';

/** One scripted answer: an address (or null), a failure, or an answer that never comes; after `delayMs` when given. */
export type GeocoderAnswer =
  | { address: GeocodedAddress | null; delayMs?: number }
  | { error: Error; delayMs?: number }
  | { never: true };

/** Controllable geocoder for tests: queued answers in order, then the default answer. */
export class GeocoderDouble implements ZolvGeocoder, Geocoder {
  readonly calls: { lat: number; lon: number }[] = [];
  /** False plays a platform without the module. */
  present = true;
  private queue: GeocoderAnswer[] = [];
  private fallback: GeocoderAnswer = { address: null };

  get module(): ZolvGeocoder | null {
    return this.present ? this : null;
  }

  reverseGeocode(lat: number, lon: number): Promise<GeocodedAddress | null> {
    this.calls.push({ lat, lon });
    const answer = this.queue.shift() ?? this.fallback;
    if ('never' in answer) return new Promise(() => {});
    return new Promise((resolve, reject) => {
      const settle = () => ('error' in answer ? reject(answer.error) : resolve(answer.address));
      if (answer.delayMs) setTimeout(settle, answer.delayMs);
      else settle();
    });
  }

  answer(...answers: GeocoderAnswer[]): void {
    this.queue.push(...answers);
  }

  setDefault(answer: GeocoderAnswer): void {
    this.fallback = answer;
  }

  reset(): void {
    this.calls.length = 0;
    this.present = true;
    this.queue = [];
    this.fallback = { address: null };
  }
}

export const geocoderDouble = new GeocoderDouble();
