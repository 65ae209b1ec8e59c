/*
 * Drives the form editor through its rendered screen and checks what the user sees, what the form
 * store holds, which files are written and how `onClose` is called. Each test opens one of two
 * fixture forms with `open`, which returns the harness and the `onClose` mock, then acts through
 * presses and the helpers for pickers and confirmations. Write watching starts just before the
 * step under test, so earlier writes do not count. The spies are undone after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { PreventivaFormulario } from '@/activity/formRecords';
import { setUpDates } from '@/core/dates';
import { loadFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import { FULL_FORM, fullForm, Q, questionPhoto, SITE_FORM, siteForm } from '../../test/fixtures/formEditor';
import type { FormEditorHarness } from '../../test/formEditorHarness';
import { prepareFormEditor, renderFormEditor, settle } from '../../test/formEditorHarness';
import { LEAVE_QUESTION, LEAVE_TITLE } from './FormView';

// Jest hoists this call above the imports, so the editor's modules already load with the silent
// logger.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

beforeAll(() => setUpDates());
afterEach(async () => {
  // Settling comes before the restore, so work still pending from a test meets the spies it
  // started with.
  await settle(300);
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/** Titles of the question cards on screen, top to bottom. */
const cardTitles = () => screen.queryAllByText(/^\d[\d.]* - /).map((node) => node.props.children as string);

/** Chooses an item of a picker and lets its menu finish closing. */
async function pick(label: string, item: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
  await settle(300);
}

/** Presses a button of the confirmation (drawn both at the root and inside the editor). */
async function answer(label: string) {
  const buttons = await screen.findAllByText(label);
  // The label can match more than once, so the last match is pressed. The `!` holds because
  // `findAllByText` rejects when nothing matches.
  fireEvent.press(buttons[buttons.length - 1]!);
  await settle();
}

/** Names of the files written under the activity folder (every write ends in a rename). */
function watchWrites(): string[] {
  const written: string[] = [];
  // The original is taken before the spy replaces it; calling `files.move` inside the mock would
  // call the mock again without end.
  const move = files.move.bind(files);
  jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
    // Keeps what follows the last slash, so a target ending in "/activity/7/formularios.json" is
    // noted as "formularios.json". Moves to other places are carried out but not noted.
    if (to.includes('/activity/')) written.push(to.slice(to.lastIndexOf('/') + 1));
    return move(from, to);
  });
  // The array is live: moves made after this return are still added, so a test reads it after
  // acting.
  return written;
}

async function open(id: number, options: Json = { canExecute: true }, pictures: Json[] = []) {
  // Both forms are stored in every test, so the id decides which one the editor opens.
  const h = await prepareFormEditor([fullForm(), siteForm()], options, pictures);
  const onClose = jest.fn();
  await renderFormEditor(h, id, onClose);
  return { h, onClose };
}

/**
 * Reads the stored file and not the store's state, so a check on it proves that the edit was
 * written.
 */
const storedForm = async (h: FormEditorHarness, id: number) =>
  ((await loadFile('formularios.json', h.folder)) as PreventivaFormulario[]).find((f) => f.idPreventivaFormulario === id)!;

