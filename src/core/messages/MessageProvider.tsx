import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useState } from 'react';

import { useStoreSlice } from '@/core/store';

import { PendingConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';
import { InfoDialog } from './InfoDialog';
import { LoadingDialog } from './LoadingOverlay';
import { MessageSnackbar } from './MessageSnackbar';
import type { MessageState } from './messageStore';
import { MessageStore } from './messageStore';
import { WarnDialog } from './WarnDialog';

/** Holds the application's one message store. */
export const MessageContext = createContext<MessageStore | null>(null);

/** The message service itself, for its operations (`exec`, `attempt`, `confirm`, `showError`, ...); reading it redraws nothing. */
export function useMessageStore(): MessageStore {
  const store = useContext(MessageContext);
  if (!store) throw new Error('useMessageStore só pode ser usado dentro de MessageProvider.');
  return store;
}

/** One part of the message service's state; the caller redraws only when that part changes. */
export function useMessageSlice<T>(select: (state: MessageState) => T, equal?: (a: T, b: T) => boolean): T {
  return useStoreSlice(useMessageStore(), select, equal);
}

const wholeState = (state: MessageState) => state;

/** Sets how far above the screen's bottom the snackbar sits. */
const SnackbarLiftContext = createContext<(height: number) => void>(() => undefined);

/**
 * While `active` (the screen is shown), the snackbar sits above a bar of that height at the
 * bottom of the screen, so the bar's buttons stay uncovered.
 */
export function useSnackbarAbove(height: number, active: boolean): void {
  const lift = useContext(SnackbarLiftContext);
  useEffect(() => {
    if (!active || height <= 0) return;
    lift(height);
    return () => lift(0);
  }, [lift, height, active]);
}

/**
 * Owns the message service for the life of the process and draws its overlay, dialogs and
 * snackbar above the whole application, each later one over the earlier ones.
 */
export function MessageProvider({ children, store: given }: { children: ReactNode; store?: MessageStore }) {
  const [store] = useState(() => given ?? new MessageStore());
  const [snackbarLift, setSnackbarLift] = useState(0);
  const state = useStoreSlice(store, wholeState);

  return (
    <MessageContext.Provider value={store}>
      <SnackbarLiftContext.Provider value={setSnackbarLift}>
        <LoadingDialog visible={state.loading} message={state.loadingMessage} />
        {children}
        <InfoDialog visible={state.info !== null} info={state.info} onClose={store.closeDialogs} />
        <ErrorDialog visible={state.error !== null} error={state.error} onClose={store.closeDialogs} />
        <WarnDialog visible={state.warn !== null} warn={state.warn} onClose={store.closeDialogs} />
        <PendingConfirmDialog pending={state.confirmDialog} />
        <MessageSnackbar message={state.snackMessage} onClose={() => store.setSnackMessage(null)} bottom={snackbarLift} />
      </SnackbarLiftContext.Provider>
    </MessageContext.Provider>
  );
}
