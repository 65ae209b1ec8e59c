import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { ModalFeedbackComponent } from '@/core/messages/ModalFeedbackComponent';
import { appTheme } from '@/core/theme';

import { BackKeyLayerProvider, useBackKeyLayer } from './backKey';

interface Props {
  /** The phone's back gesture or button. */
  onRequestClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A full-screen dialog: it slides in over the application, keeps its own layer for menus and
 * pickers, and draws the message service's overlay, dialogs and snackbar above its content,
 * which the provider's copies beneath could not.
 */
export function FullScreenDialog({ onRequestClose, children, style }: Props) {
  // A list open over the content takes the back key (Escape in the browser) first.
  const backKey = useBackKeyLayer(onRequestClose);
  return (
    <Modal visible animationType="slide" onRequestClose={backKey.press}>
      <BackKeyLayerProvider value={backKey.take}>
        <Portal.Host>
          <View style={[styles.screen, style]}>
            {children}
            <ModalFeedbackComponent />
          </View>
        </Portal.Host>
      </BackKeyLayerProvider>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appTheme.colors.background },
});
