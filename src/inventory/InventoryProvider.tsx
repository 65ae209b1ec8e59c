import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';
import { logError } from '@/core/logger';
import { useStoreSlice } from '@/core/store';
import { useApiService } from '@/server/apiServiceProvider';
import { useAppConfigSlice } from '@/server/appConfigProvider';
import { useUserDataSlice } from '@/server/userDataProvider';

import type { InventoryState } from './inventoryStore';
import { InventoryStore } from './inventoryStore';

const InventoryContext = createContext<InventoryStore | null>(null);

/**
 * Owns the inventory store for the life of the provider tree: it follows the open activity's
 * station and loads the device types and the manufacturer matrix again whenever the
 * signed-in technician or the settings change. A test may hand in a prepared store, which
 * is used as it is.
 */
export function InventoryProvider({ children, store }: { children: ReactNode; store?: InventoryStore }) {
  if (store) return <InventoryContext.Provider value={store}>{children}</InventoryContext.Provider>;
  return <OwnInventoryStore>{children}</OwnInventoryStore>;
}

function OwnInventoryStore({ children }: { children: ReactNode }) {
  const activity = useActivityStore();
  const api = useApiService();
  const user = useUserDataSlice((session) => session);
  const settings = useAppConfigSlice((state) => state.settings);
  const [store] = useState(() => new InventoryStore({ activity, api, writes: activity }));

  useEffect(() => store.attach(), [store]);
  useEffect(() => api.onReferenceData(store.referenceDataChanged), [api, store]);
  useEffect(() => {
    if (!user || !settings?.api) return;
    store.loadReferenceData().catch((error: unknown) => logError(error));
  }, [store, user, settings]);

  return <InventoryContext.Provider value={store}>{children}</InventoryContext.Provider>;
}

/** The store itself, for its operations; reading it redraws nothing. */
export function useInventoryStore(): InventoryStore {
  const store = useContext(InventoryContext);
  if (!store) throw new Error('useInventoryStore só pode ser usado dentro de InventoryProvider.');
  return store;
}

/** One part of the inventory's state; the caller redraws only when that part changes. */
export function useInventorySlice<T>(select: (state: InventoryState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useInventoryStore(), select, equal);
}
