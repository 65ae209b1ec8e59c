import type { Questao } from '@/activity/formRecords';
import { outlineFor } from '@/core/theme';

/** What every answer input takes from `QuestionInput`. */
export interface AnswerInputProps {
  question: Questao;
  /** The answer text shown; "" while unanswered. */
  answer: string;
  onChange(text: string): void;
  disabled: boolean;
}

/**
 * The accessible name of a question's input: the question's title, which the card shows right
 * above it, followed by the field's own visible label when it has one.
 */
export function answerLabel(question: Questao, fieldLabel?: string): string {
  const title = question.titulo ?? '';
  return fieldLabel ? `${title}: ${fieldLabel}` : title;
}

/** Red while the answer is empty, grey once it holds a value. */
export function answerOutline(kind: 'input' | 'picker', answer: string): string {
  return String(outlineFor(kind, true, answer !== '').borderColor);
}
