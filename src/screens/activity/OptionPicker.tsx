import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { outlineFor } from '@/core/theme';
import type { DropDownEntry } from '@/core/widgets/DropDown';
import { DropDown } from '@/core/widgets/DropDown';

interface Props<T extends { label: string }> {
  /** The accessible name of the field (the visible label above it). */
  label: string;
  options: readonly T[];
  value: T | null;
  onChange(option: T): void;
  /** Draws the red frame while nothing is chosen. */
  required?: boolean;
  /** Drawn over the field's own frame (a warning colour, say). */
  fieldStyle?: StyleProp<ViewStyle>;
  /** The text of the empty entry, also shown in the field while nothing is chosen. */
  emptyLabel?: string;
  /** The colour of the chosen entry in the list. */
  chosenColor?: string;
}

/**
 * A drop-down bound to labelled options. While nothing is chosen its first entry is an empty
 * one; once an option is chosen it can be changed but not cleared.
 */
export function OptionPicker<T extends { label: string }>({ label, options, value, onChange, required = false, fieldStyle, emptyLabel = '', chosenColor }: Props<T>) {
  const entries = (): DropDownEntry<T | null>[] =>
    (value === null ? [null, ...options] : options).map((entry) => ({
      key: entry === null ? '' : entry.label,
      value: entry,
      label: entry === null ? emptyLabel || 'Nenhuma opção' : entry.label,
      text: entry?.label ?? (emptyLabel || ' '),
      selected: entry === value,
      textStyle: entry !== null && entry === value ? [styles.chosen, chosenColor ? { color: chosenColor } : null] : undefined,
    }));

  return (
    <View style={styles.frame}>
      <DropDown<T | null>
        label={label}
        hint={value ? value.label : 'Nenhuma opção escolhida'}
        shown={value?.label ?? emptyLabel}
        entries={entries}
        // The empty entry counts as no choice.
        onChoose={(entry) => {
          if (entry !== null) onChange(entry);
        }}
        fieldStyle={[styles.field, outlineFor('picker', required, value !== null), styles.noMargin, fieldStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 8 },
  noMargin: { margin: 0 },
  field: { minHeight: 52, backgroundColor: 'white', borderRadius: 4 },
  chosen: { fontWeight: 'bold' },
});
