/*
 * Chooses the one input component that suits a question's type and passes it the answer, the
 * change callback and a disabled flag read from the activity.
 */
import type { Questao, QuestionKind } from '@/activity/formRecords';

import { DateAnswerInput } from './inputs/DateAnswerInput';
import { FreeTextInput } from './inputs/FreeTextInput';
import { MeasurementInput } from './inputs/MeasurementInput';
import { OkNokInput } from './inputs/OkNokInput';
import { OptionsInput } from './inputs/OptionsInput';
import { canExecuteOf, useActivitySlice } from '@/activity/ActivityProvider';

/**
 * The annotation does not force this list to be complete. A kind added to the union but left out
 * here still compiles, and its questions then draw nothing.
 */
const QUESTION_KINDS: readonly QuestionKind[] = ['Medicao', 'TextoLivre', 'Data', 'OKNOK', 'Opcoes'];

function questionKind(question: Questao): QuestionKind | null {
  const value = question.tipoQuestao?.value;
  // A question without a type yields undefined, which the list lacks, so the result is null.
  return (QUESTION_KINDS as readonly unknown[]).includes(value) ? (value as QuestionKind) : null;
}

interface Props {
  question: Questao;
  /** The text to show. */
  answer: string;
  onChange(text: string): void;
}

/** The input a question's type calls for; a type this application does not know shows none. */
export function QuestionInput({ question, answer, onChange }: Props) {
  // Hooks must run in the same order on each render, so this call stays above the early return.
  const disabled = !useActivitySlice(canExecuteOf);
  const kind = questionKind(question);
  if (kind === null) return null;
  const props = { question, answer, onChange, disabled };
  switch (kind) {
    case 'Medicao':
      return <MeasurementInput {...props} />;
    case 'TextoLivre':
      return <FreeTextInput {...props} />;
    case 'Data':
      return <DateAnswerInput {...props} />;
    case 'OKNOK':
      return <OkNokInput {...props} />;
    case 'Opcoes':
      return <OptionsInput {...props} />;
    default: {
      // Stops compiling once a kind in the union has no case above.
      const unexpected: never = kind;
      throw new Error(`Tipo de questão desconhecido: ${String(unexpected)}`);
    }
  }
}
