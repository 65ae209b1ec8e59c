/** The run-time permissions the diagnostics screen shows, by their Android names. */
export type RuntimePermission = 'CAMERA' | 'ACCESS_COARSE_LOCATION' | 'ACCESS_FINE_LOCATION';

/** A permission's state: the platform has no such permission, may still ask, gave part, gave it, or may not ask again. */
export type RuntimePermissionState = 'unavailable' | 'denied' | 'limited' | 'granted' | 'blocked';

export type RuntimePermissionStates = Record<RuntimePermission, RuntimePermissionState>;

/** The system name of a permission, as the logs write it. */
export function permissionSystemName(permission: RuntimePermission): string {
  return `android.permission.${permission}`;
}

export interface RuntimePermissions {
  /** The states of every permission, read together. */
  check(): Promise<RuntimePermissionStates>;
  /** Asks the user for the permission through the system's dialog; the state it is left in. */
  request(permission: RuntimePermission): Promise<RuntimePermissionState>;
  /**
   * Opens the application's own page of the system settings and resolves when the user comes
   * back from it; resolves false at once where the platform has no such page.
   */
  openSettings(): Promise<boolean>;
}
