/*
 * Offers a fixed pair of values, handing the answer, change callback and disabled flag straight on
 * to the shared picker.
 */
import type { AnswerInputProps } from './answerInput';
import { answerLabel } from './answerInput';
import { AnswerPicker } from './AnswerPicker';

const OK_NOK = ['OK', 'NOK'] as const;

/** "OKNOK": a picker of "OK" and "NOK". */
export function OkNokInput({ question, answer, onChange, disabled }: AnswerInputProps) {
  return <AnswerPicker label={answerLabel(question)} items={OK_NOK} answer={answer} onChange={onChange} disabled={disabled} />;
}
