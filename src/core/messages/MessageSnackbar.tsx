import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Layer } from './layer';

export const SNACKBAR_DURATION_MS = 10_000;

interface Props {
  message: string | null;
  onClose: () => void;
  /** Above the modal that shows it. */
  raised?: boolean;
  /** Distance from the screen's bottom, to stay above a bar there. */
  bottom?: number;
}

/** Shows the text while it is not empty; closes itself after 10 s, or at once with "ok". */
export function MessageSnackbar({ message, onClose, raised = false, bottom = 0 }: Props) {
  // The toolkit's snackbar times its close from when it appeared: a new text gets a snackbar of
  // its own, so it has its whole 10 s and the earlier text's close cannot take it away.
  const [shown, setShown] = useState(message);
  if (message && message !== shown) setShown(message);
  return (
    <Layer>
      <Snackbar
        key={shown ?? ''}
        visible={Boolean(message)}
        onDismiss={onClose}
        duration={SNACKBAR_DURATION_MS}
        // The library closes the snackbar after the action's own press.
        action={{ label: 'ok' }}
        wrapperStyle={[raised ? styles.raised : undefined, bottom > 0 ? { bottom } : undefined]}
      >
        {message ?? ''}
      </Snackbar>
    </Layer>
  );
}

const styles = StyleSheet.create({ raised: { zIndex: 1000, elevation: 1000 } });
