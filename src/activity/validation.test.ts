/*
 * Checks when a form, a section, a question's photos and a device count as complete. Small
 * builders make questions, answers, a form instance and photo records whose default ids fit
 * together, and tables of cases pass them to the validators. Sections are judged both through the
 * whole form and on their own, since the two paths treat kits differently. The logger is mocked,
 * so the reason for an incomplete section can be read from the logged text.
 */
import { logInfo } from '@/core/logger';

import type { PreventivaFormulario, Questao, Secao } from './formRecords';
import type { PictureMetadata } from './photoIndex';
import { sectionGaps, validateDevice, validateForm, validateQuestionPictures, validateSection } from './validation';

// Jest hoists this call above the imports, so the validators get the mocked `logInfo` too.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * The code follows from the id, so `q(1)` is the question that a condition on 'Q1' finds. `fields`
 * is spread last and can override both.
 */
const q = (idQuestao: number, fields: Partial<Questao> = {}): Questao => ({ idQuestao, codigoOV: `Q${idQuestao}`, ...fields });
/**
 * The outer `resposta` is the question's answer record, the inner one its text. Spread into `q`,
 * it makes the question answered unless the text is empty.
 */
const answer = (resposta: string) => ({ resposta: { resposta } });

/**
 * Id 7 is also the default form of `photo`, so default photos belong to this instance. `extra` is
 * spread last and can add an `equipamento`.
 */
const instance = (secoes: Secao[], tipo = 'Estacao', extra: Partial<PreventivaFormulario> = {}): PreventivaFormulario => ({
  idPreventivaFormulario: 7,
  formulario: { idFormulario: 12, nome: 'Checklist da estação', tipo: { value: tipo }, secoes },
  ...extra,
});

/**
 * The random suffix gives repeated photos of one question different ids, as the cases with several
 * `photo(1)` need.
 */
const photo = (idQuestao: number, action: PictureMetadata['action'] = 'add', form: number | string = 7): PictureMetadata => ({
  idArquivo: `picture-new-${idQuestao}${Math.random()}`,
  preventivaFormulario: { idPreventivaFormulario: form },
  resposta: { questao: { idQuestao } },
  action,
});

describe('photo limits of a question', () => {
  const form = instance([]);
  // Photos marked 'del' are left out of the count: one added and one deleted give 1, below a
  // minimum of 2. Other actions, null included, count. An unanswered question passes before its
  // limits are compared, and a given count of 0 is not above 0, so the list is counted instead.
  it.each([
    // question, photos of the form, given count, valid
    ['no limits', q(1, { ...answer('OK') }), [], undefined, true],
    ['min 2, one photo and one deleted', q(1, { minFotos: 2, ...answer('OK') }), [photo(1), photo(1, 'del')], undefined, false],
    ['min 2, unanswered', q(1, { minFotos: 2 }), [photo(1)], undefined, true],
    ['min 2, two photos of the question', q(1, { minFotos: 2, ...answer('OK') }), [photo(1, null), photo(1, 'rotate')], undefined, true],
    ['min 2, photos of another question or form', q(1, { minFotos: 2, ...answer('OK') }), [photo(2), photo(1, 'add', 8)], undefined, false],
    ['max 3, four photos', q(1, { maxFotos: 3, ...answer('OK') }), [photo(1), photo(1), photo(1), photo(1)], undefined, false],
    ['max 3, three photos', q(1, { maxFotos: 3, ...answer('OK') }), [photo(1), photo(1), photo(1)], undefined, true],
    ['a given count wins over the list', q(1, { minFotos: 2, ...answer('OK') }), [], 2, true],
    ['a given count of 0 falls back to the list', q(1, { minFotos: 1, ...answer('OK') }), [photo(1)], 0, true],
  ])('%s', (_case, question, pictures, count, valid) => {
    expect(validateQuestionPictures(question, count, form, pictures)).toBe(valid);
  });

  // Photos are looked up only through an instance. Without one the count stays 0, below the
  // minimum of 1, although the list holds a photo of the question.
  it('counts no photos without a form instance', () => {
    expect(validateQuestionPictures(q(1, { minFotos: 1, ...answer('OK') }), undefined, undefined, [photo(1)])).toBe(false);
  });
});

