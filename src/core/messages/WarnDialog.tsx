/*
 * Shows a warning in the shared frame, the app version under its title and its message as plain
 * text, so markup in it appears literally.
 */
import { Button, Text } from 'react-native-paper';

import { useDeviceInfo } from '@/core/deviceInfo';

import { DialogFrame, VersionLine } from './DialogFrame';
import { dialogText } from './dialogText';
import type { DialogRecord } from './messageStore';

export function WarnDialog({ visible, warn, onClose }: { visible: boolean; warn: DialogRecord | null; onClose: () => void }) {
  const { appVersion } = useDeviceInfo();

  // The title line depends on the icon, so a non-string title leaves it blank rather than removing
  // it.
  return (
    <DialogFrame
      visible={visible}
      onDismiss={onClose}
      icon="alert-outline"
      title={typeof warn?.title === 'string' ? warn.title : ''}
      subtitle={<VersionLine appVersion={appVersion} />}
      actions={<Button onPress={onClose}>{'Fechar'}</Button>}
    >
      {warn?.message ? <Text variant="bodyMedium">{dialogText(warn.message)}</Text> : null}
    </DialogFrame>
  );
}
