import { appTheme } from '@/core/theme';

import { DateInput } from '../../core/widgets/DateInput';
import type { AnswerInputProps } from './answerInput';
import { answerLabel, answerOutline } from './answerInput';

/**
 * "Data": the calendar field, stored as "DD/MM/YYYY". It is never locked, so a date stays
 * changeable where the other answers are not.
 */
export function DateAnswerInput({ question, answer, onChange }: AnswerInputProps) {
  return (
    <DateInput
      date={answer}
      onChange={onChange}
      outlineColor={answerOutline('input', answer)}
      inputStyle={appTheme.activityForms.form.input}
      label={answerLabel(question)}
    />
  );
}
