import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Layer } from './layer';

export const SNACKBAR_DURATION_MS = 10_000;

/** Shows the text while it is not empty; closes itself after 10 s, or at once with "ok". */
export function MessageSnackbar({ message, onClose, raised = false }: { message: string | null; onClose: () => void; raised?: boolean }) {
  return (
    <Layer>
      <Snackbar
        visible={Boolean(message)}
        onDismiss={onClose}
        duration={SNACKBAR_DURATION_MS}
        // The library closes the snackbar after the action's own press.
        action={{ label: 'ok' }}
        wrapperStyle={raised ? styles.raised : undefined}
      >
        {message ?? ''}
      </Snackbar>
    </Layer>
  );
}

const styles = StyleSheet.create({ raised: { zIndex: 1000, elevation: 1000 } });
