/*
 * Shows sites and devices as one scrolling list of switches that relate them to the edited device.
 * The section joins the two candidate lists from the inventory store into tagged rows, and each
 * row renders the switcher of its kind. A switcher works out its state from the store's selected
 * relationships and sends each toggle back there, so no on/off state is kept here and a row
 * changes once the store does.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import type { LabelledDevice, LabelledSite } from '@/inventory/deviceRecord';
import { useInventorySlice, useInventoryStore } from '@/inventory/InventoryProvider';

/**
 * The kind tag lets one list hold both records and tells renderItem which switcher to use.
 */
type Row = { kind: 'site'; site: LabelledSite } | { kind: 'device'; device: LabelledDevice };

interface RowProps {
  overline: string;
  title: string;
  underline: string;
  on: boolean;
  onToggle(on: boolean): void;
}

function SwitchRow({ overline, title, underline, on, onToggle }: RowProps) {
  // A press on the row passes the opposite of the shown state, while the switch passes its own new
  // value; both reach the same onToggle.
  return (
    // The row is the one control a screen reader sees: it toggles like its switch.
    <Pressable style={styles.row} onPress={() => onToggle(!on)} accessibilityRole="switch" aria-checked={on} accessibilityLabel={title}>
      <View style={styles.texts}>
        <Text style={styles.small}>{overline}</Text>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.small}>{underline}</Text>
      </View>
      <Switch value={on} onValueChange={onToggle} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden />
    </Pressable>
  );
}

/** The row of one station site. */
export function SiteSwitcher({ site }: { site: LabelledSite }) {
  const { addDeviceRelationship, delDeviceRelationship } = useInventoryStore();
  const selectedDeviceRelationshipSites = useInventorySlice((state) => state.selectedDeviceRelationshipSites);
  // An entry with selected false is a relationship switched off but still held, so finding the
  // site is not enough. A missing mark counts as on: for SPVMA01, selected false gives off, while
  // true or no mark gives on.
  const on = selectedDeviceRelationshipSites.some((entry) => entry.site?.sigla === site.sigla && entry.selected !== false);
  return (
    <SwitchRow
      overline={site.tipoOV ?? ''}
      title={site.sigla ?? ''}
      underline={site.status ?? ''}
      on={on}
      onToggle={(next) => (next ? addDeviceRelationship('Site', site) : delDeviceRelationship('Site', site))}
    />
  );
}

/** The row of one device the edited device may be related to. */
export function DeviceSwitcher({ device }: { device: LabelledDevice }) {
  const { addDeviceRelationship, delDeviceRelationship } = useInventoryStore();
  const selectedDeviceRelationshipDevices = useInventorySlice((state) => state.selectedDeviceRelationshipDevices);
  // Same rule as for sites, matched on identificador, since an entry added on the phone has no
  // relationship id to go by.
  const on = selectedDeviceRelationshipDevices.some((entry) => entry.relacionado?.identificador === device.identificador && entry.selected !== false);
  return (
    <SwitchRow
      overline={device.tipo?.nome ?? ''}
      title={device.identificador ?? ''}
      underline={device.label}
      on={on}
      onToggle={(next) => (next ? addDeviceRelationship('Equipamento', device) : delDeviceRelationship('Equipamento', device))}
    />
  );
}

interface Props {
  onClose?: () => void;
}

/** The "Relacionamentos" tab: the station's sites, then the candidate devices, each with a switch. */
export function RelationshipsSection(_props: Props) {
  const availableRelationshipSites = useInventorySlice((state) => state.availableRelationshipSites);
  const availableRelationshipDevices = useInventorySlice((state) => state.availableRelationshipDevices);
  const rows: Row[] = [
    ...availableRelationshipSites.map((site): Row => ({ kind: 'site', site })),
    ...availableRelationshipDevices.map((device): Row => ({ kind: 'device', device })),
  ];
  // The index in the key keeps rows apart when names repeat or are missing: a first site SPVMA01
  // gives site-0-SPVMA01. The footer draws a line below the last row, which separators do not do,
  // and an empty list gets none.
  return (
    <FlatList
      data={rows}
      style={styles.list}
      keyExtractor={(row, index) => `${row.kind}-${index}-${row.kind === 'site' ? (row.site.sigla ?? '') : (row.device.identificador ?? '')}`}
      renderItem={({ item }) => (item.kind === 'site' ? <SiteSwitcher site={item.site} /> : <DeviceSwitcher device={item.device} />)}
      ItemSeparatorComponent={Divider}
      ListFooterComponent={rows.length > 0 ? Divider : null}
      initialNumToRender={12}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  texts: { flex: 1 },
  small: { fontSize: 12, color: 'grey' },
  title: { fontSize: 16 },
});
