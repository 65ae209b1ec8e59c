/*
 * Drives the photo strip through its rendered buttons and checks what reaches the activity store,
 * the message overlay, the log and the files on disk. A test typically prepares an editor harness
 * with one photo question, shows the strip through a host that reads the store, and presses the
 * labelled buttons. Camera, location and geocoder are doubles, while photo files are really
 * written, so steps that capture or store are awaited with a longer timeout. The doubles outlive a
 * single test and are therefore reset before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Image } from 'react-native';

import type { ActivityStore } from '@/activity/activityStore';
import type { Questao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { picturePathIn, pictureUriIn } from '@/activity/photoIndex';
import { useSynchActionOverlay } from '@/activity/useSynchActionOverlay';
import { ensureDirExists, loadFile } from '@/core/fileStore';
import { cameraDouble } from '@/platform/camera/double';
import { files } from '@/platform/files';
import { geocoderDouble } from '@/platform/geocoder/double';
import { locationDouble } from '@/platform/location/double';
import { localImage } from '@/platform/localImage';
import type { DisplayAddress } from '@/platform/localImage/types';

import type { FormEditorHarness } from '../../../test/formEditorHarness';
import { ACTIVITY_ID, EditorProviders, prepareFormEditor } from '../../../test/formEditorHarness';
import { watchLog } from '../../../test/logLines';
import { FormPictures } from './FormPictures';
import { PICTURE_UNAVAILABLE } from './PicturePlaceholder';

/**
 * Ties the form, the stored photos and the host's lookup together; a photo record with another
 * form id would not belong to the question shown.
 */
const FORM = 901;
// Capture, watermark and storing write real files.
const SLOW = { timeout: 5000 };
/**
 * One mandatory rule and one optional rule, so a choice for 31 alone is enough to enable storing,
 * while a choice for 32 alone is not.
 */
const RULES = [
  { idContextoFoto: 31, nome: 'Posição', obrigatorio: true, modo: 'UNICO', valores: ['Frente', 'Traseira'] },
  { idContextoFoto: 32, nome: 'Itens', obrigatorio: false, modo: 'MULTIPLO', valores: ['Cabo', 'Antena'] },
];

/**
 * Builds a form with a single question. `extra` is spread last, so it can add limits and rules or
 * replace a default such as `temFoto`.
 */
function photoForm(extra: Partial<Questao>) {
  return {
    idPreventivaFormulario: FORM,
    preventiva: { idPreventiva: 48213 },
    formulario: {
      idFormulario: 91,
      nome: 'Fotos',
      tipo: { value: 'Estacao' },
      secoes: [{ idSecao: 1, nome: 'Geral', questoes: [{ idQuestao: 9101, sequencia: '1', titulo: 'Portão', tipoQuestao: { value: 'OKNOK' }, temFoto: true, ...extra }] }],
    },
  };
}

/**
 * A photo record already in the store, linked by the form id and question id that `photoForm`
 * uses. Without an `action` the key is left out altogether rather than set to undefined.
 */
const stored = (id: number, action?: string) => ({
  idArquivo: id,
  preventivaFormulario: { idPreventivaFormulario: FORM },
  resposta: { questao: { idQuestao: 9101 } },
  arquivo: { descricao: '' },
  ...(action ? { action } : {}),
});

/** The strip as the question card hosts it: the question's photos of the store, stored through `addPicture`. */
function Host({ activity, onAdd }: { activity: ActivityStore; onAdd?: jest.Mock }) {
  // Subscribing to the store redraws the strip after a photo is added or marked, which the tests
  // rely on when they wait for new texts.
  const state = useSyncExternalStore(activity.subscribe, activity.getSnapshot);
  const instance = state.formularios?.find((f) => f.idPreventivaFormulario === FORM);
  const question = instance?.formulario?.secoes?.[0]?.questoes?.[0];
  if (!instance || !question) return null;
  return (
    <FormPictures
      question={question}
      pictures={activity.findQuestionPictures(instance, question, state.pictures)}
      onAddPicture={(source, timestamp, geodata) => (onAdd ? onAdd(source, timestamp, geodata) : activity.addPicture(instance, question, source, timestamp, geodata))}
      onSelectPicture={() => undefined}
      onClose={() => undefined}
    />
  );
}

