import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { appTheme, outlineFor, palette } from '@/core/theme';

export const PLACEHOLDER = 'Selecione...';

/** One choice of a picker: its value as text and the label it is listed by. */
export interface PickerEntry {
  key: string;
  label: string;
}

interface Props {
  /** Accessible name: the visible label the owner shows with it. */
  label: string;
  entries: readonly PickerEntry[];
  /** The current value; the empty text for none. */
  selectedKey: string;
  onSelect(key: string): void;
  /** Draws the red frame while there is no value. */
  required?: boolean;
  disabled?: boolean;
  /** What the field shows when the current value is none of the entries. */
  shownText?: string;
}

/**
 * The editor's picker, a list dialog as on the phone: "Selecione..." heads the list only while there is no value, the
 * current entry is listed in the primary colour, and the frame is red while a required
 * value is missing.
 */
export function EditorPicker({ label, entries, selectedKey, onSelect, required = false, disabled = false, shownText }: Props) {
  const [open, setOpen] = useState(false);
  const empty = selectedKey === '';
  const listed: PickerEntry[] = empty ? [{ key: '', label: PLACEHOLDER }, ...entries] : [...entries];
  const current = entries.find((entry) => entry.key === selectedKey);
  const fieldText = current?.label ?? (empty ? PLACEHOLDER : (shownText ?? selectedKey));

  const choose = (key: string) => {
    setOpen(false);
    if (key !== selectedKey) onSelect(key);
  };

  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={fieldText}
        accessibilityState={{ disabled, expanded: open }}
        style={[styles.field, outlineFor('picker', required, !empty), disabled && styles.disabled]}
      >
        <Text style={[styles.value, empty && styles.placeholder]} numberOfLines={2}>
          {fieldText}
        </Text>
        {disabled ? null : <MaterialCommunityIcons name="menu-down" size={24} color={palette.chrome} />}
      </Pressable>
      <Portal>
        <Dialog visible={open && !disabled} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {listed.map((entry, index) => {
                const chosen = !empty && entry.key === selectedKey;
                return (
                  <TouchableRipple
                    key={`${index}-${entry.key}`}
                    onPress={() => choose(entry.key)}
                    accessibilityRole="menuitem"
                    accessibilityLabel={entry.label}
                    accessibilityState={{ selected: chosen }}
                    style={styles.entry}
                  >
                    <View>
                      <Text style={chosen ? styles.chosen : undefined}>{entry.label}</Text>
                    </View>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingLeft: 12,
    paddingRight: 8,
  },
  disabled: { backgroundColor: palette.disabled },
  value: { flex: 1, fontSize: 16, paddingVertical: 8 },
  placeholder: { color: palette.placeholder },
  dialog: { maxHeight: '80%', backgroundColor: 'white' },
  dialogTitle: { fontSize: 18 },
  scrollArea: { paddingHorizontal: 0 },
  entry: { paddingHorizontal: 24, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  chosen: { color: appTheme.colors.primary, fontWeight: 'bold' },
});
