import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { outlineFor, palette } from '@/core/theme';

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
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const entries: (T | null)[] = value === null ? [null, ...options] : [...options];

  const choose = (entry: T | null) => {
    setOpen(false);
    // The empty entry counts as no choice.
    if (entry !== null) onChange(entry);
  };

  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={value ? value.label : 'Nenhuma opção escolhida'}
      style={[styles.field, outlineFor('picker', required, value !== null), styles.noMargin, fieldStyle]}
    >
      <Text style={styles.value}>{value?.label ?? emptyLabel}</Text>
      <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.chrome} />
    </Pressable>
  );

  // The frame's margin sits outside the menu's anchor, so the list opens flush under the field.
  // The menu exists only while open: one mounted closed runs its closing animation again at
  // every redraw of its card (and swallows an opening right after it), then redraws itself.
  return (
    <View style={styles.frame}>
      {open ? (
        <Menu
          visible
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={width ? { width } : undefined}
          style={width ? { width } : undefined}
          anchor={anchor}
        >
          {entries.map((entry) => (
            <TouchableRipple
              key={entry === null ? '' : entry.label}
              onPress={() => choose(entry)}
              accessibilityRole="menuitem"
              accessibilityLabel={entry === null ? emptyLabel || 'Nenhuma opção' : entry.label}
              accessibilityState={{ selected: entry === value }}
              style={styles.entry}
            >
              <View>
                <Text style={entry !== null && entry === value ? [styles.chosen, chosenColor ? { color: chosenColor } : null] : undefined}>{entry?.label ?? (emptyLabel || ' ')}</Text>
              </View>
            </TouchableRipple>
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { margin: 8 },
  noMargin: { margin: 0 },
  field: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingLeft: 12,
    paddingRight: 8,
  },
  value: { flex: 1, fontSize: 16, paddingVertical: 8 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  chosen: { fontWeight: 'bold' },
});
