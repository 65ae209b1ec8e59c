import { logFailure } from '@/core/failureLog';
import { logInfo } from '@/core/logger';
import type { EnvironmentName } from '@/server/environments';

/** What a switch of environment takes from the providers. */
export interface EnvironmentSwitchServices {
  /** Fails while an activity is being sent or received, before anything changes. */
  ensureActivityTransferAvailable(): void;
  changeEnvironment(name: EnvironmentName): Promise<unknown>;
  logoff(): Promise<void>;
  /** Closes the open activity, removes every activity folder and the local index. */
  removeAllActivities(): Promise<void>;
  /** Removes the reference-data caches and empties the lists held in memory. */
  removeCachedReferenceData(): Promise<void>;
}

export function switchQuestion(name: string): { title: string; question: string } {
  return {
    title: `Confirma mudar para ambiente de ${name}?`,
    question:
      'Sua sessão será encerrada, todos os dados armazenados serão excluídos e você deverá fazer um novo login. Essa operação não poderá ser desfeita.',
  };
}

export const SWITCH_FAILED_TITLE = 'Não foi possível trocar de ambiente';

/**
 * Moves the application to another environment and deletes what belonged to the former one,
 * so none of its activities can reach the new server: the sign-in, the activities with their
 * index and the reference data. The logs stay. Nothing is deleted unless the new settings were
 * written; after that every removal is tried, and the first failure is raised at the end.
 */
export async function switchEnvironment(name: EnvironmentName, services: EnvironmentSwitchServices): Promise<void> {
  services.ensureActivityTransferAvailable();
  logInfo(`Trocando de ambiente: ${name}`);
  await services.changeEnvironment(name);
  const failures: unknown[] = [];
  for (const removal of [services.logoff, services.removeAllActivities, services.removeCachedReferenceData]) {
    try {
      await removal();
    } catch (failure) {
      failures.push(failure);
    }
  }
  // The first failure is shown (and logged) by the caller; any later one is only logged.
  for (const later of failures.slice(1)) logFailure(later);
  if (failures.length > 0) throw failures[0];
  logInfo(`Ambiente ${name} em uso; os dados do ambiente anterior foram excluídos`);
}
