/*
 * Shows the device's type, name and container and sends changes of type and container straight to
 * the inventory store. Nothing is kept locally: a choice updates the store, and its slices bring
 * the new values back into the pickers. The type can be changed only on a new device, and the name
 * and container rows wait until there is a type.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';
import type { TipoEquipamento } from '@/inventory/deviceRecord';
import { palette } from '@/core/theme';

import { DeviceFieldItem, DeviceSection } from './DeviceSection';
import type { PickerEntry } from './EditorPicker';
import { EditorPicker } from './EditorPicker';

/** The key of the current type among the offered ones; the type's own when it is not offered. */
function typeKey(types: readonly TipoEquipamento[], current: TipoEquipamento | null): string {
  // Empty text makes the picker show its placeholder. Otherwise the key is the position in the
  // list, so a match at the second place gives "1". Ids are compared as numbers, so "7" equals 7,
  // and a type without an id matches only as the same object. "current" matches no entry, which
  // makes the picker fall back to `shownText`.
  if (!current) return '';
  const index = types.findIndex((type) => type === current || (type.idTipoEquipamento != null && Number(type.idTipoEquipamento) === Number(current.idTipoEquipamento)));
  return index === -1 ? 'current' : String(index);
}

/** The device's type, name and container. */
export function IdentificationSection() {
  const { changeDeviceType, changeDeviceContainer } = useInventoryStore();
  const selectedDevice = useInventorySlice((state) => state.selectedDevice);
  const selectedDeviceType = useInventorySlice((state) => state.selectedDeviceType);
  const isNewDevice = useInventorySlice((state) => state.isNewDevice);
  const hasContainer = useInventorySlice((state) => state.hasContainer);
  const availableDeviceTypes = useInventorySlice((state) => state.availableDeviceTypes);
  const availableContainers = useInventorySlice((state) => state.availableContainers);

  // A section that offers one type only gets it at once.
  useEffect(() => {
    // The check for a missing type ends the cycle: once the store holds the type, the effect runs
    // again and does nothing.
    if (availableDeviceTypes.length === 1 && !selectedDeviceType) changeDeviceType(availableDeviceTypes[0]);
  }, [availableDeviceTypes, selectedDeviceType, changeDeviceType]);

  // The keys are positions, turned back into a type by `Number(key)` on selection. The
  // placeholder's empty key would become 0, but the picker does not report a key equal to the
  // current one, so it cannot select the first type.
  const typeEntries: PickerEntry[] = availableDeviceTypes.map((type, index) => ({ key: String(index), label: type.nome ?? '' }));
  // Here the key is the identifier itself, because that is what the device stores as its
  // container. A stored container that is not offered is still shown by its own text.
  const containerEntries: PickerEntry[] = availableContainers.map((device) => ({ key: device.identificador ?? '', label: device.identificador ?? '' }));

  return (
    <DeviceSection icon="bookmark-outline" title="Identificação">
      <DeviceFieldItem label="Tipo de equipamento">
        <EditorPicker
          label="Tipo de equipamento"
          entries={typeEntries}
          selectedKey={typeKey(availableDeviceTypes, selectedDeviceType)}
          shownText={selectedDeviceType?.nome ?? ''}
          onSelect={(key) => changeDeviceType(availableDeviceTypes[Number(key)])}
          required
          disabled={!isNewDevice}
        />
      </DeviceFieldItem>
      {selectedDeviceType ? (
        <DeviceFieldItem label="Identificador">
          <View style={styles.panel}>
            <Text accessibilityLabel="Identificador">{selectedDevice?.identificador ?? ''}</Text>
          </View>
        </DeviceFieldItem>
      ) : null}
      {selectedDeviceType && hasContainer && availableContainers.length > 0 ? (
        <DeviceFieldItem label="Contido em">
          <EditorPicker
            label="Contido em"
            entries={containerEntries}
            selectedKey={selectedDevice?.container ?? ''}
            onSelect={(key) => changeDeviceContainer(key)}
          />
        </DeviceFieldItem>
      ) : null}
    </DeviceSection>
  );
}

/**
 * The minimum height keeps the frame from collapsing while the identifier is empty.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderWidth: 1, borderColor: palette.border, borderRadius: 4, padding: 12, margin: 8, minHeight: 44 },
});
