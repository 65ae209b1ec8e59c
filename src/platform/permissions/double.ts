import type { RuntimePermission, RuntimePermissions, RuntimePermissionState, RuntimePermissionStates } from './types';

const ALL_GRANTED: RuntimePermissionStates = { CAMERA: 'granted', ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'granted' };

/** Run-time permissions for tests: the states are set by the test, as is what a request or a visit to the settings leaves. */
export class PermissionsDouble implements RuntimePermissions {
  states: RuntimePermissionStates = { ...ALL_GRANTED };
  /** The state a request leaves its permission in; the present one when absent. */
  answers: Partial<RuntimePermissionStates> = {};
  /** The states after the user comes back from the settings page; unchanged when null. */
  afterSettings: RuntimePermissionStates | null = null;
  /** Whether the platform has a settings page. */
  settingsPage = true;
  readonly requests: RuntimePermission[] = [];
  settingsVisits = 0;
  checks = 0;

  async check(): Promise<RuntimePermissionStates> {
    this.checks += 1;
    return { ...this.states };
  }

  async request(permission: RuntimePermission): Promise<RuntimePermissionState> {
    this.requests.push(permission);
    const answer = this.answers[permission];
    if (answer) this.states = { ...this.states, [permission]: answer };
    return this.states[permission];
  }

  async openSettings(): Promise<boolean> {
    if (!this.settingsPage) return false;
    this.settingsVisits += 1;
    if (this.afterSettings) this.states = { ...this.afterSettings };
    return true;
  }

  reset(): void {
    this.states = { ...ALL_GRANTED };
    this.answers = {};
    this.afterSettings = null;
    this.settingsPage = true;
    this.requests.length = 0;
    this.settingsVisits = 0;
    this.checks = 0;
  }
}

export const permissionsDouble = new PermissionsDouble();
