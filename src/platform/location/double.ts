import type { Location, LocationPermission, LocationPermissions, LocationPermissionStates, Position, PositionRequest } from './types';
import { LocationError } from './types';

/** 'never' plays a fix that does not come, so the caller's time-out decides. */
type Answer = Position | LocationError | 'never';

export function testPosition(latitude: number, longitude: number, timestamp = Date.now()): Position {
  return {
    coords: { latitude, longitude, altitude: null, accuracy: 5, altitudeAccuracy: null, heading: null, speed: null },
    timestamp,
  };
}

const GRANTED: LocationPermissionStates = { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };

/** Controllable location for tests: the queued answers in order, then the default answer. */
export class LocationDouble implements Location, LocationPermissions {
  readonly requests: PositionRequest[] = [];
  /** The permissions asked for, one list per system request. */
  readonly permissionRequests: LocationPermission[][] = [];
  permissionStates: LocationPermissionStates = { ...GRANTED };
  /** The states after a request; the present ones when not set. */
  statesAfterRequest: LocationPermissionStates | null = null;
  private queue: Answer[] = [];
  private fallback: Answer = testPosition(-23.55, -46.63);

  async getCurrentPosition(request: PositionRequest): Promise<Position> {
    this.requests.push(request);
    const answer = this.queue.shift() ?? this.fallback;
    if (answer === 'never') return new Promise<Position>(() => {});
    if (answer instanceof LocationError) throw answer;
    return answer;
  }

  /** Queues the next answers. */
  answer(...answers: Answer[]): void {
    this.queue.push(...answers);
  }

  /** Sets the answer given when nothing is queued. */
  setDefault(answer: Answer): void {
    this.fallback = answer;
  }

  async readPermissions(): Promise<LocationPermissionStates> {
    return { ...this.permissionStates };
  }

  async requestPermissions(permissions: readonly LocationPermission[]): Promise<LocationPermissionStates> {
    this.permissionRequests.push([...permissions]);
    if (this.statesAfterRequest) this.permissionStates = { ...this.statesAfterRequest };
    return { ...this.permissionStates };
  }

  reset(): void {
    this.requests.length = 0;
    this.permissionRequests.length = 0;
    this.permissionStates = { ...GRANTED };
    this.statesAfterRequest = null;
    this.queue = [];
    this.fallback = testPosition(-23.55, -46.63);
  }
}

export const locationDouble = new LocationDouble();
