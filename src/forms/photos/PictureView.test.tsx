/*
 * Exercises the photo viewer through the rendered form editor. Each test opens a strip of general
 * photos, presses a thumbnail and then works the viewer by its accessibility labels, as a user
 * would. Results are checked on screen and, where something is saved, in the stored index as well.
 * The setup order matters: files are written and the metadata is updated before the editor is
 * rendered, because the strip is only ready once its thumbnails have drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import type { PictureMetadata } from '@/activity/photoIndex';
import { picturePathIn, pictureUriIn } from '@/activity/photoIndex';
import { setUpDates } from '@/core/dates';
import { ensureDirExists, loadFile } from '@/core/fileStore';
import { logError } from '@/core/logger';
import { files } from '@/platform/files';
import { share } from '@/platform/share';

import { FULL_FORM, fullForm, questionPhoto, siteForm } from '../../../test/fixtures/formEditor';
import type { FormEditorHarness } from '../../../test/formEditorHarness';
import { ACTIVITY_ID, prepareFormEditor, renderFormEditor, settle } from '../../../test/formEditorHarness';
import { PICTURE_UNAVAILABLE } from './PicturePlaceholder';
import { DISCARD_QUESTION, DISCARD_TITLE } from './PictureView';

// The logger is replaced by mocks so that logged errors can be counted; the missing-file test
// depends on it.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

beforeAll(() => setUpDates());
afterEach(async () => {
  // Settling comes before restoring, so that work still running at the end of a test meets the
  // spies it was started with.
  await settle(300);
  jest.restoreAllMocks();
});

type Json = Record<string, unknown>;

/** A general photo of the full form with a file, described as given. */
function photo(n: number, descricao = '', extra: Json = {}): Json {
  // The number ends the id: photo(2) becomes picture-new-00002, the id the tests look up in
  // storage. `extra` is spread last, so it can override any other field or add one such as
  // `noFile`.
  return { ...questionPhoto(`picture-new-0000${n}`, null), arquivo: { nomeArquivo: 'blob', descricao }, ...extra };
}

/**
 * The editor on the full form with the general photos given, their files written; the photo
 * report strip open.
 */
