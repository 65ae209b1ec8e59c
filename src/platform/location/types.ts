export interface PositionCoords {
  latitude: number;
  longitude: number;
  altitude: number | null;
  accuracy: number | null;
  altitudeAccuracy: number | null;
  heading: number | null;
  speed: number | null;
}

/** One position fix as the platform reports it. */
export interface Position {
  coords: PositionCoords;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** 1: permission denied; 2: position unavailable; 3: time-out. */
export type LocationErrorCode = 1 | 2 | 3;

export class LocationError extends Error {
  readonly code: LocationErrorCode;

  constructor(code: LocationErrorCode, message: string) {
    super(message);
    this.name = 'LocationError';
    this.code = code;
  }
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** A fix the platform already holds is accepted when it is at most this old. */
  maximumAgeMs: number;
}

export interface Location {
  /** One fix; fails with a `LocationError`. The caller bounds the wait. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}

/** A run-time permission's state, by the platform's names. */
export type PermissionState = 'granted' | 'denied' | 'never_ask_again';

export type LocationPermission = 'ACCESS_COARSE_LOCATION' | 'ACCESS_FINE_LOCATION';

export const LOCATION_PERMISSIONS: readonly LocationPermission[] = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];

export type LocationPermissionStates = Record<LocationPermission, PermissionState>;

export interface LocationPermissions {
  /** The states of both location permissions, read together. */
  readPermissions(): Promise<LocationPermissionStates>;
  /** Asks the user in one system request; the states of both permissions afterwards. */
  requestPermissions(permissions: readonly LocationPermission[]): Promise<LocationPermissionStates>;
}