describe('form and section completeness', () => {
  const gate = q(1, { ...answer('SIM') });
  // Shown only while Q1 answers 'SIM', and itself unanswered, so it makes the form incomplete
  // exactly when it is shown.
  const needsGate = (extra: Partial<Questao> = {}) =>
    q(2, { condicaoExibicao: 'exibir_quando', perguntaCondicional1: 'Q1', tipoCondicao1: 'tipo_e', respostaEsperada1: 'SIM', ...extra });

  it.each([
    ['every question answered', [{ idSecao: 1, questoes: [gate, q(3, answer('12,5'))] }], true],
    ['a shown question unanswered', [{ idSecao: 1, questoes: [gate, q(3)] }], false],
    ['an answer holding the empty text', [{ idSecao: 1, questoes: [q(3, answer(''))] }], false],
    ['a hidden question unanswered', [{ idSecao: 1, questoes: [q(1, answer('NÃO')), needsGate()] }], true],
    ['a condition on another section, met', [{ idSecao: 1, questoes: [gate] }, { idSecao: 2, questoes: [needsGate()] }], false],
    ['a photo question short of photos', [{ idSecao: 1, questoes: [q(4, { temFoto: true, minFotos: 1, ...answer('OK') })] }], false],
    ['limits of a question without photos are not checked', [{ idSecao: 1, questoes: [q(4, { minFotos: 1, ...answer('OK') })] }], true],
    ['no sections', [], true],
  ])('%s: complete %p', (_case, secoes, complete) => {
    // The photo list is empty, so question 4 has 0 photos against a minimum of 1. That fails only
    // with `temFoto` true, because the limits are not looked at otherwise.
    expect(validateForm(instance(secoes as Secao[]), [])).toBe(complete);
  });

  // Both expectations would flip if the section were its own scope: Q1 would not be found and
  // 'tipo_e' would be false, so 'exibir_quando' would hide the question and 'ocultar_quando' would
  // show it.
  it.each([
    ['shown by an answer in another section', 'exibir_quando', false],
    ['hidden by an answer in another section', 'ocultar_quando', true],
  ])('judges a section with the whole form as scope, as the editor shows it: a question %s', (_case, mode, complete) => {
    const other: Secao = { idSecao: 1, nome: 'Acesso', questoes: [gate] };
    const dependent: Secao = { idSecao: 2, nome: 'Energia', questoes: [needsGate({ condicaoExibicao: mode })] };
    const form = instance([other, dependent]);
    expect(validateForm(form, [])).toBe(complete);
    expect(validateSection(dependent, form, [])).toBe(complete);
    // One entry per section, in form order. The first is null because its only question, the gate,
    // is answered.
    expect(sectionGaps(form, [])).toEqual([null, complete ? null : '1 perguntas não respondidas']);
  });

  it('logs why a section is incomplete', () => {
    // With an `equipamento` this 'Device' form is judged; without one it passes as a template, as
    // the next test shows.
    const form = instance([], 'Device', { equipamento: { identificador: 'ABC-ENE-RET-1' } });
    expect(validateSection({ idSecao: 1, nome: 'Energia', questoes: [q(1), q(2)] }, form, [])).toBe(false);
    expect(logInfo).toHaveBeenCalledWith('[Checklist da estação] [Energia] [Device/ABC-ENE-RET-1/12]: 2 perguntas não respondidas');
    // The question is answered because missing answers are reported before photos. Two photos
    // against a maximum of 1 then give the photo reason.
    const withPhotos: Secao = { idSecao: 1, nome: 'Fotos', questoes: [q(5, { temFoto: true, maxFotos: 1, ...answer('OK') })] };
    expect(validateSection(withPhotos, form, [photo(5), photo(5)])).toBe(false);
    expect(logInfo).toHaveBeenCalledWith('[Checklist da estação] [Fotos] [Device/ABC-ENE-RET-1/12]: faltam ou sobram fotos');
  });

  // `validateForm` returns early for an absent instance, a template and a kit. `validateSection`
  // has only the template exit, so the same unanswered question passes in the kit as a whole but
  // fails in its section.
  it('passes templates, kits and absent instances, while a kit section is judged like any other', () => {
    const unanswered: Secao = { idSecao: 1, questoes: [q(1)] };
    expect(validateForm(undefined, [])).toBe(true);
    expect(validateForm(instance([unanswered], 'Device'), [])).toBe(true);
    expect(validateSection(unanswered, instance([unanswered], 'Device'), [])).toBe(true);
    const kit = instance([unanswered], 'Kit');
    expect(validateForm(kit, [])).toBe(true);
    expect(validateSection(unanswered, kit, [])).toBe(false);
  });
});

describe('device completeness', () => {
  // Only emptiness is tested (undefined, null or empty text), so the values inside these objects
  // do not affect the result.
  const statuses = { statusProvision: { value: 'InService' }, statusFunctional: { value: 'Up' }, statusActivation: { value: 'InService' } };
  // Each failing case breaks one thing in an otherwise complete device. A mandatory attribute with
  // no `valor` counts as empty just like one holding the empty text, while an optional one may
  // stay empty.
  it.each([
    ['three statuses, no attributes', statuses, true],
    ['a status missing', { ...statuses, statusActivation: undefined }, false],
    ['a status null', { ...statuses, statusFunctional: null }, false],
    ['a mandatory attribute empty', { ...statuses, atributos: [{ atributo: { obrigatorio: true }, valor: '' }] }, false],
    ['a mandatory attribute without value', { ...statuses, atributos: [{ atributo: { obrigatorio: true } }] }, false],
    ['a mandatory attribute filled, an optional one empty', { ...statuses, atributos: [{ atributo: { obrigatorio: true }, valor: '48V' }, { atributo: { obrigatorio: false }, valor: '' }] }, true],
  ])('%s: complete %p', (_case, device, complete) => {
    expect(validateDevice(device)).toBe(complete);
  });
});
