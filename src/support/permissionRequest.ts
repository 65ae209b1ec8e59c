import { logInfo } from '@/core/logger';
import { permissions } from '@/platform/permissions';
import type { RuntimePermission, RuntimePermissionState, RuntimePermissionStates } from '@/platform/permissions/types';
import { permissionSystemName } from '@/platform/permissions/types';

import { PERMISSION_ROWS } from './diagnostics';

export const NO_SETTINGS_PAGE = 'A página de configurações do aplicativo não está disponível neste dispositivo.';

/** Reads the states of the card's permissions together; each state read is logged. */
export async function readPermissionStates(): Promise<RuntimePermissionStates> {
  const states = await permissions.check();
  for (const { permission } of PERMISSION_ROWS) logInfo(`Permissão ${permissionSystemName(permission)}: ${states[permission]}`);
  return states;
}

/**
 * One press of a row's button: a permission the user refused for good sends them to the
 * application's settings page (false when the platform has none); one that may still be asked
 * for is asked for. Resolves when the states are worth reading again.
 */
export async function askForPermission(permission: RuntimePermission, state: RuntimePermissionState): Promise<boolean> {
  const name = permissionSystemName(permission);
  if (state === 'blocked') {
    logInfo(`Permissão ${name} negada permanentemente: abrindo as configurações do aplicativo`);
    return permissions.openSettings();
  }
  if (state === 'granted') return true;
  logInfo(`Solicitando permissão: ${name}`);
  const answer = await permissions.request(permission);
  logInfo(answer === 'granted' ? `Permissão ${name} concedida!` : `Permissão ${name} negada (${answer}).`);
  return true;
}
