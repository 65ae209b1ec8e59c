import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useState } from 'react';

import { useDeviceInfo } from '@/core/deviceInfo';
import { useMessageStore } from '@/core/messages/MessageProvider';

import { ApiService } from './apiService';
import type { ApiServiceDeps } from './apiService';
import { useAppConfigStore } from './appConfigProvider';
import { useUserDataSlice } from './userDataProvider';
import type { UserSession } from './userDataTypes';

const ApiServiceContext = createContext<ApiService | null>(null);

/** The latest signed-in technician, handed to the service outside of rendering. */
class CurrentUser {
  user: UserSession | null = null;
  set(user: UserSession | null): void {
    this.user = user;
  }
}

/**
 * Owns the API service for the life of the provider tree. The service reads the settings,
 * the signed-in technician and the device information at every call, so it never changes
 * and consumers do not redraw when the session does.
 */
export function ApiServiceProvider({ children, service: given }: { children: ReactNode; service?: ApiService }) {
  const config = useAppConfigStore();
  const user = useUserDataSlice((session) => session);
  const deviceInfo = useDeviceInfo();
  const messages = useMessageStore();
  const [current] = useState(() => new CurrentUser());
  // Layout effects run before any consumer's effect can send a request with the new user.
  useLayoutEffect(() => current.set(user), [current, user]);
  const [service] = useState(() => {
    if (given) return given;
    const deps = (): ApiServiceDeps => ({
      settings: config.getSnapshot().settings,
      user: current.user,
      deviceInfo,
      showError: messages.showError,
      snack: messages.snack,
    });
    return new ApiService(deps);
  });
  return <ApiServiceContext.Provider value={service}>{children}</ApiServiceContext.Provider>;
}

export function useApiService(): ApiService {
  const service = useContext(ApiServiceContext);
  if (!service) throw new Error('useApiService só pode ser usado dentro de ApiServiceProvider.');
  return service;
}