/** The upload's step texts on the overlay, as the activity screen shows them. */
function UploadSteps() {
  // The hook is mounted for its effect alone: it carries the store's synch action to the message
  // overlay, so the component draws nothing.
  useSynchActionOverlay();
  return null;
}

/**
 * Renders the strip and returns once its title or hint is on screen. A mock passed as `onAdd`
 * replaces storing in the activity, which lets a test make it fail or hang.
 */
async function show(harness: FormEditorHarness, onAdd?: jest.Mock) {
  render(
    <EditorProviders harness={harness}>
      <Host activity={harness.activity} onAdd={onAdd} />
    </EditorProviders>,
  );
  // Several of these texts can be on screen together, for example the limits and the capture hint,
  // so a query that accepts one match alone would fail here.
  await screen.findAllByText(/^A questão|^Uma foto|fotos capturadas$|^Capture com/);
}

// A boolean, so a failing poll does not print the whole rendered tree.
const pickerClosed = () => waitFor(() => expect(screen.queryByText('Contextos das fotos') === null).toBe(true), SLOW);

beforeEach(() => {
  cameraDouble.reset();
  geocoderDouble.reset();
  locationDouble.reset();
});
// Puts back the real `localImage.displayAddress` after the test that spies on it, so later tests
// read files normally.
afterEach(() => jest.restoreAllMocks());

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * Gives each stored photo its file address, and writes its file as the table says: a JPEG's
 * bytes, an empty file, or nothing ("missing" keeps the address, "none" has no address at all).
 */
