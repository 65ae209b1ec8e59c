import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';
import { logError } from '@/core/logger';
import { useApiService } from '@/server/apiServiceProvider';
import { useAppConfig } from '@/server/appConfigProvider';
import { useUserData } from '@/server/userDataProvider';

import type { InventoryState } from './inventoryStore';
import { InventoryStore } from './inventoryStore';

/** The operations of the store that screens call. */
export type InventoryOperations = Pick<
  InventoryStore,
  | 'addDevice'
  | 'openDevice'
  | 'closeDevice'
  | 'saveDevice'
  | 'deleteDevice'
  | 'replaceDevice'
  | 'changeDeviceType'
  | 'changeDeviceContainer'
  | 'addDeviceRelationship'
  | 'delDeviceRelationship'
  | 'changeDeviceAttribute'
  | 'changeDeviceStatus'
  | 'evaluateDeviceName'
  | 'evaluateDeviceSequence'
  | 'evaluateLinkName'
  | 'evaluateNewDeviceForms'
>;

/** What `useInventory` gives: the device being edited, its choice lists and the operations. */
export type InventoryValue = InventoryState & InventoryOperations;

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
  const { user } = useUserData();
  const { settings } = useAppConfig();
  const [store] = useState(() => new InventoryStore({ activity, api, writes: activity }));

  useEffect(() => store.attach(), [store]);
  useEffect(() => {
    if (!user || !settings?.api) return;
    store.loadReferenceData().catch((error: unknown) => logError(error));
  }, [store, user, settings]);

  return <InventoryContext.Provider value={store}>{children}</InventoryContext.Provider>;
}

/** The store itself, for code that only runs operations and need not redraw on changes. */
export function useInventoryStore(): InventoryStore {
  const store = useContext(InventoryContext);
  if (!store) throw new Error('useInventory só pode ser usado dentro de InventoryProvider.');
  return store;
}

function operationsOf(store: InventoryStore): InventoryOperations {
  return {
    addDevice: store.addDevice,
    openDevice: store.openDevice,
    closeDevice: store.closeDevice,
    saveDevice: store.saveDevice,
    deleteDevice: store.deleteDevice,
    replaceDevice: store.replaceDevice,
    changeDeviceType: store.changeDeviceType,
    changeDeviceContainer: store.changeDeviceContainer,
    addDeviceRelationship: store.addDeviceRelationship,
    delDeviceRelationship: store.delDeviceRelationship,
    changeDeviceAttribute: store.changeDeviceAttribute,
    changeDeviceStatus: store.changeDeviceStatus,
    evaluateDeviceName: store.evaluateDeviceName,
    evaluateDeviceSequence: store.evaluateDeviceSequence,
    evaluateLinkName: store.evaluateLinkName,
    evaluateNewDeviceForms: store.evaluateNewDeviceForms,
  };
}

export function useInventory(): InventoryValue {
  const store = useInventoryStore();
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const operations = useMemo(() => operationsOf(store), [store]);
  return useMemo(() => ({ ...state, ...operations }), [operations, state]);
}
