/*
 * Shows an instrument's name, serial, maker and model beside a switch that tells whether it is
 * used. The row keeps no selection of its own: the switch reports the tap through a callback and
 * moves once the parent passes a new `selected`.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { canExecuteOf, useActivitySlice } from '@/activity/ActivityProvider';
import type { Instrumento } from '@/activity/activityPacket';
import { CustomListItem } from '@/core/widgets/CustomListItem';

/**
 * The row is memoized, so the parent should pass the same callback instances between renders; new
 * ones would redraw every row.
 */
interface Props {
  item: Instrumento;
  selected: boolean;
  onSelect(item: Instrumento): void;
  onDeselect(item: Instrumento): void;
}

/** One instrument with its switch, which only works with the right to work on the activity. */
export const InstrumentItem = memo(function InstrumentItem({ item, selected, onSelect, onDeselect }: Props) {
  // Read from the store in each row, so a change of the right reaches the switch even when the
  // props stay the same.
  const canExecute = useActivitySlice(canExecuteOf);
  const nome = item.nome ?? '';
  // The handler ignores the switch's new value and decides from `selected`. Trimming the label
  // matters when the serial is absent: it would otherwise end in a space.
  return (
    <View style={styles.item}>
      <View style={styles.header}>
        <View style={styles.texts}>
          <Text variant="titleMedium">{nome}</Text>
          <Text style={styles.serial}>{`Serial ${item.serial ?? ''}`}</Text>
        </View>
        <Switch
          value={selected}
          disabled={!canExecute}
          onValueChange={() => (selected ? onDeselect(item) : onSelect(item))}
          // Screen readers (and the browser) read the state from here.
          accessibilityState={{ checked: selected, disabled: !canExecute }}
          accessibilityLabel={`Utilizado: ${nome} ${item.serial ?? ''}`.trim()}
        />
      </View>
      <CustomListItem title="Fabricante" label={item.fabricante} hideWhenNull />
      <CustomListItem title="Modelo" label={item.modelo} hideWhenNull />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { paddingVertical: 8, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  serial: { color: 'grey' },
});