describe('opening a form', () => {
  it('shows a form of several sections collapsed, headed by its name and the station', async () => {
    await open(FULL_FORM);
    expect(screen.getByText('Inspeção completa')).toBeTruthy();
    expect(screen.getByText('SPVMA')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Geral' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pendências' })).toBeTruthy();
    // A collapsed section gives the list no question ids, so its bar is drawn without cards.
    expect(cardTitles()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Geral' }));
    // The order matters: 1.10 follows 1.9, whereas a plain text sort would put it first.
    expect(cardTitles()).toEqual([
      '1.1 - Tensão de entrada',
      '1.2 - Data da última manutenção',
      '1.9 - Portão em bom estado',
      '1.10 - Acesso ao site',
      '2 - Estado da pintura',
      '3 - Assinatura do responsável',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Geral' }));
    expect(cardTitles()).toEqual([]);
  });

  it('opens a form of one section expanded, headed by its site', async () => {
    await open(SITE_FORM);
    expect(screen.getByText('SPVMA01')).toBeTruthy();
    // No press comes before this: the editor expands a form's only section by itself.
    expect(cardTitles()).toEqual(['1.1 - Antenas alinhadas']);
  });

  it('marks an incomplete section and clears the mark once its questions are answered', async () => {
    await open(SITE_FORM);
    // The bar starts without the alert and judges only after a pause, so this immediate lookup
    // relies on `open` having waited for the result.
    expect(screen.getByLabelText('Seção incompleta')).toBeTruthy();
    await pick('Antenas alinhadas', 'OK');
    // The answer makes a new section record, which starts the bar's pause and validation again;
    // the alert goes only when that result arrives.
    await settle();
    expect(screen.queryByLabelText('Seção incompleta')).toBeNull();
  });
});

describe('visibility', () => {
  it('shows and hides questions as the answers they depend on change, also across sections', async () => {
    await open(FULL_FORM);
    const toggle = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
    toggle('Pendências');
    // Expanded but empty: the section keeps its bar although none of its questions is visible yet.
    expect(cardTitles()).toEqual([]);

    toggle('Geral');
    await pick('Portão em bom estado', 'NOK');
    // Collapsing the first section leaves only the cards of "Pendências" for the next check.
    toggle('Geral');
    expect(cardTitles()).toEqual(['1.1 - Motivo do portão danificado']);
    await pick('Motivo do portão danificado', 'Ruim');
    // A chain of two: NOK in the other section reveals the first question, and its answer "Ruim"
    // reveals the second.
    expect(cardTitles()).toEqual(['1.1 - Motivo do portão danificado', '1.2 - Detalhe o estado']);

    toggle('Geral');
    await pick('Portão em bom estado', 'OK');
    toggle('Geral');
    expect(cardTitles()).not.toContain('1.1 - Motivo do portão danificado');
  });
});

describe('saving and leaving', () => {
  it('saves the copy once, closes with true and says so', async () => {
    const { h, onClose } = await open(FULL_FORM);
    fireEvent.press(screen.getByRole('button', { name: 'Geral' }));
    fireEvent.changeText(screen.getByLabelText('Tensão de entrada: V'), '221');
    const written = watchWrites();

    fireEvent.press(screen.getByLabelText('Gravar formulário'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    // An exact list, so a second write of the forms or a write of another file in the folder fails
    // the test.
    expect(written).toEqual(['formularios.json']);
    const saved = await storedForm(h, FULL_FORM);
    // `toEqual` ignores properties that are undefined, so this proves the answer and the absence
    // of any other defined value.
    expect(saved.formulario!.secoes![0]!.questoes!.find((q) => q.idQuestao === Q.medicao)!.resposta).toEqual({ resposta: '221' });
    expect(h.messages.getSnapshot().snackMessage).toBe('Formulário gravado com sucesso');
  });

  it('saves an unchanged copy too, and offers no save without canExecute', async () => {
    const first = await open(SITE_FORM);
    const written = watchWrites();
    fireEvent.press(screen.getByLabelText('Gravar formulário'));
    await waitFor(() => expect(first.onClose).toHaveBeenCalledWith(true));
    // Saving does not depend on `modifiedForm`; the file is written without an edit.
    expect(written).toEqual(['formularios.json']);
    // Removes the first editor, so the lookup below can only find the save button of the second
    // one.
    screen.unmount();

    await open(SITE_FORM, { canExecute: false });
    expect(screen.getByLabelText('Gravar formulário')).toBeDisabled();
  });

  it('keeps the editor and its edits after a failed save', async () => {
    const { h, onClose } = await open(SITE_FORM);
    await pick('Antenas alinhadas', 'NOK');
    // Only the next call fails. `onClose(true)` comes after the awaited save, so the rejection
    // skips it.
    jest.spyOn(h.activity, 'saveForms').mockRejectedValueOnce(new Error('Disco cheio'));
    fireEvent.press(screen.getByLabelText('Gravar formulário'));
    expect(await screen.findAllByText('Erro no processo')).not.toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    expect(h.forms.getSnapshot().modifiedForm).toBe(true);
    expect(h.forms.getSnapshot().selectedForm!.formulario!.secoes![0]!.questoes![0]!.resposta?.resposta).toBe('NOK');
  });

  it('leaves at once without edits', async () => {
    const { onClose } = await open(SITE_FORM);
    fireEvent.press(screen.getByLabelText('Fechar formulário'));
    // No waiting is needed: without edits `leave` calls `onClose` before reaching its first
    // `await`.
    expect(onClose).toHaveBeenCalledWith(false);
    expect(screen.queryByText(LEAVE_TITLE)).toBeNull();
  });

  it.each([
    ['the close button', () => fireEvent.press(screen.getByLabelText('Fechar formulário'))],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('asks before leaving edits behind with %s, also for a date typed without canExecute', async (_, leave) => {
    // Without `canExecute` only the save button is disabled; a date can still be entered and marks
    // the copy as modified.
    const { h, onClose } = await open(FULL_FORM, { canExecute: false });
    fireEvent.press(screen.getByRole('button', { name: 'Geral' }));
    fireEvent.press(screen.getByLabelText('Data da última manutenção: abrir calendário'));
    // This OK belongs to the calendar; the one answered further down belongs to the confirmation.
    fireEvent.press(screen.getByText('OK'));
    const written = watchWrites();

    leave();
    expect(await screen.findAllByText(LEAVE_TITLE)).not.toHaveLength(0);
    expect(screen.getAllByText(LEAVE_QUESTION)).not.toHaveLength(0);
    await answer('Cancelar');
    // Any answer but yes keeps the editor open, and the next `leave` asks again.
    expect(onClose).not.toHaveBeenCalled();

    leave();
    await answer('OK');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(false));
    expect(written).toEqual([]);
    // Leaving writes nothing and does not reset the copy: it is still marked as modified after the
    // editor has closed.
    expect(h.forms.getSnapshot().modifiedForm).toBe(true);
  });
});

describe('the photo report section', () => {
  it('follows the last section and counts the general photos, deleted ones included', async () => {
    await open(FULL_FORM, { canExecute: true }, [
      questionPhoto('picture-new-00001', null),
      questionPhoto('picture-new-00002', null, 'del'),
      questionPhoto('picture-new-00003', Q.oknok),
    ]);
    expect(screen.getByText('RELATÓRIO FOTOGRÁFICO')).toBeTruthy();
    expect(screen.getByText('Fotos gerais da inspeção não associadas às questões')).toBeTruthy();
    // Two photos have no question and count as general, the deleted one included; the third
    // belongs to a question and is left out. A question's own card would not count the deleted
    // one.
    fireEvent.press(await screen.findByText('2 Fotos'));
    expect(screen.getByText('2 fotos capturadas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Fechar fotos'));
    expect(screen.getByText('2 Fotos')).toBeTruthy();
  });
});
