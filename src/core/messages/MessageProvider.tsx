import type { ReactNode } from 'react';
import { createContext, memo, useContext, useEffect, useState } from 'react';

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

const selectLoading = (state: MessageState) => state.loading;
const selectLoadingMessage = (state: MessageState) => state.loadingMessage;
const selectInfo = (state: MessageState) => state.info;
const selectError = (state: MessageState) => state.error;
const selectWarn = (state: MessageState) => state.warn;
const selectConfirm = (state: MessageState) => state.confirmDialog;
const selectSnack = (state: MessageState) => state.snackMessage;

// Each layer reads its own part of the state, so a new step text of a long operation redraws
// the overlay and not every dialog with it.

const ProviderLoading = memo(function ProviderLoading({ store }: { store: MessageStore }) {
  const visible = useStoreSlice(store, selectLoading);
  const message = useStoreSlice(store, selectLoadingMessage);
  return <LoadingDialog visible={visible} message={message} />;
});

const ProviderDialogs = memo(function ProviderDialogs({ store }: { store: MessageStore }) {
  const info = useStoreSlice(store, selectInfo);
  const error = useStoreSlice(store, selectError);
  const warn = useStoreSlice(store, selectWarn);
  const confirm = useStoreSlice(store, selectConfirm);
  return (
    <>
      <InfoDialog visible={info !== null} info={info} onClose={store.closeDialogs} />
      <ErrorDialog visible={error !== null} error={error} onClose={store.closeDialogs} />
      <WarnDialog visible={warn !== null} warn={warn} onClose={store.closeDialogs} />
      <PendingConfirmDialog pending={confirm} />
    </>
  );
});

function ProviderSnackbar({ store, bottom }: { store: MessageStore; bottom: number }) {
  const message = useStoreSlice(store, selectSnack);
  return <MessageSnackbar message={message} onClose={() => store.setSnackMessage(null)} bottom={bottom} />;
}

/**
 * Owns the message service for the life of the process and draws its overlay, dialogs and
 * snackbar above the whole application, each later one over the earlier ones.
 */
export function MessageProvider({ children, store: given }: { children: ReactNode; store?: MessageStore }) {
  const [store] = useState(() => given ?? new MessageStore());
  const [snackbarLift, setSnackbarLift] = useState(0);

  return (
    <MessageContext.Provider value={store}>
      <SnackbarLiftContext.Provider value={setSnackbarLift}>
        <ProviderLoading store={store} />
        {children}
        <ProviderDialogs store={store} />
        <ProviderSnackbar store={store} bottom={snackbarLift} />
      </SnackbarLiftContext.Provider>
    </MessageContext.Provider>
  );
}
