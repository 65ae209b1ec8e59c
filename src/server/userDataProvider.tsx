import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';
import { useStoreSlice } from '@/core/store';

import { useAppConfigSlice, useAppConfigStore } from './appConfigProvider';
import { UserDataStore } from './userDataStore';
import type { UserSession } from './userDataTypes';

const UserDataContext = createContext<UserDataStore | null>(null);

/**
 * Owns the signed-in technician for the life of the process: follows the token renewals,
 * signs in again with the stored credentials on every new settings record, and forgets
 * them before another environment is chosen.
 */
export function UserDataProvider({ children, store: given }: { children: ReactNode; store?: UserDataStore }) {
  const messages = useMessageStore();
  const deviceInfo = useDeviceInfo();
  const config = useAppConfigStore();
  const settings = useAppConfigSlice((state) => state.settings);
  const [store] = useState(() => given ?? new UserDataStore(() => ({ deviceInfo, showError: messages.showError })));

  useEffect(() => store.attach(), [store]);
  useEffect(() => config.onEnvironmentChange(() => store.forgetCredentials()), [config, store]);
  useEffect(() => {
    if (!settings) return;
    store.settingsChanged(settings).catch((error: unknown) => logError(error));
  }, [settings, store]);

  return <UserDataContext.Provider value={store}>{children}</UserDataContext.Provider>;
}

/** The store itself, for its operations (`authenticate`, `logoff`, `changePassword`, `sendResetCode`); reading it redraws nothing. */
export function useUserDataStore(): UserDataStore {
  const store = useContext(UserDataContext);
  if (!store) throw new Error('useUserDataStore só pode ser usado dentro de UserDataProvider.');
  return store;
}

/** One part of the session's state, which is the signed-in technician or null; the caller redraws only when it changes. */
export function useUserDataSlice<T>(select: (user: UserSession | null) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useUserDataStore(), select, equal);
}