async function withFiles(harness: FormEditorHarness, kinds: Record<number, 'jpeg' | 'empty' | 'missing' | 'none'>) {
  // Collects the changed records first, so the store gets them in one update at the end.
  const records: PictureMetadata[] = [];
  for (const record of harness.activity.getSnapshot().pictures) {
    // A photo the table does not list gets a JPEG; with `{ 2: 'missing' }`, photo 1 is written and
    // photo 2 is not.
    const kind = kinds[record.idArquivo as number] ?? 'jpeg';
    // Skipping the record here leaves it without an address from this helper, unlike "missing",
    // which goes on to the `push` below.
    if (kind === 'none') continue;
    const uri = pictureUriIn(harness.login, ACTIVITY_ID, record);
    // The folder has to exist before the write, and it is made for "missing" too, so there it is
    // just the file that is absent.
    await ensureDirExists(picturePathIn(harness.login, ACTIVITY_ID, record));
    if (kind !== 'missing') await files.writeBytes(uri.replace(/^file:\/\//, ''), kind === 'jpeg' ? JPEG : new Uint8Array(0));
    records.push({ ...record, uri });
  }
  await harness.activity.changePicturesMetadata(records);
}

/**
 * Positions count from 1 as in the accessibility labels, and the queries below look inside that
 * one thumbnail, so a neighbour's state cannot satisfy them.
 */
const thumbnail = (position: number) => within(screen.getByLabelText(`Ver foto ${position}`));
/**
 * Tells that an image view is mounted, not that its content could be decoded; the corrupt photo
 * counts as drawn until its error event.
 */
const drawn = (position: number) => thumbnail(position).UNSAFE_queryByType(Image) !== null;
const unavailable = (position: number) => thumbnail(position).queryByLabelText(PICTURE_UNAVAILABLE) !== null;
const spinning = (position: number) => thumbnail(position).queryByLabelText('Carregando foto') !== null;

describe('FormPictures', () => {
  // Follows a shot through the whole path: capture, picker, choice of contexts, storing and the
  // redrawn strip.
  it('stores a camera shot of a question with rules only once its mandatory context is chosen', async () => {
    const harness = await prepareFormEditor([photoForm({ minFotos: 1, maxFotos: 2, regrasContextosFoto: RULES })]);
    await show(harness);
    expect(screen.getByText('A questão deve ter entre 1 e 2 fotos')).toBeTruthy();
    expect(screen.getByText(/^Capture com o botão/)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Tirar foto com a câmera'));
    await screen.findByText('Contextos das fotos', {}, SLOW);
    expect(screen.getByText('Foto 1 de 1')).toBeTruthy();
    expect(screen.getByText('Posição (obrigatório)')).toBeTruthy();
    expect(screen.getByText('Selecione os contextos obrigatórios de cada foto.')).toBeTruthy();
    // Nothing is chosen yet and rule 31 is mandatory, so the photo must neither be confirmable nor
    // be in the store already.
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeDisabled();
    expect(harness.activity.getSnapshot().pictures).toHaveLength(0);

    // The optional value is pressed first on purpose of order: the stored contexts below still
    // come as 31, then 32, following the rules and not the presses.
    fireEvent.press(screen.getByRole('button', { name: 'Antena' }));
    fireEvent.press(screen.getByRole('button', { name: 'Frente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    await pickerClosed();

    // The picker closes after storing has finished, so the record can be read from the snapshot
    // without further waiting.
    const [picture] = harness.activity.getSnapshot().pictures;
    expect(picture).toMatchObject({
      action: 'add',
      contextosFoto: [
        { idContextoFoto: 31, valores: ['Frente'] },
        { idContextoFoto: 32, valores: ['Antena'] },
      ],
      geodata: { lat: -23.55, lon: -46.63, status: 'obtained' },
    });
    expect(await screen.findByText('Uma foto capturada')).toBeTruthy();
    expect(screen.getByLabelText('Ver foto 1')).toBeTruthy();
    expect(screen.getByLabelText('Contextos da foto')).toBeTruthy();
    expect(screen.getByText('Frente')).toBeTruthy();
  });

  // Two users of the overlay overlap here: the upload opens it first, and the capture starts and
  // stops its own hold while the upload still runs.
  it('leaves the overlay of an upload that runs on while a camera shot is stored, and the shot waits for the next upload', async () => {
    const harness = await prepareFormEditor([photoForm({})]);
    // Rendered by hand instead of through `show`, because the upload's overlay hook has to be
    // mounted beside the strip.
    render(
      <EditorProviders harness={harness}>
        <UploadSteps />
        <Host activity={harness.activity} />
      </EditorProviders>,
    );
    await screen.findAllByText(/^Capture com/);
    act(() => harness.activity.setSynchAction('Enviando fotos'));
    expect(harness.messages.getSnapshot()).toMatchObject({ loading: true, loadingMessage: 'Enviando fotos' });

    fireEvent.press(screen.getByLabelText('Tirar foto com a câmera'));
    expect(await screen.findByText('Uma foto capturada', {}, SLOW)).toBeTruthy();
    // The shot carries `add`, which marks it as still to be sent, although an upload was running
    // when it was taken.
    expect(harness.activity.getSnapshot().pictures).toMatchObject([{ action: 'add' }]);
    // Had the capture's stop cleared the overlay as a whole, loading would be false here and the
    // upload's text gone.
    expect(harness.messages.getSnapshot()).toMatchObject({ loading: true, loadingMessage: 'Enviando fotos' });

    // Ending the upload releases the last hold, which also shows that the capture left none
    // behind.
    act(() => harness.activity.setSynchAction(null));
    expect(harness.messages.getSnapshot().loading).toBe(false);
  });

  it('stores nothing when the context picker is cancelled', async () => {
    const harness = await prepareFormEditor([photoForm({ regrasContextosFoto: RULES })]);
    await show(harness);
    fireEvent.press(screen.getByLabelText('Adicionar fotos da galeria'));
    await screen.findByText('Contextos das fotos', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await pickerClosed();
    expect(harness.activity.getSnapshot().pictures).toHaveLength(0);
    // The strip's busy state ended when the picker opened, so cancelling has to leave the buttons
    // usable at once.
    expect(screen.getByLabelText('Adicionar fotos da galeria')).toBeEnabled();
  });

  it('keeps the picker open with its choices when storing fails, and stores on the next try', async () => {
    const harness = await prepareFormEditor([photoForm({ regrasContextosFoto: RULES })]);
    // The first call rejects and the second resolves, so the same open picker meets a failure and
    // then a success.
    const onAdd = jest.fn().mockRejectedValueOnce(new Error('Disco cheio')).mockResolvedValueOnce(undefined);
    await show(harness, onAdd);
    fireEvent.press(screen.getByLabelText('Adicionar fotos da galeria'));
    await screen.findByText('Contextos das fotos', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Traseira' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    // The error's own message is shown; the picker's general text is for failures that bring no
    // message.
    expect(await screen.findByText('Disco cheio')).toBeTruthy();
    // The choice must survive the failure, since the next press of "Adicionar" confirms without
    // choosing again.
    expect(screen.getByRole('button', { name: 'Traseira' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    await pickerClosed();
    // Rule 32 got no value and is absent from the contexts rather than sent with an empty list. A
    // gallery photo has no position collected, so both coordinates are null.
    expect(onAdd).toHaveBeenLastCalledWith(
      [{ uri: expect.stringMatching(/zolv_normalized_/), contextosFoto: [{ idContextoFoto: 31, valores: ['Traseira'] }] }],
      expect.any(String),
      { lat: null, lon: null, status: 'not_collected' },
    );
  });

  it('stores once when "Adicionar" is pressed twice, and cannot be cancelled meanwhile', async () => {
    const harness = await prepareFormEditor([photoForm({ regrasContextosFoto: RULES })]);
    // Holds the resolver of the pending promise, so the test decides when storing ends.
    let finish: () => void = () => undefined;
    const onAdd = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await show(harness, onAdd);
    fireEvent.press(screen.getByLabelText('Adicionar fotos da galeria'));
    await screen.findByText('Contextos das fotos', {}, SLOW);
    fireEvent.press(screen.getByRole('button', { name: 'Frente' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    // Storing is still pending during this press and the cancel below; neither may start a second
    // store nor close the dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Contextos das fotos')).toBeTruthy();
    // The async `act` lets the code waiting on the promise run on, including the state changes
    // that close the picker.
    await act(async () => finish());
    await pickerClosed();
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('offers no more photos at its limit, and again once one of them is marked for deletion', async () => {
    // Two stored photos against a limit of 2 leave no room, so both add buttons are absent rather
    // than disabled.
    const full = await prepareFormEditor([photoForm({ maxFotos: 2 })], { canExecute: true }, [stored(1), stored(2)]);
    await show(full);
    expect(screen.getByText('2 fotos capturadas')).toBeTruthy();
    expect(screen.queryByLabelText('Tirar foto com a câmera')).toBeNull();
    expect(screen.queryByLabelText('Adicionar fotos da galeria')).toBeNull();

    // The photo is marked and not removed: it frees a place under the limit, yet the title below
    // still counts 2.
    await act(() => full.activity.deletePicture(full.activity.getSnapshot().pictures[0]!));
    expect(await screen.findByLabelText('Tirar foto com a câmera')).toBeTruthy();
    expect(screen.getByText('2 fotos capturadas')).toBeTruthy();
  });

  it('shows "Foto indisponível" for a photo whose file is missing, empty, not drawable or never named, logs each once, and keeps every record', async () => {
    const harness = await prepareFormEditor([photoForm({})], { canExecute: true }, [stored(1), stored(2), stored(3), stored(4), stored(5)]);
    await withFiles(harness, { 2: 'missing', 3: 'empty', 4: 'none' });
    // Read before the strip is drawn and compared at the end, to prove that showing unavailable
    // photos leaves the stored index as it was.
    const index = await loadFile('fotos.json', harness.folder);
    // Watching starts before the first draw, since the messages are logged while the thumbnails
    // look for their files.
    const log = watchLog();
    await show(harness);
    // Newest first: positions 1 to 5 are the photos 1 to 5 as stored.
    await waitFor(() => expect([1, 2, 3, 4, 5].map((p) => drawn(p) || unavailable(p))).toEqual([true, true, true, true, true]));
    // Photo 5 has bytes on disk, so it counts as drawn at first; photos 2, 3 and 4 fail before
    // there is an image to show.
    expect([1, 2, 3, 4, 5].map(unavailable)).toEqual([false, true, true, true, false]);
    // A file that is there but cannot be drawn (a corrupt photo) is told by the image view.
    fireEvent(thumbnail(5).UNSAFE_getByType(Image), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(unavailable(5)).toBe(true);
    expect(screen.queryAllByLabelText('Carregando foto')).toHaveLength(0);

    // Drawn again from scratch, nothing is logged twice.
    screen.unmount();
    // The second mount checks the files again, so a record of logged photos kept inside the
    // component would be lost and lines would repeat.
    await show(harness);
    await waitFor(() => expect([2, 3, 4].map(unavailable)).toEqual([true, true, true]));
    const lines = log.filter((line) => line.includes('indisponível'));
    // Sorted because the file checks may finish in a different order. Exactly four ids prove both
    // that each failure was logged and that the second draw added no line.
    expect(lines.map((line) => line.match(/Foto (\d+) indisponível/)?.[1]).sort()).toEqual(['2', '3', '4', '5']);
    expect(lines.every((line) => line.startsWith('error '))).toBe(true);

    // Still pressable (the viewer can delete it), and nothing was changed on disk.
    expect(screen.getByLabelText('Ver foto 2')).toBeEnabled();
    // Being unavailable is a matter of display: all five records stay, and the index file still
    // equals the copy read before.
    expect(await loadFile('fotos.json', harness.folder)).toEqual(index);
    expect(harness.activity.getSnapshot().pictures).toHaveLength(5);
  });

  it('shows a photo whose file is read late, and one whose file appears once the strip is drawn again', async () => {
    const harness = await prepareFormEditor([photoForm({})], { canExecute: true }, [stored(1), stored(2)]);
    await withFiles(harness, { 2: 'missing' });
    // Receives the resolver for photo 1, so its read stays open until the test answers it.
    let late: (display: DisplayAddress) => void = () => undefined;
    // Kept before the spy replaces it; calling `localImage.displayAddress` inside the mock would
    // call the mock itself without end.
    const read = localImage.displayAddress;
    jest.spyOn(localImage, 'displayAddress').mockImplementation((uri) =>
      uri.endsWith('/1.jpg') ? new Promise((resolve) => (late = resolve)) : read(uri),
    );
    await show(harness);
    await waitFor(() => expect(unavailable(2)).toBe(true));
    // However long the read takes, the photo is loading, never unavailable.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // After 300 ms photo 1 is still unanswered and must show its spinner, which rules out a short
    // time limit that would turn slow into unavailable.
    expect([spinning(1), unavailable(1)]).toEqual([true, false]);
    await act(async () => late({ address: 'file:///lenta.jpg', release: () => undefined }));
    // The image uses the address that the read returned, not the file address kept in the record.
    expect(thumbnail(1).UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///lenta.jpg' });

    screen.unmount();
    // The file is written while the strip is unmounted, so the next mount has to look for it again
    // instead of reusing the earlier failure.
    await withFiles(harness, { 2: 'jpeg' });
    await show(harness);
    await waitFor(() => expect(drawn(2)).toBe(true));
  });

  it('stores gallery picks at once for a question without rules, after warning of picks over the limit', async () => {
    // One stored photo of at most 3 leaves room for 2, the number in the warning and in the
    // gallery's selection limit.
    const harness = await prepareFormEditor([photoForm({ maxFotos: 3 })], { canExecute: true }, [stored(1)]);
    await show(harness);
    // Answers for two gallery launches in order: 3 picks, one more than fits, and then 2, which
    // fit exactly.
    cameraDouble.answer({ kind: 'pictures', count: 3 }, { kind: 'pictures', count: 2 });

    fireEvent.press(screen.getByLabelText('Adicionar fotos da galeria'));
    await waitFor(() => expect(harness.messages.getSnapshot().warn?.title).toBe('Limite de fotos'), SLOW);
    expect(harness.messages.getSnapshot().warn?.message).toBe('Selecione no máximo 2 foto(s) para esta questão.');
    expect(cameraDouble.launches[0]?.settings.selectionLimit).toBe(2);
    // A selection over the limit is refused whole: the count stays at 1 instead of the first 2
    // picks being kept.
    expect(harness.activity.getSnapshot().pictures).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Adicionar fotos da galeria'));
    expect(await screen.findByText('3 fotos capturadas', {}, SLOW)).toBeTruthy();
    // The photo stored beforehand has no `geodata`, so the filter counts just the two picks: 1 + 2
    // = 3 photos in the title.
    expect(harness.activity.getSnapshot().pictures.filter((p) => p.geodata?.status === 'not_collected')).toHaveLength(2);
    expect(harness.messages.getSnapshot().loading).toBe(false);
  });
});
