import { useEffect, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import type { ActivityTransferInfo } from '@/core/transferGuard';
import { cancelActivityTransfer, subscribeActivityTransfer } from '@/core/transferGuard';

import { Layer } from './layer';

/** The latest report of the transfer guard, for as long as the caller is mounted. */
function useActivityTransfer(): ActivityTransferInfo | null {
  const [transfer, setTransfer] = useState<ActivityTransferInfo | null>(null);
  useEffect(() => subscribeActivityTransfer(setTransfer), []);
  return transfer;
}

interface LoadingProps {
  visible: boolean;
  message?: string;
}

/**
 * Dims and blocks the whole screen with a spinner and the text; while a transfer can still be
 * cancelled it offers to cancel it.
 */
export function LoadingOverlay({ visible, message }: LoadingProps) {
  const transfer = useActivityTransfer();
  // The phone's back key would leave the screen under the operation: while shown, the overlay takes it.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);
  const text = transfer?.cancelled ? 'Cancelando transferência…' : (message ?? '');
  return (
    <Layer>
      {visible ? (
        <View style={styles.dim} accessibilityViewIsModal>
          <View style={styles.box}>
            {/* The platform's own spinner turns without script work, so a long download or open is not redrawn at every frame. */}
            <ActivityIndicator size="large" color="white" accessibilityLabel="Carregando" />
            {text ? <Text style={styles.text}>{text}</Text> : null}
            {transfer?.canCancel ? (
              <Button mode="contained-tonal" onPress={cancelActivityTransfer} style={styles.cancel}>
                {'Cancelar transferência'}
              </Button>
            ) : null}
          </View>
        </View>
      ) : null}
    </Layer>
  );
}

/** The overlay with a thin progress bar across the top of the screen. */
export function LoadingDialog({ visible, message }: LoadingProps) {
  return (
    <>
      <LoadingOverlay visible={visible} message={message} />
      <Layer>{visible ? <ProgressBar indeterminate style={styles.bar} /> : null}</Layer>
    </>
  );
}

const styles = StyleSheet.create({
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)', alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { alignItems: 'center', gap: 16, padding: 24, maxWidth: '85%' },
  text: { color: 'white', textAlign: 'center' },
  cancel: { marginTop: 8 },
  bar: { height: 3 },
});
