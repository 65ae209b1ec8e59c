import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { linking } from '@/platform/linking';

import { AppConfigStore } from './appConfigStore';
import type { AppConfigState } from './appConfigStore';

/** What `useAppConfig` returns: the published settings and the operations. */
export type AppConfigValue = AppConfigState &
  Pick<AppConfigStore, 'refreshSettings' | 'changeEnvironment' | 'toggleSslPinning' | 'checkForUpdate' | 'downloadAndUpdate'>;

const AppConfigContext = createContext<AppConfigStore | null>(null);

/**
 * Owns the application's settings for the life of the process; reads (or creates) the
 * settings file when first mounted. Tests may hand a prepared store, which is not read.
 */
export function AppConfigProvider({ children, store: given }: { children: ReactNode; store?: AppConfigStore }) {
  const messages = useMessageStore();
  const { appVersion } = useDeviceInfo();
  const [store] = useState(
    () =>
      given ??
      new AppConfigStore(() => ({
        appVersion,
        requireConnection: messages.requireConnection,
        showInfo: messages.showInfo,
        showWarn: messages.showWarn,
        confirm: messages.confirm,
        openUrl: linking.openUrl,
      })),
  );

  useEffect(() => {
    if (given) return;
    store.refreshSettings().catch((error: unknown) => {
      logError('Não foi possível ler as configurações do aplicativo.');
      logError(error);
    });
  }, [given, store]);

  return <AppConfigContext.Provider value={store}>{children}</AppConfigContext.Provider>;
}

/** The store itself, for the providers that follow its environment changes. */
export function useAppConfigStore(): AppConfigStore {
  const store = useContext(AppConfigContext);
  if (!store) throw new Error('useAppConfig só pode ser usado dentro de AppConfigProvider.');
  return store;
}

export function useAppConfig(): AppConfigValue {
  const store = useAppConfigStore();
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(
    () => ({
      ...state,
      refreshSettings: store.refreshSettings,
      changeEnvironment: store.changeEnvironment,
      toggleSslPinning: store.toggleSslPinning,
      checkForUpdate: store.checkForUpdate,
      downloadAndUpdate: store.downloadAndUpdate,
    }),
    [state, store],
  );
}
