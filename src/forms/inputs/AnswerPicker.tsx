import { StyleSheet, View } from 'react-native';

import { appTheme } from '@/core/theme';
import type { DropDownEntry } from '@/core/widgets/DropDown';
import { DropDown } from '@/core/widgets/DropDown';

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
  const entries = (): DropDownEntry<string>[] =>
    (answer === '' ? ['', ...items] : items).map((value, index) => ({
      key: `${index}:${value}`,
      value,
      label: value === '' ? 'Sem resposta' : value,
      text: value === '' ? ' ' : value,
      selected: value === answer,
      textStyle: highlightChosen && value !== '' && value === answer ? styles.chosen : undefined,
    }));

  return (
    <View testID="answer-picker-frame" style={[styles.frame, { borderColor: answerOutline('picker', answer) }]}>
      <DropDown
        label={label}
        hint={answer === '' ? 'Sem resposta' : answer}
        shown={answer}
        entries={entries}
        onChoose={onChange}
        disabled={disabled}
        fieldStyle={styles.field}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { ...appTheme.activityForms.form.pickerOutline, borderRadius: 4, backgroundColor: 'white' },
  field: { minHeight: 48 },
  chosen: { color: appTheme.colors.primary, fontWeight: 'bold' },
});
