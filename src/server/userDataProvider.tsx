import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { logError } from '@/core/logger';
import { useMessageStore } from '@/core/messages/MessageProvider';

import { useAppConfig, useAppConfigStore } from './appConfigProvider';
import { UserDataStore } from './userDataStore';
import type { UserSession } from './userDataTypes';

/** What `useUserData` returns: the signed-in technician and the session operations. */
export interface UserDataValue extends Pick<UserDataStore, 'authenticate' | 'logoff' | 'changePassword' | 'sendResetCode'> {
  user: UserSession | null;
}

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
  const { settings } = useAppConfig();
  const [store] = useState(() => given ?? new UserDataStore(() => ({ deviceInfo, showError: messages.showError })));

  useEffect(() => store.attach(), [store]);
  useEffect(() => config.onEnvironmentChange(() => store.forgetCredentials()), [config, store]);
  useEffect(() => {
    if (!settings) return;
    store.settingsChanged(settings).catch((error: unknown) => logError(error));
  }, [settings, store]);

  return <UserDataContext.Provider value={store}>{children}</UserDataContext.Provider>;
}

export function useUserData(): UserDataValue {
  const store = useContext(UserDataContext);
  if (!store) throw new Error('useUserData só pode ser usado dentro de UserDataProvider.');
  const user = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return useMemo(
    () => ({
      user,
      authenticate: store.authenticate,
      logoff: store.logoff,
      changePassword: store.changePassword,
      sendResetCode: store.sendResetCode,
    }),
    [user, store],
  );
}
