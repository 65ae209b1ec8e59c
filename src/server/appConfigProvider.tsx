import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useStoreSlice } from '@/core/store';
import { linking } from '@/platform/linking';

import { AppConfigStore } from './appConfigStore';
import type { AppConfigState } from './appConfigStore';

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

/** The store itself, for its operations; reading it redraws nothing. */
export function useAppConfigStore(): AppConfigStore {
  const store = useContext(AppConfigContext);
  if (!store) throw new Error('useAppConfigStore só pode ser usado dentro de AppConfigProvider.');
  return store;
}

/** One part of the settings' state; the caller redraws only when that part changes. */
export function useAppConfigSlice<T>(select: (state: AppConfigState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useAppConfigStore(), select, equal);
}
