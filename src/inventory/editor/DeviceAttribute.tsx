/*
 * Shows one attribute entry as a card and sends each edit to the inventory store. The card keeps
 * its own copy of the value for display and replaces that copy when a different entry object
 * arrives.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EquipamentoAtributo } from '@/inventory/deviceRecord';
import { useInventoryStore } from '@/inventory/InventoryProvider';

import { AttributeField } from './AttributeField';

interface Props {
  attribute: EquipamentoAtributo;
}

/** The card of one attribute entry: its label, a red mark when required, and its editor. */
export function DeviceAttribute({ attribute }: Props) {
  const { changeDeviceAttribute } = useInventoryStore();
  const [shown, setShown] = useState(attribute.valor ?? '');
  const [entry, setEntry] = useState(attribute);
  // The shown value follows the entry each time the provider replaces it.
  if (entry !== attribute) {
    // Setting state during render makes React run the component again before its children. The
    // entry has to be updated too, or the comparison would stay true and the render would loop.
    setEntry(attribute);
    setShown(attribute.valor ?? '');
  }

  // The local value is set as well, so the field shows the typed text without depending on the
  // store to send back a new entry.
  const change = (value: string) => {
    setShown(value);
    changeDeviceAttribute(attribute, value);
  };

  return (
    <View style={styles.card}>
      <Text style={styles.header}>
        {attribute.atributo?.identificador ?? ''}
        {attribute.atributo?.obrigatorio === true ? <Text style={styles.required}>{' *'}</Text> : null}
      </Text>
      <AttributeField attribute={attribute.atributo ?? {}} value={shown} onChange={change} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'white', borderRadius: 8, padding: 8, marginBottom: 8 },
  header: { fontWeight: 'bold', marginHorizontal: 8, marginTop: 4 },
  required: { color: 'red', fontWeight: 'bold' },
});
