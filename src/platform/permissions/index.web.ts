import type { RuntimePermission, RuntimePermissions, RuntimePermissionState, RuntimePermissionStates } from './types';

// The browser's permission names: both location permissions are its one geolocation permission.
const BROWSER_NAME: Record<RuntimePermission, string> = {
  CAMERA: 'camera',
  ACCESS_COARSE_LOCATION: 'geolocation',
  ACCESS_FINE_LOCATION: 'geolocation',
};

// A refused prompt is not shown again by the browser: only its site settings can grant it then.
async function query(permission: RuntimePermission): Promise<RuntimePermissionState> {
  if (!navigator.permissions?.query) return 'unavailable';
  if (permission === 'CAMERA' && !navigator.mediaDevices?.getUserMedia) return 'unavailable';
  try {
    const status = await navigator.permissions.query({ name: BROWSER_NAME[permission] as PermissionName });
    switch (status.state) {
      case 'granted':
        return 'granted';
      case 'prompt':
        return 'denied';
      case 'denied':
        return 'blocked';
      default:
        return 'unavailable';
    }
  } catch {
    // A browser that does not know the permission's name.
    return 'unavailable';
  }
}

async function askCamera(): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  for (const track of stream.getTracks()) track.stop();
}

function askLocation(): Promise<void> {
  return new Promise<void>((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      (error) => reject(error),
      { timeout: 30_000 },
    ),
  );
}

export const permissions: RuntimePermissions = {
  async check() {
    const names: RuntimePermission[] = ['CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'];
    const states = await Promise.all(names.map(query));
    return Object.fromEntries(names.map((name, at) => [name, states[at]])) as RuntimePermissionStates;
  },
  // The browser asks when the facility is first used; the answer is then read from its permission record.
  async request(permission) {
    if ((await query(permission)) === 'unavailable') return 'unavailable';
    try {
      if (permission === 'CAMERA') await askCamera();
      else await askLocation();
    } catch {
      // A refusal (or no camera at all) leaves its mark in the state read next.
    }
    return query(permission);
  },
  // A page cannot open the browser's site settings.
  openSettings: async () => false,
};
