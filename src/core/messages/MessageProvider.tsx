import type { ReactNode } from 'react';
import { createContext, useContext, useState, useSyncExternalStore } from 'react';

import { ConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';
import { InfoDialog } from './InfoDialog';
import { LoadingDialog } from './LoadingOverlay';
import { MessageSnackbar } from './MessageSnackbar';
import type { MessageState } from './messageStore';
import { MessageStore } from './messageStore';
import { WarnDialog } from './WarnDialog';

/** The service's state with its setters, then its operations. */
export type MessageValue = MessageState &
  Pick<
    MessageStore,
    | 'setSnackMessage'
    | 'setLoading'
    | 'setLoadingMessage'
    | 'setError'
    | 'setWarn'
    | 'setInfo'
    | 'setConfirmDialog'
    | 'showInfo'
    | 'requireConnection'
    | 'showWarn'
    | 'showError'
    | 'confirm'
    | 'snack'
    | 'startLoading'
    | 'stopLoading'
    | 'sleep'
    | 'exec'
  >;

/** Holds the application's one message store. */
export const MessageContext = createContext<MessageStore | null>(null);

// One value per store and state, so a consumer redraws only when the state changed.
const values = new WeakMap<MessageStore, { state: MessageState; value: MessageValue }>();

function valueOf(store: MessageStore, state: MessageState): MessageValue {
  const cached = values.get(store);
  if (cached?.state === state) return cached.value;
  const value: MessageValue = {
    snackMessage: state.snackMessage,
    setSnackMessage: store.setSnackMessage,
    loading: state.loading,
    setLoading: store.setLoading,
    loadingMessage: state.loadingMessage,
    setLoadingMessage: store.setLoadingMessage,
    error: state.error,
    setError: store.setError,
    warn: state.warn,
    setWarn: store.setWarn,
    info: state.info,
    setInfo: store.setInfo,
    confirmDialog: state.confirmDialog,
    setConfirmDialog: store.setConfirmDialog,
    showInfo: store.showInfo,
    requireConnection: store.requireConnection,
    showWarn: store.showWarn,
    showError: store.showError,
    confirm: store.confirm,
    snack: store.snack,
    startLoading: store.startLoading,
    stopLoading: store.stopLoading,
    sleep: store.sleep,
    exec: store.exec,
  };
  values.set(store, { state, value });
  return value;
}

/** The store itself, for providers that run operations without redrawing on every message. */
export function useMessageStore(): MessageStore {
  const store = useContext(MessageContext);
  if (!store) throw new Error('useMessage só pode ser usado dentro de MessageProvider.');
  return store;
}

/** The message service: its current state and its operations. */
export function useMessage(): MessageValue {
  const store = useMessageStore();
  const state = useSyncExternalStore(store.subscribe, store.getState);
  return valueOf(store, state);
}

/**
 * Owns the message service for the life of the process and draws its overlay, dialogs and
 * snackbar above the whole application, each later one over the earlier ones.
 */
export function MessageProvider({ children, store: given }: { children: ReactNode; store?: MessageStore }) {
  const [store] = useState(() => given ?? new MessageStore());
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const { confirmDialog } = state;

  return (
    <MessageContext.Provider value={store}>
      <LoadingDialog visible={state.loading} message={state.loadingMessage} />
      {children}
      <InfoDialog visible={state.info !== null} info={state.info} onClose={store.closeDialogs} />
      <ErrorDialog visible={state.error !== null} error={state.error} onClose={store.closeDialogs} />
      <WarnDialog visible={state.warn !== null} warn={state.warn} onClose={store.closeDialogs} />
      <ConfirmDialog
        visible={confirmDialog !== null}
        title={confirmDialog?.title}
        question={confirmDialog?.question}
        labelYes={confirmDialog?.labelYes}
        labelNo={confirmDialog?.labelNo}
        onYes={() => confirmDialog?.handleYes()}
        onNo={() => confirmDialog?.handleNo()}
      />
      <MessageSnackbar message={state.snackMessage} onClose={() => store.setSnackMessage(null)} />
    </MessageContext.Provider>
  );
}
