/*
 * Draws one device's detail rows, a note on its last change and a button to hide them. Rows and
 * note are worked out by the device card model; the store supplies only the open activity's id.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useActivitySlice } from '@/activity/ActivityProvider';
import type { SectionDevice } from '@/activity/sections';
import { CustomListItem } from '@/core/widgets/CustomListItem';

import { deviceDetailRows, lastChangeOf } from './deviceCardModel';

interface Props {
  device: SectionDevice;
  /**
   * The box keeps no open state, so hiding it is up to the owner.
   */
  onClose: () => void;
}

/** The details box of a device line: its identification, type, status, shown attributes and last change. */
export function DeviceAttributes({ device, onClose }: Props) {
  // Undefined while no activity is loaded. `lastChangeOf` takes it beside the device, and its
  // `here` flag turns the note dark red.
  const openId = useActivitySlice((state) => state.preventiva?.idPreventiva);
  const lastChange = lastChangeOf(device, openId);
  return (
    <View style={styles.box}>
      {deviceDetailRows(device).map((row, i) => (
        <CustomListItem key={`${i}-${row.title}`} title={row.title} label={row.value} hideWhenNull divider />
      ))}
      {lastChange ? <Text style={[styles.lastChange, lastChange.here && styles.here]}>{lastChange.text}</Text> : null}
      <Button icon="close" mode="text" onPress={onClose} style={styles.close}>
        Ocultar detalhes
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 8, paddingTop: 4 },
  lastChange: { marginTop: 8 },
  here: { color: 'darkred' },
  close: { alignSelf: 'flex-end', marginTop: 4 },
});
