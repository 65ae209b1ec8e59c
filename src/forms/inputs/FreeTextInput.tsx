/*
 * Passes the answer props on unchanged to the shared text field under a fixed label.
 */
import type { AnswerInputProps } from './answerInput';
import { AnswerTextField } from './AnswerTextField';

/** "TextoLivre": a one-line text. */
export function FreeTextInput(props: AnswerInputProps) {
  return <AnswerTextField {...props} fieldLabel="Texto Livre" />;
}
