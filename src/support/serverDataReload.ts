import { logError, logInfo } from '@/core/logger';
import type { MessageStore } from '@/core/messages/messageStore';
import type { ApiService } from '@/server/apiService';

export type ReferenceDataApi = Pick<
  ApiService,
  'fetchMatrizFabricanteModelo' | 'fetchTiposEquipamento' | 'fetchInstrumentos' | 'fetchFormulariosKit'
>;

export type ReloadMessages = Pick<MessageStore, 'requireConnection' | 'exec' | 'startLoading' | 'sleep'>;

interface ReloadStep {
  log: string;
  loading: string;
  fetch(api: ReferenceDataApi): Promise<unknown>;
}

export const RELOAD_STEPS: readonly ReloadStep[] = [
  {
    log: 'Carregando matriz de fabricantes e modelos...',
    loading: '1/4 - Matriz de fabricantes e modelos...',
    fetch: (api) => api.fetchMatrizFabricanteModelo(true),
  },
  {
    log: 'Carregando tipos de equipamentos...',
    loading: '2/4 - Tipos de equipamentos...',
    fetch: (api) => api.fetchTiposEquipamento(true),
  },
  { log: 'Carregando instrumentos...', loading: '3/4 - Instrumentos...', fetch: (api) => api.fetchInstrumentos(true) },
  { log: 'Carregando kits de consumo...', loading: '4/4 - Kits de consumo...', fetch: (api) => api.fetchFormulariosKit(true) },
];

/** The pause after each step, so the technician can read which list was loaded. */
export const RELOAD_PAUSE_MS = 2000;

export const RELOAD_DONE = 'Dados carregados com sucesso';
export const RELOAD_FAILED_TITLE = 'Erro inesperado';

/**
 * Fetches the four reference lists again from the server, one after the other, each cache file
 * rewritten (and its holders in memory told) as it arrives. The first failure stops the reload:
 * what was fetched before it stays, and the failure is shown with its message.
 */
export async function reloadServerData(api: ReferenceDataApi, messages: ReloadMessages): Promise<void> {
  if (!messages.requireConnection()) return;
  logInfo('Solicitação de reload dos dados do servidor');
  await messages.exec(
    async () => {
      try {
        for (const step of RELOAD_STEPS) {
          logInfo(step.log);
          messages.startLoading(step.loading);
          await step.fetch(api);
          await messages.sleep(RELOAD_PAUSE_MS);
        }
      } catch (failure) {
        logError('Erro ao carregar dados do servidor');
        throw failure;
      }
    },
    { loading: RELOAD_STEPS[0]!.loading, success: RELOAD_DONE, error: RELOAD_FAILED_TITLE },
  );
}
