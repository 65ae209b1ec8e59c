import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useMessageStore } from '@/core/messages/MessageProvider';
import { useApiService } from '@/server/apiServiceProvider';
import { useUserData } from '@/server/userDataProvider';
import type { UserSession } from '@/server/userDataTypes';

import type { ActivityApi } from './activityServices';
import type { ActivityState, ActivityStoreServices } from './activityStore';
import { ActivityStore } from './activityStore';
import * as pictureFiles from './pictureFiles';
import { activityRules } from './validation';

/** The public operations of the store. */
export type ActivityOperations = {
  [K in keyof ActivityStore as ActivityStore[K] extends Function ? K : never]: ActivityStore[K];
};

/** What `useActivity` gives: the open activity's state and every operation of the store. */
export type ActivityValue = ActivityState & ActivityOperations;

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
  const { user } = useUserData();
  const api = useApiService();
  const messages = useMessageStore();
  const [store] = useState(() => createStore(user, api, messages));
  // Layout effects run before any consumer's effect can open an activity for the new user.
  useLayoutEffect(() => {
    signedIn.set(store, user);
  }, [store, user]);
  return <ActivityContext.Provider value={store}>{children}</ActivityContext.Provider>;
}

/** The store itself, for code that only runs operations and need not redraw on changes. */
export function useActivityStore(): ActivityStore {
  const store = useContext(ActivityContext);
  if (!store) throw new Error('useActivity só pode ser usado dentro de ActivityProvider.');
  return store;
}

function operationsOf(store: ActivityStore): ActivityOperations {
  const operations: Record<string, unknown> = {};
  // Every operation is an own arrow-function member, bound to the store.
  for (const [name, value] of Object.entries(store)) if (typeof value === 'function') operations[name] = value;
  return operations as ActivityOperations;
}

export function useActivity(): ActivityValue {
  const store = useActivityStore();
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const operations = useMemo(() => operationsOf(store), [store]);
  return useMemo(() => ({ ...operations, ...state }), [operations, state]);
}
