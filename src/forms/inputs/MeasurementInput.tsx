import type { AnswerInputProps } from './answerInput';
import { AnswerTextField } from './AnswerTextField';

/** "Medicao": the numeric keyboard, labelled with the unit; any text is kept as typed. */
export function MeasurementInput(props: AnswerInputProps) {
  const unit = props.question.unidadeMedicao?.value;
  return <AnswerTextField {...props} fieldLabel={unit ? unit : undefined} keyboardType="numeric" />;
}
