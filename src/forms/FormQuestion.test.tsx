/*
 * Drives the form editor from the screen and checks both ends: what the question cards draw and
 * what lands in the form store's working copy. Most cases start with `openFullForm`, act on a card
 * found by its title, then read the copy through `copied`. Drop-down lists close with an
 * animation, so a case waits for `menuClosed` before it opens another one or ends. The cases cover
 * the inputs of each question type, the observation field, the help text, the photo count and
 * which cards are redrawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import type { Questao } from '@/activity/formRecords';
import { setUpDates } from '@/core/dates';
import { appTheme } from '@/core/theme';
import { files } from '@/platform/files';

import { FULL_FORM, fullForm, Q, questionPhoto, siteForm } from '../../test/fixtures/formEditor';
import type { FormEditorHarness } from '../../test/formEditorHarness';
import { prepareFormEditor, renderFormEditor, settle } from '../../test/formEditorHarness';
import { menuClosed, pressMenuItem } from '../../test/interactions';
import { LEAVE_TITLE } from './FormView';
import * as questionInput from './QuestionInput';

// Jest hoists this call above the imports, so the modules under test load with the silent logger.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

beforeAll(() => setUpDates());
afterEach(async () => {
  // Menus and dialogs finish their closing animations before the next test.
  await settle(300);
  // Puts back the real `QuestionInput` after the case that spies on it.
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/** The copy's record of a question of the full form. */
function copied(h: FormEditorHarness, idQuestao: number): Questao {
  // Reads the snapshot anew at each call: edits replace the question's record, so one kept from
  // before an edit would still show the old answer.
  const questions = h.forms.getSnapshot().selectedForm?.formulario?.secoes?.flatMap((s) => s.questoes ?? []) ?? [];
  const found = questions.find((q) => q.idQuestao === idQuestao);
  if (!found) throw new Error(`questão ${idQuestao} fora da cópia`);
  return found;
}

/** The full form with some questions changed. */
function fullFormWith(changes: Record<number, Json>): Json {
  const form = fullForm();
  const secoes = (form.formulario as Json).secoes as { questoes: Json[] }[];
  // The change is shallow: a given `resposta` replaces the whole answer record, and a key given as
  // undefined blanks that field. Questions without an entry are copied as they are, since
  // spreading undefined adds nothing.
  for (const secao of secoes) secao.questoes = secao.questoes.map((q) => ({ ...q, ...changes[q.idQuestao as number] }));
  return form;
}

/**
 * Opens the editor on the full form, with a second form in the activity, and unfolds the "Geral"
 * section, whose cards the cases work on. The options and photos go to the harness before anything
 * is drawn.
 */
async function openFullForm(options: Json = { canExecute: true }, form: Json = fullForm(), pictures: Json[] = []) {
  const h = await prepareFormEditor([form, siteForm()], options, pictures);
  await renderFormEditor(h, FULL_FORM);
  fireEvent.press(screen.getByRole('button', { name: 'Geral' }));
  await settle();
  return h;
}

const card = (title: string) => screen.getByLabelText(title);

/** The outline colour of the card's answer field or picker frame. */
function outlineOf(title: string): unknown {
  const inCard = within(card(title));
  // The `queryAll` form gives an empty list instead of throwing, so a card without a text field
  // falls through to the picker's frame; with neither, `getByTestId` fails the case.
  const frame = inCard.queryAllByTestId('text-input-outline')[0] ?? inCard.getByTestId('answer-picker-frame');
  return StyleSheet.flatten(frame.props.style).borderColor;
}

/**
 * Returns while the list is still closing; wait for `menuClosed` before pressing another picker.
 */
function pick(label: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
}

