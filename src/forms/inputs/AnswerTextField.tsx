import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';

import { appTheme } from '@/core/theme';

import type { AnswerInputProps } from './answerInput';
import { answerLabel, answerOutline } from './answerInput';

interface Props extends AnswerInputProps {
  /** The field's visible label; none draws an unlabelled field. */
  fieldLabel?: string;
  keyboardType?: KeyboardTypeOptions;
}

/** An outlined one-line field that stores every keystroke as typed. */
export function AnswerTextField({ question, answer, onChange, disabled, fieldLabel, keyboardType }: Props) {
  return (
    <TextInput
      mode="outlined"
      label={fieldLabel}
      accessibilityLabel={answerLabel(question, fieldLabel)}
      value={answer}
      onChangeText={onChange}
      disabled={disabled}
      keyboardType={keyboardType}
      outlineColor={answerOutline('input', answer)}
      style={appTheme.activityForms.form.input}
    />
  );
}
