/*
 * Draws one station of the search as a card with its code, its place and two detail lines. It
 * keeps no state: the owner says whether it is selected, and both the card and its check button
 * hand the same item back through `onSelect`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';
import { CustomListItem } from '@/core/widgets/CustomListItem';
import { CustomSquareButton } from '@/core/widgets/CustomSquareButton';

import type { StationResult } from './stationResults';

interface Props {
  /**
   * Passed back whole on a press; the owner picks the field it needs from it.
   */
  item: StationResult;
  /**
   * Decided by the owner, so a press changes the card's look only once the owner passes the new
   * choice down.
   */
  selected: boolean;
  onSelect(item: StationResult): void;
}

/** One station of the search's results. */
export function EnderecoIdItem({ item, selected, onSelect }: Props) {
  // The place joins city and state, as in "Campinas/SP"; `join` writes a null part as empty text,
  // not as the word "null".
  return (
    <Pressable style={[styles.frame, selected && styles.chosenFrame]} onPress={() => onSelect(item)} accessibilityState={{ selected }} accessibilityLabel={item.sigla}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.sigla}>{item.sigla}</Text>
          <Text style={styles.place}>{[item.cidade, item.uf].join('/')}</Text>
        </View>
        <CustomSquareButton
          icon="check-circle-outline"
          containerColor={selected ? appTheme.colors.primary : palette.divider}
          iconColor={selected ? 'white' : palette.inkSoft}
          accessibilityLabel={`Escolher ${item.sigla}`}
          accessibilityState={{ selected }}
          onPress={() => onSelect(item)}
        />
      </View>
      <CustomListItem title="Regional" label={item.regional} hideWhenNull />
      <CustomListItem title="Tipo" label={item.tipo} hideWhenNull />
    </Pressable>
  );
}

/**
 * `chosenFrame` comes after `frame` in the style array, so its left border colour wins over the
 * shared item style.
 */
const styles = StyleSheet.create({
  frame: { ...appTheme.activityForms.item, backgroundColor: 'white', paddingRight: 8 },
  chosenFrame: { borderLeftColor: appTheme.colors.primary },
  top: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  sigla: { fontSize: 16, fontWeight: 'bold' },
  place: { color: 'grey' },
});
