/*
 * Shows an information record in the shared frame, with its message read as markup; a missing or
 * empty message leaves the frame without its scrolling body.
 */
import { Button } from 'react-native-paper';

import { DialogFrame } from './DialogFrame';
import { HtmlText } from './HtmlText';
import type { InfoRecord } from './messageStore';

export function InfoDialog({ visible, info, onClose }: { visible: boolean; info: InfoRecord | null; onClose: () => void }) {
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onClose}
      icon="information-outline"
      title={info?.title}
      actions={<Button onPress={onClose}>{'Fechar'}</Button>}
    >
      {info?.message ? <HtmlText source={info.message} /> : null}
    </DialogFrame>
  );
}
