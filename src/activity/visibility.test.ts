/*
 * Checks whether a question is shown, given its display rule and the answers of the other
 * questions in the scope. Builders make answered questions and a conditional one that points at
 * them by code. The tables go through single conditions first, each under the showing rule and its
 * opposite, then through two conditions joined by an operator.
 */
import type { Questao } from './formRecords';
import { evaluateVisibility } from './visibility';

/**
 * Without `resposta` the question has no answer record, which differs from an answer holding the
 * empty text. Ids may repeat here, since conditions look questions up by `codigoOV` alone.
 */
const answered = (codigoOV: string, resposta?: string): Questao => ({
  idQuestao: codigoOV.length,
  codigoOV,
  resposta: resposta === undefined ? undefined : { resposta },
});

const conditional = (fields: Partial<Questao>): Questao => ({ idQuestao: 99, codigoOV: 'Q9', ...fields });

const whenQ1 = (tipoCondicao1: string, respostaEsperada1: string | undefined, extra: Partial<Questao> = {}) =>
  conditional({ condicaoExibicao: 'exibir_quando', perguntaCondicional1: 'Q1', tipoCondicao1, respostaEsperada1, ...extra });

const scopeWith = (...questoes: Questao[]) => ({ questoes });

describe('question visibility', () => {
  // Q1 answers 'NÃO' where 'SIM' is expected, so the condition itself fails; the question is shown
  // only because these rules return before any condition is evaluated.
  it.each([undefined, '', 'NaoAplicavel', 'exibir_sempre'])('shows a question whose rule is %p whatever the answers', (rule) => {
    const q = conditional({ condicaoExibicao: rule, perguntaCondicional1: 'Q1', tipoCondicao1: 'tipo_e', respostaEsperada1: 'SIM' });
    expect(evaluateVisibility(q, scopeWith(answered('Q1', 'NÃO')))).toBe(true);
  });

  // 'tipo_e' and 'tipo_naoe' compare the first comma-separated piece only, so 'SIM, NÃO' does not
  // match 'NÃO'. The 'eumde' tests compare every trimmed piece, and 'A,,B' has an empty one that
  // matches an empty answer. No answer matches nothing, which makes the negated tests true.
  it.each([
    // test, expected, answer of Q1 (undefined: unanswered; null: no question Q1 in scope), shown
    ['tipo_e', 'SIM', 'SIM', true],
    ['tipo_e', 'SIM', 'NÃO', false],
    ['tipo_e', 'SIM', undefined, false],
    ['tipo_e', 'SIM', null, false],
    ['tipo_e', 'SIM', 'sim', false],
    ['tipo_e', 'SIM, NÃO', 'NÃO', false],
    ['tipo_naoe', 'SIM', 'NÃO', true],
    ['tipo_naoe', 'SIM', 'SIM', false],
    ['tipo_naoe', 'SIM', undefined, true],
    ['tipo_eumde', 'OK, NOK', 'OK', true],
    ['tipo_eumde', 'OK, NOK', 'NOK', true],
    ['tipo_eumde', 'OK, NOK', 'N/A', false],
    ['tipo_naoeumde', 'OK,NOK', 'NOK', false],
    ['tipo_naoeumde', 'OK,NOK', 'N/A', true],
    ['tipo_naoeumde', 'OK,NOK', undefined, true],
    ['tipo_e', '', '', true],
    ['tipo_e', undefined, '', true],
    ['tipo_eumde', 'A,,B', '', true],
    ['tipo_desconhecido', 'SIM', 'NÃO', true],
  ])('"exibir_quando" with %s %p and the answer %p: shown %p', (test, expected, answer, shown) => {
    const scope = answer === null ? scopeWith() : scopeWith(answered('Q1', answer));
    const q = whenQ1(test, expected);
    expect(evaluateVisibility(q, scope)).toBe(shown);
    // Any other rule value shows the question exactly when "exibir_quando" hides it.
    expect(evaluateVisibility({ ...q, condicaoExibicao: 'ocultar_quando' }, scope)).toBe(!shown);
  });

  // The expected text is empty, yet the record without a text does not match it, because a missing
  // text is read as null. With two questions coded Q1, the first one's 'SIM' decides.
  it('treats an answer record without a text as unanswered, and takes the first question of the code', () => {
    const noText: Questao = { idQuestao: 1, codigoOV: 'Q1', resposta: {} };
    expect(evaluateVisibility(whenQ1('tipo_e', ''), scopeWith(noText))).toBe(false);
    expect(evaluateVisibility(whenQ1('tipo_e', 'SIM'), scopeWith(answered('Q1', 'SIM'), answered('Q1', 'NÃO')))).toBe(true);
  });

  describe('two conditions', () => {
    const second = { perguntaCondicional2: 'Q2', tipoCondicao2: 'tipo_e', respostaEsperada2: 'X' };
    // Only 'E' and 'Ou' read the second condition. With any other operator Q1 decides alone: ''
    // shows the question although Q2 fails, and 'XOR' hides it although Q2 is met.
    it.each([
      // operator, Q1 answer, Q2 answer, shown under "exibir_quando"
      ['E', 'SIM', 'X', true],
      ['E', 'SIM', 'Y', false],
      ['E', 'NÃO', 'X', false],
      ['Ou', 'NÃO', 'X', true],
      ['Ou', 'SIM', 'Y', true],
      ['Ou', 'NÃO', 'Y', false],
      ['', 'SIM', 'Y', true],
      ['XOR', 'NÃO', 'X', false],
    ])('%p with Q1 %p and Q2 %p: shown %p', (operadorLogico, a1, a2, shown) => {
      const q = whenQ1('tipo_e', 'SIM', { operadorLogico, ...second });
      expect(evaluateVisibility(q, scopeWith(answered('Q1', a1), answered('Q2', a2)))).toBe(shown);
    });

    // With 'Ou' the absent condition makes the whole true even though Q1 fails, so the opposite
    // rule hides the question. With 'E' it changes nothing and Q1 decides.
    it('counts a missing second condition as true', () => {
      const or = whenQ1('tipo_e', 'SIM', { operadorLogico: 'Ou' });
      expect(evaluateVisibility(or, scopeWith(answered('Q1', 'NÃO')))).toBe(true);
      expect(evaluateVisibility({ ...or, condicaoExibicao: 'ocultar' }, scopeWith(answered('Q1', 'NÃO')))).toBe(false);
      const and = whenQ1('tipo_e', 'SIM', { operadorLogico: 'E' });
      expect(evaluateVisibility(and, scopeWith(answered('Q1', 'SIM')))).toBe(true);
      expect(evaluateVisibility(and, scopeWith(answered('Q1', 'NÃO')))).toBe(false);
    });
  });
});
