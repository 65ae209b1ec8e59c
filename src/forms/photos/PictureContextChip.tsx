/*
 * Draws context values as small chips, in one of two forms decided by the presence of a press
 * handler. The picker uses the pressable form and owns the selection, so a chip just shows the
 * state it is given. `PictureContextChips` flattens the contexts of a photo into the plain form,
 * optionally in a compact size that fits the width of a thumbnail.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { ContextoFoto } from '@/activity/photoIndex';
import { appTheme, palette } from '@/core/theme';

import { THUMBNAIL_SIZE } from './PicturePlaceholder';

/** The wrapping row that holds context chips. */
export const pictureContextChipRow: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', gap: 4 };

/**
 * The selected and disabled states have an effect in the pressable form alone; without `onPress`
 * they are ignored.
 */
interface ChipProps {
  valor: string;
  selecionado?: boolean;
  onPress?: () => void;
  disabled?: boolean;
  compacto?: boolean;
}

/** One context value: a button that can be chosen with `onPress`, plain text without it. */
export function PictureContextChip({ valor, selecionado = false, onPress, disabled = false, compacto = false }: ChipProps) {
  // Built once for both forms, so the text looks the same whether or not the chip can be pressed.
  const label = <Text style={[styles.text, compacto && styles.compactText]}>{valor}</Text>;
  if (!onPress) {
    return (
      <View style={[styles.chip, compacto && styles.compact]} accessibilityRole="text">
        {label}
      </View>
    );
  }
  // Later styles win: compact overrides the padding and radius of the base chip, and selected
  // overrides its background and border colour.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={valor}
      accessibilityState={{ selected: selecionado, disabled }}
      style={[styles.chip, compacto && styles.compact, selecionado && styles.selected, disabled && styles.disabled]}
    >
      {selecionado ? <MaterialCommunityIcons name="check" size={compacto ? 11 : 16} color={appTheme.colors.primary} /> : null}
      {label}
    </Pressable>
  );
}

/** Every value of every context of a photo, as plain chips. */
export function PictureContextChips({ contextos, compacto = false }: { contextos: readonly ContextoFoto[] | null | undefined; compacto?: boolean }) {
  // Without contexts no row is mounted, so neither its spacing nor its accessibility label
  // appears.
  if (!contextos || contextos.length === 0) return null;
  // The key joins the context id and the value's index, so equal texts in two contexts do not
  // clash: the first values of 31 and 32 get "31-0" and "32-0".
  return (
    <View style={[pictureContextChipRow, compacto && styles.compactRow]} accessibilityLabel="Contextos da foto">
      {contextos.flatMap((contexto) =>
        contexto.valores.map((valor, i) => <PictureContextChip key={`${contexto.idContextoFoto}-${i}`} valor={valor} compacto={compacto} />),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: palette.inactive,
    borderRadius: 14,
    backgroundColor: palette.chip,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  compact: { paddingHorizontal: 5, paddingVertical: 1, borderRadius: 8 },
  selected: { backgroundColor: palette.chipSelected, borderColor: appTheme.colors.primary },
  disabled: { opacity: 0.6 },
  text: { fontSize: 14, color: palette.ink },
  compactText: { fontSize: 11 },
  compactRow: { width: THUMBNAIL_SIZE, marginTop: 2 },
});
