import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useState } from 'react';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { useStoreSlice } from '@/core/store';
import { useApiService } from '@/server/apiServiceProvider';
import { useUserDataSlice } from '@/server/userDataProvider';
import type { UserSession } from '@/server/userDataTypes';

import type { ActivityApi } from './activityServices';
import type { ActivityState, ActivityStoreServices } from './activityStore';
import { ActivityStore } from './activityStore';
import * as pictureFiles from './pictureFiles';
import { activityRules } from './validation';

const ActivityContext = createContext<ActivityStore | null>(null);

/**
 * Owns the activity store for the life of the provider tree. The store reads the signed-in
 * technician at every call, so it is made once; a test may hand in a prepared store.
 */
export function ActivityProvider({ children, store }: { children: ReactNode; store?: ActivityStore }) {
  if (store) return <ActivityContext.Provider value={store}>{children}</ActivityContext.Provider>;
  return <OwnActivityStore>{children}</OwnActivityStore>;
}

// The technician each store reads at every call, kept outside React's render.
const signedIn = new WeakMap<ActivityStore, UserSession | null>();

function createStore(user: UserSession | null, api: ActivityApi, messages: ActivityStoreServices['messages']): ActivityStore {
  const store: ActivityStore = new ActivityStore({ getUser: () => signedIn.get(store) ?? null, api, messages, pictureFiles, rules: activityRules });
  signedIn.set(store, user);
  return store;
}

function OwnActivityStore({ children }: { children: ReactNode }) {
  const user = useUserDataSlice((session) => session);
  const api = useApiService();
  const messages = useMessageStore();
  const [store] = useState(() => createStore(user, api, messages));
  // Layout effects run before any consumer's effect can open an activity for the new user.
  useLayoutEffect(() => {
    signedIn.set(store, user);
  }, [store, user]);
  return <ActivityContext.Provider value={store}>{children}</ActivityContext.Provider>;
}

/** The store itself, for its operations; reading it redraws nothing. */
export function useActivityStore(): ActivityStore {
  const store = useContext(ActivityContext);
  if (!store) throw new Error('useActivityStore só pode ser usado dentro de ActivityProvider.');
  return store;
}

/**
 * One part of the open activity's state: the caller redraws only when that part changes, so
 * a form of hundreds of question cards is not redrawn by every change of the store.
 */
export function useActivitySlice<T>(select: (state: ActivityState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useActivityStore(), select, equal);
}

/** Whether the server lets the technician change the activity's answers. */
export const canExecuteOf = (state: ActivityState): boolean => state.options?.canExecute === true;