async function openStrip(pictures: Json[], options: Json = { canExecute: true }) {
  const h = await prepareFormEditor([fullForm(), siteForm()], options, pictures);
  const withFiles: PictureMetadata[] = [];
  for (const record of h.activity.getSnapshot().pictures) {
    // A photo flagged `noFile` gets neither bytes nor a uri but keeps its place, so strip
    // positions still match the array passed in.
    if (record.noFile) {
      withFiles.push(record);
      continue;
    }
    const uri = pictureUriIn(h.login, ACTIVITY_ID, record);
    await ensureDirExists(picturePathIn(h.login, ACTIVITY_ID, record));
    // The write takes a plain path, hence the removed scheme. Four bytes make a file that exists
    // but no drawable picture: the tests check that an Image is rendered, not what it shows.
    await files.writeBytes(uri.replace(/^file:\/\//, ''), new Uint8Array([0xff, 0xd8, 0xff, record.idArquivo.toString().length]));
    withFiles.push({ ...record, uri });
  }
  await h.activity.changePicturesMetadata(withFiles);
  await renderFormEditor(h, FULL_FORM);
  // The strip is opened by the text with its count, which includes photos without a file: four
  // records are looked up as "4 Fotos", and a single one as "1 Fotos".
  fireEvent.press(await screen.findByText(`${pictures.length} Fotos`));
  // Each thumbnail shows a spinner until its file is ready to be shown.
  const drawn = () => screen.getAllByLabelText(/^Ver foto \d+$/).filter((thumbnail) => within(thumbnail).UNSAFE_queryByType(Image) !== null);
  // Photos without a file never reach an Image, so they are left out of the expected number: four
  // photos with one `noFile` give three.
  await waitFor(() => expect(drawn()).toHaveLength(pictures.filter((p) => !p.noFile).length));
  return h;
}

/** Waits until the viewer shows the photo's image, drawn once its file is ready. */
async function photoDrawn() {
  await waitFor(() => expect(within(screen.getByLabelText(/^Foto \d+ de \d+$/)).UNSAFE_queryByType(Image)).not.toBeNull());
}

async function openPhoto(position: number) {
  fireEvent.press(screen.getByLabelText(`Ver foto ${position}`));
  await photoDrawn();
}

/**
 * An open viewer is recognised by its frame label, such as "Foto 2 de 3". The anchors in the
 * pattern keep it apart from the thumbnails, which are labelled "Ver foto 3".
 */
const viewerOpen = () => screen.queryByLabelText(/^Foto \d+ de \d+$/) !== null;
const shown = () => screen.getByLabelText(/^Foto \d+ de \d+$/).props.accessibilityLabel as string;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const field = () => screen.getByLabelText('Observações');
const storedIndex = (h: FormEditorHarness) => loadFile('fotos.json', h.folder) as Promise<PictureMetadata[]>;
/**
 * Goes through the saved index rather than the store's snapshot, so a change that was never
 * written makes the test fail. An unknown id gives undefined, and the caller's next property read
 * throws.
 */
const stored = async (h: FormEditorHarness, id: string) => (await storedIndex(h)).find((p) => p.idArquivo === id)!;

/** Presses a button of the confirmation (drawn both at the root and inside the dialogs). */
async function answer(label: string) {
  const buttons = await screen.findAllByText(label);
  // Among several matches the last in tree order is pressed. Settling afterwards lets the work
  // begun by the answer move on before the test looks at its result.
  fireEvent.press(buttons[buttons.length - 1]!);
  await settle();
}

describe('PictureView', () => {
  it('browses the strip from the chosen photo, skipping a photo without a file, and ends at both sides', async () => {
    await openStrip([photo(1), photo(2, '', { noFile: true }), photo(3), photo(4)]);
    await openPhoto(3);
    // The photo without a file is not counted: the third thumbnail is the second photo of three.
    expect(shown()).toBe('Foto 2 de 3');
    expect(button('Foto anterior')).toBeEnabled();
    expect(button('Próxima foto')).toBeEnabled();

    fireEvent.press(button('Foto anterior'));
    expect(shown()).toBe('Foto 1 de 3');
    expect(button('Foto anterior')).toBeDisabled();
    // Two presses in a row go from the first photo to the third with no waiting between them,
    // since browsing only changes state and the position is redrawn after each press.
    fireEvent.press(button('Próxima foto'));
    fireEvent.press(button('Próxima foto'));
    expect(shown()).toBe('Foto 3 de 3');
    expect(button('Próxima foto')).toBeDisabled();
    await photoDrawn();
  });

  it('marks a photo for deletion after the question, dims it with its controls off, and restores it', async () => {
    const h = await openStrip([photo(1), photo(2)]);
    await openPhoto(1);
    fireEvent.press(button('Excluir'));
    expect(await screen.findAllByText('Confirma excluir a foto?')).not.toHaveLength(0);
    await answer('OK');

    expect(await screen.findByText('Marcada para exclusão')).toBeTruthy();
    // Deletion is only a mark in the index: the record stays there with its action changed, which
    // is what makes restoring possible.
    expect((await stored(h, 'picture-new-00001')).action).toBe('del');
    expect(button('Restaurar')).toBeEnabled();
    expect(button('Download')).toBeDisabled();
    expect(button('Girar 90°')).toBeDisabled();
    expect(field()).toBeDisabled();
    const image = within(screen.getByLabelText('Foto 1 de 2')).UNSAFE_getByType(Image);
    // The style may be a nested array, so it is wrapped and flattened three levels deep to find
    // the dimming entry wherever it stands.
    expect([image.props.style].flat(3)).toContainEqual({ opacity: 0.5 });
    // Still in the list, and in the strip.
    expect(screen.getByLabelText('Foto 1 de 2')).toBeTruthy();

    fireEvent.press(button('Restaurar'));
    await screen.findByRole('button', { name: 'Excluir' });
    expect(screen.queryByText('Marcada para exclusão')).toBeNull();
    // Restoring must bring back the action of a photo still to be added, not merely clear the
    // deletion mark.
    expect((await stored(h, 'picture-new-00001')).action).toBe('add');
    expect(button('Excluir')).toBeEnabled();
    expect(button('Girar 90°')).toBeEnabled();
  });

  it('saves the descriptions of two photos at once, never of a photo marked for deletion, and a text changed back leaves nothing to save', async () => {
    const h = await openStrip([photo(1, 'Portão'), photo(2), photo(3)]);
    await openPhoto(1);
    expect(field().props.value).toBe('Portão');
    fireEvent.changeText(field(), 'Portão lateral');
    // Typing the stored text again leaves an entry for the photo among the edits, but one equal to
    // what is stored, so it does not count as pending.
    fireEvent.changeText(field(), 'Portão');
    expect(button('Salvar')).toBeDisabled();

    fireEvent.changeText(field(), 'Portão lateral');
    fireEvent.press(button('Próxima foto'));
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), 'Cerca');
    fireEvent.press(button('Próxima foto'));
    // The third photo gets a text and is then marked for deletion, so its stored description must
    // still be empty in the comparison below.
    fireEvent.changeText(field(), 'Vai ser excluída');
    fireEvent.press(button('Excluir'));
    await answer('OK');
    await screen.findByText('Marcada para exclusão');
    // Edits of other photos survive browsing.
    fireEvent.press(button('Foto anterior'));
    fireEvent.press(button('Foto anterior'));
    expect(field().props.value).toBe('Portão lateral');

    // One press saves the texts of the first and second photos, although only the first is on
    // screen.
    fireEvent.press(button('Salvar'));
    expect(await screen.findAllByText('Descrições gravadas com sucesso')).not.toHaveLength(0);
    const index = await storedIndex(h);
    const descriptions = Object.fromEntries(index.map((p) => [p.idArquivo, p.arquivo?.descricao]));
    expect(descriptions).toEqual({ 'picture-new-00001': 'Portão lateral', 'picture-new-00002': 'Cerca', 'picture-new-00003': '' });
    expect(button('Salvar')).toBeDisabled();
  });

  it('asks before leaving with descriptions not saved: "Continuar editando" keeps them, "Descartar" leaves; unchanged, it leaves at once', async () => {
    await openStrip([photo(1), photo(2)]);
    await openPhoto(2);
    fireEvent.changeText(field(), 'Nova');
    // The strip's own heading has a button with the same label, so the last match is taken to
    // reach the viewer's.
    const close = () => fireEvent.press(screen.getAllByLabelText('Fechar fotos').at(-1)!);
    close();
    expect(await screen.findAllByText(DISCARD_TITLE)).not.toHaveLength(0);
    expect(screen.getAllByText(DISCARD_QUESTION)).not.toHaveLength(0);
    await answer('Continuar editando');
    expect(field().props.value).toBe('Nova');

    // The second attempt asks again: answering "Continuar editando" keeps both the text and the
    // need to confirm.
    close();
    await answer('Descartar');
    await waitFor(() => expect(viewerOpen()).toBe(false));

    // Opened again, it starts with nothing typed, and leaves without asking.
    await openPhoto(2);
    expect(field().props.value).toBe('');
    close();
    await waitFor(() => expect(viewerOpen()).toBe(false));
    expect(screen.queryAllByText(DISCARD_TITLE)).toHaveLength(0);
  });

  it('runs one operation at a time: while a rotation runs, other touches do nothing; it rotates with the stored description', async () => {
    const h = await openStrip([photo(1, 'Guardada'), photo(2)], { canExecute: false });
    await openPhoto(1);
    fireEvent.changeText(field(), 'Digitada');
    let finish: () => void = () => undefined;
    // Kept before the spy takes its place, so that the mock can still carry out the real rotation
    // once it is released.
    const rotate = h.activity.rotatePicture;
    const rotation = jest.spyOn(h.activity, 'rotatePicture').mockImplementation(async (record, descricao) => {
      // This promise stays open until `finish` is called, which holds the rotation in progress
      // while the other controls are pressed.
      await new Promise<void>((resolve) => (finish = resolve));
      return rotate(record, descricao);
    });
    const shared = jest.spyOn(share, 'shareFile');

    fireEvent.press(button('Girar 90°'));
    fireEvent.press(button('Girar 90°'));
    fireEvent.press(button('Download'));
    fireEvent.press(button('Excluir'));
    fireEvent.press(button('Próxima foto'));
    // Five presses were made, two of them on the rotation button, and only the first may have any
    // effect.
    expect(rotation).toHaveBeenCalledTimes(1);
    expect(rotation.mock.calls[0]![1]).toBe('Guardada');
    expect(shared).not.toHaveBeenCalled();
    expect(screen.queryAllByText('Confirma excluir a foto?')).toHaveLength(0);
    expect(shown()).toBe('Foto 1 de 2');
    expect(h.messages.getSnapshot().loadingMessage).toBe('Girando foto...');

    // Releasing the promise inside act lets React apply the state changes that follow from the
    // finished rotation.
    await act(async () => finish());
    await waitFor(() => expect(h.messages.getSnapshot().loading).toBe(false));
    const rotated = await stored(h, 'picture-new-00001');
    expect(rotated.rotationVersion).toEqual(expect.any(Number));
    expect(rotated.arquivo?.descricao).toBe('Guardada');
    // The typed text is still waiting to be saved, and the activity's flags never mattered.
    expect(field().props.value).toBe('Digitada');
    await waitFor(() => expect(button('Salvar')).toBeEnabled());
  });

  it('shows "Foto indisponível" for a photo whose file went missing, without share or rotation, and it can still be described and deleted', async () => {
    const h = await openStrip([photo(1), photo(2, 'Antes')]);
    // The record is read before its file is removed. Its uri must survive the loss, as the last
    // expectation of this test compares it with the stored one.
    const gone = h.activity.getSnapshot().pictures.find((p) => p.idArquivo === 'picture-new-00002')!;
    await files.remove(gone.uri!.replace(/^file:\/\//, ''));
    // Forgets whatever was logged while the strip was opening, so that the count further down
    // covers only the viewer.
    jest.mocked(logError).mockClear();
    await openPhoto(1);
    // Looks only inside the viewer's frame, because the strip can draw the same label or an Image
    // of its own.
    const frame = () => within(screen.getByLabelText(/^Foto \d+ de 2$/));

    fireEvent.press(button('Próxima foto'));
    expect(await frame().findByLabelText(PICTURE_UNAVAILABLE)).toBeTruthy();
    expect(frame().UNSAFE_queryByType(Image)).toBeNull();
    expect(button('Download')).toBeDisabled();
    expect(button('Girar 90°')).toBeDisabled();
    // Back and forth: the other photo draws, and the missing one is logged only once.
    fireEvent.press(button('Foto anterior'));
    await photoDrawn();
    fireEvent.press(button('Próxima foto'));
    await frame().findByLabelText(PICTURE_UNAVAILABLE);
    expect(jest.mocked(logError).mock.calls.filter(([text]) => String(text).startsWith('Foto picture-new-00002 indisponível'))).toHaveLength(1);

    fireEvent.changeText(field(), 'Arquivo perdido');
    fireEvent.press(button('Salvar'));
    expect(await screen.findAllByText('Descrições gravadas com sucesso')).not.toHaveLength(0);
    fireEvent.press(button('Excluir'));
    await answer('OK');
    expect(await screen.findByText('Marcada para exclusão')).toBeTruthy();
    // The mark, the untouched uri and the description saved just before must all be in the same
    // record, so deleting may not undo the save.
    expect(await stored(h, 'picture-new-00002')).toMatchObject({ action: 'del', uri: gone.uri, arquivo: { descricao: 'Arquivo perdido' } });
  });

  it('shares the photo file as a JPEG, and reports a failed share in the error dialog', async () => {
    const h = await openStrip([photo(1)]);
    await openPhoto(1);
    // The outcomes are used up in order: the first share succeeds and the second is rejected.
    const shared = jest.spyOn(share, 'shareFile').mockResolvedValueOnce().mockRejectedValueOnce(new Error('Compartilhamento indisponível neste aparelho'));
    fireEvent.press(button('Download'));
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    const uri = h.activity.getSnapshot().pictures[0]!.uri;
    expect(shared).toHaveBeenCalledWith(uri, { mimeType: 'image/jpeg', dialogTitle: 'Compartilhar Imagem' });
    // Waits for the first share to end, because a press made while an operation is running is
    // dropped and the second share would never start.
    await waitFor(() => expect(h.messages.getSnapshot().loading).toBe(false));

    fireEvent.press(button('Download'));
    expect(await screen.findAllByText('Compartilhamento indisponível neste aparelho')).not.toHaveLength(0);
    expect(h.messages.getSnapshot().error?.title).toBe('Erro no processo');
    // A failed share leaves the viewer open on the same photo.
    expect(shown()).toBe('Foto 1 de 1');
  });
});
