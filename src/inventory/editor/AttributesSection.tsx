/*
 * Lists the selected device's attribute entries from the inventory state in a scrolling panel,
 * giving each entry to its own card.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { appTheme, palette } from '@/core/theme';
import { useInventorySlice } from '@/inventory/InventoryProvider';

import { createStyles } from './DeviceSection';
import { DeviceAttribute } from './DeviceAttribute';

const cardStyles = createStyles(appTheme);

interface Props {
  onClose?: () => void;
}

/** The "Atributos" tab: one card per attribute entry, in the entries' order. */
export function AttributesSection(_props: Props) {
  const selectedDeviceAttributes = useInventorySlice((state) => state.selectedDeviceAttributes);
  // The index in the key keeps entries apart when identifiers repeat or are missing. A card also
  // stays mounted, with its local state, when an edit replaces its entry object.
  return (
    <View style={[cardStyles.card, styles.card]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          {selectedDeviceAttributes.map((entry, index) => (
            <DeviceAttribute key={`${index}-${entry.atributo?.identificador ?? ''}`} attribute={entry} />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
  content: { flexGrow: 1 },
  panel: { flexGrow: 1, backgroundColor: palette.shade, padding: 8 },
});
