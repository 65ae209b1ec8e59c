import { location } from '@/platform/location';
import type { Position } from '@/platform/location/types';
import { LocationError } from '@/platform/location/types';

export const LOCATION_TIMEOUT_MS = 30_000;
export const LOCATION_MAXIMUM_AGE_MS = 10_000;
export const POSITION_REUSE_MS = 60 * 60 * 1000;

/**
 * One high-accuracy fix from the platform; a fix the platform already holds is taken when at
 * most ten seconds old. Fails with the platform's `LocationError` (code 1, 2 or 3), with code 3
 * when no fix came within 30 seconds.
 */
export function getCurrentLocation(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new LocationError(3, 'Tempo esgotado ao obter a localização.')),
      LOCATION_TIMEOUT_MS,
    );
    location.getCurrentPosition({ highAccuracy: true, maximumAgeMs: LOCATION_MAXIMUM_AGE_MS }).then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The device's position, reused for an hour after each fix. */
export class PositionCache {
  private held: Position | null = null;
  private reuseUntil: number;

  constructor(
    private readonly fetchPosition: () => Promise<Position> = getCurrentLocation,
    private readonly now: () => number = Date.now,
  ) {
    this.reuseUntil = now();
  }

  /** The held fix while it may be reused, else a new one; a failure leaves the held fix as it was. */
  evaluateCurrentLocation = async (): Promise<Position> => {
    if (this.held && this.now() <= this.reuseUntil) return this.held;
    const position = await this.fetchPosition();
    this.held = position;
    this.reuseUntil = this.now() + POSITION_REUSE_MS;
    return position;
  };
}
