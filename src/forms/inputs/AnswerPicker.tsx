import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { appTheme, palette } from '@/core/theme';

import { answerOutline } from './answerInput';

interface Props {
  /** Accessible name of the picker. */
  label: string;
  /** The texts offered, each its own label and value. */
  items: readonly string[];
  answer: string;
  onChange(value: string): void;
  disabled: boolean;
  /** Draws the item equal to the answer in the primary colour. */
  highlightChosen?: boolean;
}

/**
 * A drop-down of answer texts. The blank item is offered only while the question is
 * unanswered, so an answer can be changed but not cleared.
 */
export function AnswerPicker({ label, items, answer, onChange, disabled, highlightChosen = false }: Props) {
  const [open, setOpen] = useState(false);
  // The menu is mounted on the first opening only: a long form holds hundreds of pickers, and a
  // menu mounted closed runs a closing animation that can swallow an opening right after it.
  const [opened, setOpened] = useState(false);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const entries = answer === '' ? ['', ...items] : items;

  const choose = (value: string) => {
    setOpen(false);
    onChange(value);
  };

  const anchor = (
    <Pressable
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={answer === '' ? 'Sem resposta' : answer}
      accessibilityState={{ disabled, expanded: open }}
      style={[styles.field, disabled && styles.disabled]}
    >
      <Text style={styles.value}>{answer}</Text>
      <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.chrome} />
    </Pressable>
  );

  return (
    <View testID="answer-picker-frame" style={[styles.frame, { borderColor: answerOutline('picker', answer) }]}>
      {opened ? (
        <Menu
          visible={open && !disabled}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={width ? { width } : undefined}
          anchor={anchor}
        >
          {entries.map((value, index) => (
            <TouchableRipple
              key={`${index}:${value}`}
              onPress={() => choose(value)}
              accessibilityRole="menuitem"
              accessibilityLabel={value === '' ? 'Sem resposta' : value}
              accessibilityState={{ selected: value === answer }}
              style={styles.entry}
            >
              <Text style={highlightChosen && value !== '' && value === answer ? styles.chosen : undefined}>{value === '' ? ' ' : value}</Text>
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
  frame: { ...appTheme.activityForms.form.pickerOutline, borderRadius: 4, backgroundColor: 'white' },
  field: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 8 },
  disabled: { opacity: 0.5 },
  value: { flex: 1, fontSize: 16, paddingVertical: 8 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  chosen: { color: appTheme.colors.primary, fontWeight: 'bold' },
});
