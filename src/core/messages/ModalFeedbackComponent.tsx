import { StyleSheet, View } from 'react-native';

import { PendingConfirmDialog } from './ConfirmDialog';
import { ErrorDialog } from './ErrorDialog';
import { InfoDialog } from './InfoDialog';
import { InlineLayer } from './layer';
import { LoadingOverlay } from './LoadingOverlay';
import { useMessageSlice, useMessageStore } from './MessageProvider';
import { MessageSnackbar } from './MessageSnackbar';

/**
 * The message service's overlay, dialogs and snackbar drawn again inside a full-screen modal,
 * which covers the provider's own. Place it as the last child of the modal's root view, so it
 * stands above the modal's content. It draws no warning dialog: a warning waits beneath.
 */
export function ModalFeedbackComponent() {
  const store = useMessageStore();
  const state = useMessageSlice((whole) => whole);

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <InlineLayer>
        <LoadingOverlay visible={state.loading} message={state.loadingMessage} />
        <InfoDialog visible={state.info !== null} info={state.info} onClose={store.closeModalDialogs} />
        <ErrorDialog visible={state.error !== null} error={state.error} onClose={store.closeModalDialogs} />
        <PendingConfirmDialog pending={state.confirmDialog} />
        <MessageSnackbar message={state.snackMessage} onClose={() => store.setSnackMessage(null)} raised />
      </InlineLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000, elevation: 1000 },
});
