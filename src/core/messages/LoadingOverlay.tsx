import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Readable } from '@/core/store';
import { StoreState, useStoreSlice } from '@/core/store';
import { cancelActivityTransfer, subscribeActivityTransfer } from '@/core/transferGuard';
import { IndeterminateBar } from '@/core/widgets/IndeterminateBar';

import { Layer } from './layer';

interface TransferOffer {
  canCancel: boolean;
  cancelled: boolean;
}

const NO_TRANSFER: TransferOffer = { canCancel: false, cancelled: false };

/**
 * What the overlay shows of the running transfer, for as long as the caller is mounted. The
 * guard reports every step of a transfer; the overlay redraws only when one of these changes.
 */
function useTransferOffer(): TransferOffer {
  const [offer, setOffer] = useState(NO_TRANSFER);
  useEffect(() => {
    let known = NO_TRANSFER;
    return subscribeActivityTransfer((transfer) => {
      const canCancel = transfer?.canCancel ?? false;
      const cancelled = transfer?.cancelled ?? false;
      if (known.canCancel === canCancel && known.cancelled === cancelled) return;
      known = { canCancel, cancelled };
      setOffer(known);
    });
  }, []);
  return offer;
}

// Drawn once: a new step text does not draw the toolkit's button again.
const CancelTransferButton = memo(function CancelTransferButton() {
  return (
    <Button mode="contained-tonal" onPress={cancelActivityTransfer} style={styles.cancel}>
      {'Cancelar transferência'}
    </Button>
  );
});

interface LoadingProps {
  visible: boolean;
  message?: string;
}

const wholeText = (text: string) => text;

function OverlayText({ source }: { source: Readable<string> }) {
  const text = useStoreSlice(source, wholeText);
  return text ? <Text style={styles.text}>{text}</Text> : null;
}

// The box is drawn when it shows and when the transfer's offer changes; a new step text reaches
// its text alone, so a download of many photos does not draw the layer above everything again
// at each one.
const OverlayBox = memo(function OverlayBox({ source, canCancel }: { source: Readable<string>; canCancel: boolean }) {
  return (
    <View style={styles.dim} accessibilityViewIsModal>
      <View style={styles.box}>
        {/* The platform's own spinner turns without script work, so a long download or open is not redrawn at every frame. */}
        <ActivityIndicator size="large" color="white" accessibilityLabel="Carregando" />
        <OverlayText source={source} />
        {canCancel ? <CancelTransferButton /> : null}
      </View>
    </View>
  );
});

/**
 * Dims and blocks the whole screen with a spinner and the text; while a transfer can still be
 * cancelled it offers to cancel it.
 */
export function LoadingOverlay({ visible, message }: LoadingProps) {
  const transfer = useTransferOffer();
  // The phone's back key would leave the screen under the operation: while shown, the overlay takes it.
  useEffect(() => {
    if (!visible) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);
  const text = transfer.cancelled ? 'Cancelando transferência…' : (message ?? '');
  const [source] = useState(() => new StoreState(text));
  useLayoutEffect(() => {
    if (source.getSnapshot() !== text) source.set(text);
  }, [source, text]);
  const { canCancel } = transfer;
  return useMemo(() => <Layer>{visible ? <OverlayBox source={source} canCancel={canCancel} /> : null}</Layer>, [visible, source, canCancel]);
}

// Its own layer, drawn again only when it shows or hides, not at each new step text.
const ProgressLayer = memo(function ProgressLayer({ visible }: { visible: boolean }) {
  return <Layer>{visible ? <IndeterminateBar style={styles.bar} /> : null}</Layer>;
});

/** The overlay with a thin progress bar across the top of the screen. */
export function LoadingDialog({ visible, message }: LoadingProps) {
  return (
    <>
      <LoadingOverlay visible={visible} message={message} />
      <ProgressLayer visible={visible} />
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