describe('answer inputs by question type', () => {
  // Each row gives the type, the question's id, its card's title, the entry to make and the text
  // expected in the copy. The entries are functions because their queries can only run once the
  // form is drawn. "12,5 aprox" shows that a measurement is kept as typed, not parsed into a
  // number, and the date row confirms the calendar without choosing a day, which stores the day it
  // opens on, 01/01/1999.
  it.each<[string, number, string, () => void, string]>([
    ['Medicao', Q.medicao, '1.1 - Tensão de entrada', () => fireEvent.changeText(screen.getByLabelText('Tensão de entrada: V'), '12,5 aprox'), '12,5 aprox'],
    ['TextoLivre', Q.texto, '1.10 - Acesso ao site', () => fireEvent.changeText(screen.getByLabelText('Acesso ao site: Texto Livre'), 'Chave na portaria'), 'Chave na portaria'],
    [
      'Data',
      Q.data,
      '1.2 - Data da última manutenção',
      () => {
        fireEvent.press(screen.getByLabelText('Data da última manutenção: abrir calendário'));
        fireEvent.press(screen.getByText('OK'));
      },
      '01/01/1999',
    ],
    ['OKNOK', Q.oknok, '1.9 - Portão em bom estado', () => pick('Portão em bom estado', 'NOK'), 'NOK'],
    ['Opcoes', Q.opcoes, '2 - Estado da pintura', () => pick('Estado da pintura', 'Regular'), 'Regular'],
  ])('%s: red while empty, the value lands in the copy as stored text, grey once filled', async (_, id, title, enter, stored) => {
    const h = await openFullForm();
    // Looked up before and after the entry, so the outline is shown to follow the answer and not
    // to be fixed by the question's type.
    expect(outlineOf(title)).toBe('red');
    enter();
    expect(copied(h, id).resposta?.resposta).toBe(stored);
    expect(h.forms.getSnapshot().modifiedForm).toBe(true);
    expect(outlineOf(title)).toBe('grey');
    await menuClosed();
  });

  it('offers the blank item of a picker only while unanswered, and marks the chosen option', async () => {
    await openFullForm();
    fireEvent.press(screen.getByRole('button', { name: 'Portão em bom estado' }));
    // The blank item comes first while there is no answer. After "OK" is chosen it is gone, so
    // from the list an answer can be changed but not cleared.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Sem resposta', 'OK', 'NOK']);
    await pressMenuItem('OK');
    fireEvent.press(screen.getByRole('button', { name: 'Portão em bom estado' }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['OK', 'NOK']);
    await pressMenuItem('NOK');

    pick('Estado da pintura', 'Ruim');
    await menuClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Estado da pintura' }));
    const chosen = within(screen.getByRole('menuitem', { name: 'Ruim' })).getByText('Ruim');
    // The colour is read from the item's own text once the list is open again, since the picker's
    // frame shows the same word.
    expect(StyleSheet.flatten(chosen.props.style).color).toBe(appTheme.colors.primary);
    await pressMenuItem('Ruim');
  });

  it('shows a chosen answer in its own card, and a list closed without a choice changes nothing', async () => {
    const h = await openFullForm();
    pick('Portão em bom estado', 'NOK');
    await menuClosed();
    pick('Estado da pintura', 'Regular');
    await menuClosed();
    // A function, so each use searches the cards as they are then. `expect.anything()` matches
    // neither null nor undefined, so a missing answer fails the comparison.
    const shown = () => [within(card('1.9 - Portão em bom estado')).queryByText('NOK'), within(card('2 - Estado da pintura')).queryByText('Regular')];
    expect(shown()).toEqual([expect.anything(), expect.anything()]);
    expect([copied(h, Q.oknok).resposta?.resposta, copied(h, Q.opcoes).resposta?.resposta]).toEqual(['NOK', 'Regular']);
    // Kept to compare by identity below: an edit makes a new form record, so the same object
    // proves that closing a list wrote nothing, not even an equal answer.
    const copy = h.forms.getSnapshot().selectedForm;

    // A tap beside the list (a screen reader has the list alone), then the back key.
    fireEvent.press(screen.getByRole('button', { name: 'Portão em bom estado' }));
    // The backdrop is hidden from accessibility while the list is open, and the query would skip
    // it without `includeHiddenElements`.
    fireEvent.press(screen.getByLabelText('Fechar lista', { includeHiddenElements: true }));
    await menuClosed();
    fireEvent.press(screen.getByRole('button', { name: 'Estado da pintura' }));
    // The phone gives the back key to the editor's modal, which hands it to the open list.
    const backKey = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    backKey();
    await menuClosed();
    // The leave question must not appear: the open list takes the first back key, and only the
    // second one, with no list left, reaches the editor.
    expect(screen.queryAllByText(LEAVE_TITLE)).toEqual([]);
    expect(h.forms.getSnapshot().selectedForm).toBe(copy);
    expect(shown()).toEqual([expect.anything(), expect.anything()]);
    // With no list open, the key is the editor's own again.
    backKey();
    // (the question is drawn at the root and inside the editor)
    expect((await screen.findAllByText(LEAVE_TITLE)).length).toBeGreaterThan(0);
  });

  it('offers only the blank item for an option question without a list, and no input for an unknown type', async () => {
    await openFullForm({ canExecute: true }, fullFormWith({ [Q.opcoes]: { opcoesList: undefined } }));
    fireEvent.press(screen.getByRole('button', { name: 'Estado da pintura' }));
    // A missing list counts as an empty one: the picker still opens, with nothing but the blank
    // item.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Sem resposta']);
    await pressMenuItem('Sem resposta');

    // An unknown type loses only its input. The card is still drawn with its title and
    // observations, and the two test ids cover both kinds of answer frame.
    const unknown = within(card('3 - Assinatura do responsável'));
    expect(unknown.getByText('Registrar observações')).toBeTruthy();
    expect(unknown.queryByTestId('text-input-outline')).toBeNull();
    expect(unknown.queryByTestId('answer-picker-frame')).toBeNull();
  });

  // `canExecute` governs the text fields and pickers alone. The date is still entered through its
  // calendar, and an observation is still confirmed with its own "OK"; both are checked in the
  // copy, not just on screen.
  it('without canExecute locks every answer but the date, and observations still go into the copy', async () => {
    const h = await openFullForm({ canExecute: false });
    expect(screen.getByLabelText('Tensão de entrada: V').props.editable).toBe(false);
    expect(screen.getByLabelText('Acesso ao site: Texto Livre').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Portão em bom estado' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Estado da pintura' })).toBeDisabled();

    fireEvent.press(screen.getByLabelText('Data da última manutenção: abrir calendário'));
    fireEvent.press(screen.getByText('OK'));
    expect(copied(h, Q.data).resposta?.resposta).toBe('01/01/1999');

    const inCard = within(card('1.1 - Tensão de entrada'));
    fireEvent.press(inCard.getByText('Registrar observações'));
    fireEvent.changeText(inCard.getByLabelText('Observações'), 'Medidor sem bateria');
    fireEvent.press(inCard.getByText('OK'));
    expect(copied(h, Q.medicao).resposta?.observacoes).toBe('Medidor sem bateria');
  });
});

