/*
 * Checks the pure functions behind the form editor's list and header. Sections are built from
 * small literal questions, run through the real visibility evaluation, and compared by content or,
 * where reuse matters, by identity. No store or file takes part, so each case depends only on the
 * records it builds.
 */
import type { PreventivaFormulario, Questao } from '@/activity/formRecords';
import { evaluateVisibility } from '@/activity/visibility';

import { buildSectionList, compareSequencia, formSubtitle, formTitle } from './formSections';

const q = (idQuestao: number, sequencia?: string, extra: Partial<Questao> = {}): Questao => ({ idQuestao, sequencia, ...extra });

// '1.2' against '1.10' compares [1, 2] with [1, 10]: the first parts tie and 2 < 10 gives -1. In
// '1.' the empty part after the dot counts as 0, as does the part '1' lacks, so the two are equal.
// '1.a' has a part that is no number, which ends the comparison with 0.
describe('compareSequencia', () => {
  it.each([
    ['1.2', '1.10', -1],
    ['1.9', '2', -1],
    ['1.10', '1.9', 1],
    ['1', '1.0', 0],
    ['1.', '1', 0],
    [undefined, '0', 0],
    ['1.a', '1.2', 0],
    ['2.1', '10', -1],
  ])('%s against %s gives %d', (a, b, sign) => {
    expect(Math.sign(compareSequencia(q(1, a), q(2, b)))).toBe(sign);
  });
});

function instance(secoes: { idSecao: number; nome?: string; questoes: Questao[] }[], extra: Partial<PreventivaFormulario> = {}): PreventivaFormulario {
  return { idPreventivaFormulario: 1, formulario: { idFormulario: 9, secoes }, ...extra };
}

const sequences = (entry: { data: Questao[] }) => entry.data.map((x) => x.sequencia);

describe('buildSectionList', () => {
  it('lists each section with its shown questions in sequence order, equal ones in their own order', () => {
    // '1.0' and '1' compare equal, so their positions in the section, 4 and 5, decide which comes
    // first.
    const form = instance([
      { idSecao: 1, nome: 'A', questoes: [q(1, '1.10'), q(2, '2'), q(3, '1.2'), q(4, '1.9'), q(5, '1.0', { titulo: 'primeiro' }), q(6, '1', { titulo: 'segundo' })] },
      { idSecao: 2, questoes: [] },
    ]);
    const [a, b] = buildSectionList(form, evaluateVisibility);
    expect(sequences(a!)).toEqual(['1.0', '1', '1.2', '1.9', '1.10', '2']);
    expect(a).toMatchObject({ key: 1, title: 'A' });
    // A section with no name and no questions still gets an entry, with an empty title.
    expect(b).toMatchObject({ key: 2, title: '', data: [] });
  });

  it('judges conditions against the whole form, so a question of another section can show it', () => {
    const controlling = q(1, '1', { codigoOV: 'PORTAO' });
    const dependent = q(2, '1', {
      condicaoExibicao: 'exibir_quando',
      perguntaCondicional1: 'PORTAO',
      tipoCondicao1: 'tipo_e',
      respostaEsperada1: 'NOK',
    });
    // The controlling question has no answer yet, so the dependent one in section 2 stays out.
    const hidden = buildSectionList(instance([{ idSecao: 1, questoes: [controlling] }, { idSecao: 2, questoes: [dependent] }]), evaluateVisibility);
    expect(hidden[1]!.data).toEqual([]);
    const answered = { ...controlling, resposta: { resposta: 'NOK' } };
    // Section 2 goes from no shown question to one, so its entry in the earlier list passed here
    // must not be reused.
    const shown = buildSectionList(instance([{ idSecao: 1, questoes: [answered] }, { idSecao: 2, questoes: [dependent] }]), evaluateVisibility, hidden);
    expect(shown[1]!.data).toEqual([dependent]);
  });

  it('reuses the entry of a section that the edit left as it was', () => {
    const first = { idSecao: 1, questoes: [q(1, '1')] };
    const second = { idSecao: 2, questoes: [q(2, '1')] };
    const before = buildSectionList(instance([first, second]), evaluateVisibility);
    // Replaces the question and the array holding it, as an edit in the form store does, while
    // `first` stays the same object.
    const edited = { ...second, questoes: [{ ...second.questoes[0]!, resposta: { resposta: 'x' } }] };
    const after = buildSectionList(instance([first, edited]), evaluateVisibility, before);
    // Identity is the point here: an equal but new entry would pass toEqual and still count as
    // changed for the list.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
  });

  it('gives no section without a form definition', () => {
    expect(buildSectionList(null, evaluateVisibility)).toEqual([]);
    expect(buildSectionList({ idPreventivaFormulario: 3 }, evaluateVisibility)).toEqual([]);
  });
});

describe('header texts', () => {
  const station = { sigla: 'SPVMA' };
  // The rows follow the order of precedence: device, site, station, span, end point, then the
  // fixed text. The last row has a blank device identifier, which counts as absent.
  it.each<[string, Partial<PreventivaFormulario>, { sigla?: string } | undefined, string]>([
    ['a device form, even with a station', { equipamento: { identificador: 'SPVMA-ENE-RET-1' }, siteId: { sigla: 'S1' } }, station, 'SPVMA-ENE-RET-1'],
    ['a site form', { siteId: { sigla: 'SPVMA01' } }, station, 'SPVMA01'],
    ['a span form of a station activity', { lance: { idLance: 8801 } }, station, 'SPVMA'],
    ['a span form without a station', { lance: { idLance: 8801 } }, undefined, 'Lance: 8801'],
    ['an end-point form without a station', { pfo: { codigo: 'CEO-CP-9120' } }, undefined, 'CEO-CP-9120'],
    ['a form bound to nothing', { equipamento: { identificador: '' } }, undefined, 'Formulário de inspeção'],
  ])('subtitle of %s', (_, binding, activityStation, expected) => {
    expect(formSubtitle({ idPreventivaFormulario: 1, ...binding }, activityStation)).toBe(expected);
  });

  it('titles the editor with the form name, or "Formulário"', () => {
    expect(formTitle({ idPreventivaFormulario: 1, formulario: { idFormulario: 1, nome: 'Inspeção de site' } })).toBe('Inspeção de site');
    expect(formTitle({ idPreventivaFormulario: 1, formulario: { idFormulario: 1 } })).toBe('Formulário');
  });
});
