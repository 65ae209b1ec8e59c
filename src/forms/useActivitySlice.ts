import { useSyncExternalStore } from 'react';

import { useActivityStore } from '@/activity/ActivityProvider';
import type { ActivityState } from '@/activity/activityStore';

/**
 * One member of the open activity's state. The caller redraws only when that member changes,
 * so a form of hundreds of question cards is not redrawn by every change of the store.
 * The selector must return a value kept by the store (a member, a flag), not a new record.
 */
export function useActivitySlice<T>(select: (state: ActivityState) => T): T {
  const store = useActivityStore();
  return useSyncExternalStore(store.subscribe, () => select(store.getSnapshot()));
}

/** Whether the server lets the technician change the activity's answers. */
export const canExecuteOf = (state: ActivityState): boolean => state.options?.canExecute === true;