describe('the question card', () => {
  it('writes an observation only with "OK"; folding it away keeps the text in the card alone', async () => {
    const h = await openFullForm();
    const inCard = within(card('1.1 - Tensão de entrada'));
    fireEvent.press(inCard.getByText('Registrar observações'));
    fireEvent.changeText(inCard.getByLabelText('Observações'), 'Disjuntor trocado');
    fireEvent.press(inCard.getByText('Ocultar observações'));
    expect(inCard.getByText('Ver observações')).toBeTruthy();
    // Folding writes nothing: the question has no answer record yet, and the form is not marked as
    // modified. The draft lives in the card, which is why its button now reads "Ver observações"
    // and unfolding shows the text again.
    expect(copied(h, Q.medicao).resposta).toBeUndefined();
    expect(h.forms.getSnapshot().modifiedForm).toBe(false);

    fireEvent.press(inCard.getByText('Ver observações'));
    expect(inCard.getByLabelText('Observações').props.value).toBe('Disjuntor trocado');
    fireEvent.press(inCard.getByText('OK'));
    expect(copied(h, Q.medicao).resposta?.observacoes).toBe('Disjuntor trocado');
    // Confirming also folds the field away.
    expect(inCard.queryByLabelText('Observações')).toBeNull();
  });

  it('puts the confirmed observation back when the answer changes under an unconfirmed one', async () => {
    // Starts from a stored answer with an id and an observation, so the case can tell a merged
    // record from a rebuilt one.
    const h = await openFullForm({ canExecute: true }, fullFormWith({ [Q.texto]: { resposta: { idResposta: 5, resposta: 'a', observacoes: 'confirmada' } } }));
    const inCard = within(card('1.10 - Acesso ao site'));
    fireEvent.press(inCard.getByText('Ver observações'));
    fireEvent.changeText(inCard.getByLabelText('Observações'), 'rascunho');
    fireEvent.changeText(screen.getByLabelText('Acesso ao site: Texto Livre'), 'ab');
    // The draft "rascunho" was never confirmed, so the answer going from "a" to "ab" makes the
    // field show the copy's "confirmada" again. Below, only `resposta` differs from the starting
    // record; the id and the observation are carried over.
    expect(inCard.getByLabelText('Observações').props.value).toBe('confirmada');
    expect(copied(h, Q.texto).resposta).toEqual({ idResposta: 5, resposta: 'ab', observacoes: 'confirmada' });
  });

  it('unfolds the help text from its button', async () => {
    await openFullForm();
    const inCard = within(card('2 - Estado da pintura'));
    expect(inCard.queryByText('Observe paredes e portas.')).toBeNull();
    fireEvent.press(inCard.getByLabelText('Mostrar ajuda'));
    expect(inCard.getByText('Observe paredes e portas.')).toBeTruthy();
    fireEvent.press(inCard.getByLabelText('Ocultar ajuda'));
    expect(inCard.queryByText('Observe paredes e portas.')).toBeNull();
    // A question without help text gets no help button at all.
    expect(within(card('1.1 - Tensão de entrada')).queryByLabelText('Mostrar ajuda')).toBeNull();
  });

  it.each<[string, Json, string, string | undefined]>([
    ['answered below its minimum: red, deleted photos left out', { resposta: { resposta: 'OK' } }, '1 Fotos', appTheme.colors.error],
    ['unanswered: never red', {}, '1 Fotos', undefined],
  ])('counts the photos of a question %s', async (_, change, text, colour) => {
    // Three photos, of which one counts: the second is marked for deletion and the third belongs
    // to no question, so it is one of the form's general photos. Both rows therefore expect "1
    // Fotos", and only the answer decides the colour.
    const photos = [questionPhoto('picture-new-00001', Q.oknok), questionPhoto('picture-new-00002', Q.oknok, 'del'), questionPhoto('picture-new-00003', null)];
    await openFullForm({ canExecute: true }, fullFormWith({ [Q.oknok]: change }), photos);
    // Awaited, because the count may appear only after the first drawing.
    const button = await within(card('1.9 - Portão em bom estado')).findByText(text);
    const color = StyleSheet.flatten(button.props.style).color as unknown;
    // The row without a colour asserts only that the error colour is absent, leaving the normal
    // one free to change.
    if (colour) expect(color).toBe(colour);
    else expect(color).not.toBe(appTheme.colors.error);
    expect(within(card('1.1 - Tensão de entrada')).queryByText(/Fotos$/)).toBeNull();
  });

  it('recounts when the photo index changes and opens the strip from the count', async () => {
    const h = await openFullForm();
    const inCard = within(card('1.9 - Portão em bom estado'));
    expect(inCard.getByText('0 Fotos')).toBeTruthy();
    const image = `${files.temporaryDirectory}/${h.login}.jpg`;
    await files.makeDirectory(files.temporaryDirectory);
    await files.writeBytes(image, new Uint8Array([0xff, 0xd8, 0xff]));
    // Added through the activity store, not the card's strip, so the card can learn of it only by
    // following the photo index. The count is then awaited, going from 0 to 1.
    await act(() => h.activity.addPicture(h.form(FULL_FORM), { idQuestao: Q.oknok }, image, '2026-03-05T10:00:00Z', { lat: null, lon: null, status: 'not_collected' }));
    await waitFor(() => expect(inCard.getByText('1 Fotos')).toBeTruthy());
    fireEvent.press(inCard.getByText('1 Fotos'));
    expect(inCard.getByText('Uma foto capturada')).toBeTruthy();
    fireEvent.press(inCard.getByLabelText('Fechar fotos'));
    expect(inCard.queryByText('Uma foto capturada')).toBeNull();
  });

  it('an answer redraws its own card and the questions it shows, not the others', async () => {
    const drawn: number[] = [];
    // Kept before the spy is set: calling `questionInput.QuestionInput` inside the replacement
    // would call the replacement itself, without end.
    const original = questionInput.QuestionInput;
    jest.spyOn(questionInput, 'QuestionInput').mockImplementation((props) => {
      drawn.push(props.question.idQuestao);
      return original(props);
    });
    await openFullForm();
    // Unfolds a second section, so that its cards would be recorded too if an answer redrew them
    // needlessly.
    fireEvent.press(screen.getByRole('button', { name: 'Pendências' }));
    // Emptied in place, as the spy goes on pushing to this same array; the first drawings must not
    // count.
    drawn.length = 0;

    fireEvent.changeText(screen.getByLabelText('Tensão de entrada: V'), '220');
    // Compared as a set: how many times the card is drawn is left open, only which questions are.
    expect(new Set(drawn)).toEqual(new Set([Q.medicao]));

    drawn.length = 0;
    pick('Portão em bom estado', 'NOK');
    // The "NOK" answer brings up the `Q.porque` question, so two cards are expected here against
    // one for the measurement.
    expect(new Set(drawn)).toEqual(new Set([Q.oknok, Q.porque]));
    await menuClosed();
  });
});
