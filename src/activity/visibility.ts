// Whether a question of an inspection form is shown: its display condition tests the answers
// of other questions of the same scope (the whole form, or one section).
import type { Questao } from './formRecords';

/** Where a condition looks up the questions it names. */
export interface VisibilityScope {
  questoes?: readonly Questao[] | null;
}

/** Display rules that never hide a question. */
const ALWAYS_SHOWN = new Set(['', 'NaoAplicavel', 'exibir_sempre']);

/** The answer text of the first question of the scope with that code; null when unanswered. */
function answerOf(scope: VisibilityScope, code: string | undefined): string | null {
  const question = (scope.questoes ?? []).find((q) => q.codigoOV === code);
  const resposta = question?.resposta;
  if (!resposta) return null;
  return typeof resposta.resposta === 'string' ? resposta.resposta : null;
}

/**
 * One condition. No answer equals no piece, not even an empty one; an answer holding the
 * empty text equals an empty piece. Comparisons are exact (case and accents count).
 */
function evaluateCondition(scope: VisibilityScope, code: string | undefined, test: string | undefined, expected: string | undefined): boolean {
  const answer = answerOf(scope, code);
  const pieces = (expected ?? '').split(',').map((p) => p.trim());
  const equalsPiece = (piece: string | undefined) => answer !== null && answer === piece;
  switch (test) {
    case 'tipo_e':
      return equalsPiece(pieces[0]);
    case 'tipo_naoe':
      return !equalsPiece(pieces[0]);
    case 'tipo_eumde':
      return pieces.some(equalsPiece);
    case 'tipo_naoeumde':
      return !pieces.some(equalsPiece);
    default:
      // A test this application does not know does not decide anything.
      return true;
  }
}

function combination(question: Questao, scope: VisibilityScope): boolean {
  const first = evaluateCondition(scope, question.perguntaCondicional1, question.tipoCondicao1, question.respostaEsperada1);
  const hasSecond = question.perguntaCondicional2 !== undefined && question.perguntaCondicional2 !== null && question.perguntaCondicional2 !== '';
  const second = () => (hasSecond ? evaluateCondition(scope, question.perguntaCondicional2, question.tipoCondicao2, question.respostaEsperada2) : true);
  switch (question.operadorLogico) {
    case 'E':
      return first && second();
    case 'Ou':
      return first || second();
    default:
      return first;
  }
}

/** True when the question is shown, given the answers of the questions in the scope. */
export function evaluateVisibility(question: Questao, scope: VisibilityScope): boolean {
  const rule = question.condicaoExibicao;
  if (rule === undefined || rule === null || ALWAYS_SHOWN.has(rule)) return true;
  const result = combination(question, scope);
  return rule === 'exibir_quando' ? result : !result;
}
