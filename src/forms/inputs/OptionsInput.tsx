import type { AnswerInputProps } from './answerInput';
import { answerLabel } from './answerInput';
import { AnswerPicker } from './AnswerPicker';

const NO_OPTIONS: readonly string[] = [];

/** "Opcoes": a picker of the question's own option texts, in their order. */
export function OptionsInput({ question, answer, onChange, disabled }: AnswerInputProps) {
  const items = Array.isArray(question.opcoesList) ? question.opcoesList.filter((o): o is string => typeof o === 'string') : NO_OPTIONS;
  return <AnswerPicker label={answerLabel(question)} items={items} answer={answer} onChange={onChange} disabled={disabled} highlightChosen />;
}
