/*
 * Runs the activity screen against a development server started once for these tests, with real
 * downloads, local files and store changes behind the drawn screen. Each test gets its own harness
 * in `h`, mostly through `openActivity`, then presses buttons or changes the store directly and
 * checks the screen, the files and what the server received. The menu tests go through `openMenu`
 * or `chooseUpload` first and answer the questions in the order they appear. Draw counters around
 * the first tab and the save button show which store changes redraw them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchStoredActivity } from '@/activity/activityIndex';
import { dataPath } from '@/core/dataPath';
import { existsFile, loadFile, saveFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { files } from '@/platform/files';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { CABLE_ACTIVITY_IDS } from '../../../devserver/fixtures/activitiesAssigned';
import { preventivaActions } from '../../../devserver/routes/preventivaActions';
import { answerEveryQuestion, prepareActivityScreen, renderActivityScreen, serverActivity } from '../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../test/activityScreenHarness';
import { pressAwaiting, pressMenuItem } from '../../../test/interactions';
import { networkDouble } from '@/platform/network/double';
import { SAVE_FAILED_TITLE } from './ActivityScreen';
import type * as DefinitionTabModule from './definitions/DefinitionTab';
import type * as SaveButtonModule from './SaveButton';

// Jest lifts this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

// Counts the first tab drawn, to see what the store's step texts and save state redraw.
const mockTabRenders = { count: 0 };
// The factory is lifted above the counter's declaration. That works because the counter is touched
// only when the tab draws, and Jest lets a factory use outer variables whose names start with
// `mock`.
jest.mock('./definitions/DefinitionTab', () => {
  const actual = jest.requireActual<typeof DefinitionTabModule>('./definitions/DefinitionTab');
  return {
    ...actual,
    // Calling the real component as a plain function runs its hooks inside this wrapper, so one
    // count stands for one draw of the tab.
    DefinitionTab: () => {
      mockTabRenders.count += 1;
      return actual.DefinitionTab();
    },
  };
});

// Counts the save button drawn: the bottom controls follow the save state, not each step text.
const mockSaveButtonRenders = { count: 0 };
jest.mock('./SaveButton', () => {
  const actual = jest.requireActual<typeof SaveButtonModule>('./SaveButton');
  return {
    ...actual,
    SaveButton: (props: Parameters<typeof actual.SaveButton>[0]) => {
      mockSaveButtonRenders.count += 1;
      return actual.SaveButton(props);
    },
  };
});

const STATION = 48213;
/**
 * The fixture list must hold at least one id; the `!` only silences the compiler.
 */
const CABLE = CABLE_ACTIVITY_IDS[0]!;
const folderOf = (id: number) => `joao.silva/activity/${id}`;
const OFFLINE = { isConnected: false, type: 'none', cellularGeneration: null, carrier: null } as const;

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Puts back the spied `files.writeText` and `logInfo`, so a test's spies do not reach the next
// one.
afterEach(() => jest.restoreAllMocks());

/** Opens the screen on the activity and waits until it has been read. */
async function openActivity(id: number, prepare?: () => void) {
  // The order matters: `prepare` changes the server's data after the harness exists but before the
  // screen is drawn, so the first download already carries the change.
  h = await prepareActivityScreen(server);
  prepare?.();
  renderActivityScreen(h, id);
  // The id is padded to six digits: 48213 becomes "048213", so the awaited text is
  // "OV-2026-048213".
  await screen.findAllByText(`OV-2026-${String(id).padStart(6, '0')}`);
  await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined());
}

/**
 * Returns the "Upload" item, so a caller can check whether it is enabled without looking it up
 * again.
 */
async function openMenu() {
  fireEvent.press(screen.getByLabelText('Menu da atividade'));
  return screen.findByRole('menuitem', { name: 'Upload' });
}

/** The activity menu's "Upload" chosen, the menu closed. */
async function chooseUpload() {
  await openMenu();
  await pressMenuItem('Upload');
}

/** Answers the question on screen; the screen goes on with its answer. */
async function pressDialogButton(label: string) {
  await pressAwaiting(screen.getByRole('button', { name: label }));
}

describe('ActivityScreen', () => {
  it('opens an activity that is not on the phone: number at once, code once read, five tabs, offline icon only offline', async () => {
    h = await prepareActivityScreen(server);
    renderActivityScreen(h, STATION);
    expect(screen.getByText('Atividade #48213')).toBeTruthy();
    expect(await screen.findAllByText('OV-2026-048213')).toBeTruthy();
    // The code shows while the download still writes the rest; the open ends with the failures read.
    await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined());
    // The download must also have left its record on the phone, not just filled the store.
    expect(await existsFile('preventiva.json', folderOf(STATION))).toBe(true);
    for (const title of ['Definições', 'Instrumentos', 'Formulários', 'Anexos', 'Histórico']) expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Sem conexão')).toBeNull();
    // Nothing has been changed yet, so no file is marked as modified and the save button stays
    // away.
    expect(screen.queryByText('Salvar')).toBeNull();

    act(() => networkDouble.set(OFFLINE));
    expect(await screen.findByLabelText('Sem conexão')).toBeTruthy();
  });

  it('sends the user to the sign-in screen when nobody is signed in, and when the technician signs out', async () => {
    h = await prepareActivityScreen(server, false);
    const first = renderActivityScreen(h, STATION);
    expect(await screen.findByText('Tela login')).toBeTruthy();
    // Gone before the next start is prepared, so it takes none of that start's changes.
    first.unmount();

    await openActivity(STATION);
    await act(() => h.session.logoff());
    expect(await screen.findByText('Tela login')).toBeTruthy();
  });

  it('shows "Salvar" for marked changes, writes them, says so, and is gone once every file is written', async () => {
    await openActivity(STATION);
    // Keeping only the first instrument gives the saved file a known length of 1, which the last
    // check reads back from disk.
    const instruments = h.store.getSnapshot().instrumentos!.slice(0, 1);
    act(() => h.store.changeInstruments(instruments));
    fireEvent.press(await screen.findByText('Salvar'));

    expect(await screen.findByText('Informações gravadas')).toBeTruthy();
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(await loadFile('instrumentos.json', folderOf(STATION))).toHaveLength(1);
  });

  it('keeps "Salvar" and says why when the write fails', async () => {
    await openActivity(STATION);
    // Only the first write is rejected, which is enough to fail the save while later writes would
    // go through.
    jest.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('Sem espaço no aparelho'));
    act(() => h.store.changeInstruments([]));
    fireEvent.press(await screen.findByText('Salvar'));

    expect(await screen.findByText(SAVE_FAILED_TITLE)).toBeTruthy();
    // The failed save leaves the file marked and `saving` cleared, the two conditions for showing
    // the button.
    expect(screen.getByText('Salvar')).toBeTruthy();
    expect(screen.queryByText('Informações gravadas')).toBeNull();
  });

  it('covers the screen with "Gravando..." while the store writes and shows no step text, drawing no tab again', async () => {
    await openActivity(STATION);
    // Zeroed after the open, so the draws made while loading do not count.
    mockTabRenders.count = 0;
    act(() => h.store.setSaving(true));
    expect(screen.getByText('Gravando...')).toBeTruthy();
    // A running step hides the "Gravando..." dialog even though `saving` is still true; the
    // overlay shows the step's text in its place.
    act(() => h.store.setSynchAction('Incluindo kit...'));
    expect(screen.queryByText('Gravando...')).toBeNull();
    expect(screen.getByText('Incluindo kit...')).toBeTruthy();
    // Reset only now because the first step text turned the "is a step running" flag from false to
    // true, which may redraw the save controls. Going from one text to another leaves that flag
    // true, so the count must stay 0.
    mockSaveButtonRenders.count = 0;
    act(() => h.store.setSynchAction('Gravando kit...'));
    expect(screen.getByText('Gravando kit...')).toBeTruthy();
    expect(mockSaveButtonRenders.count).toBe(0);
    // Both are cleared: ending the step alone, with `saving` still true, would bring the
    // "Gravando..." dialog back.
    act(() => {
      h.store.setSynchAction(null);
      h.store.setSaving(false);
    });
    expect(screen.queryByText('Gravando...')).toBeNull();
    expect(mockTabRenders.count).toBe(0);
  });
});

describe('ActivityMenuOptions', () => {
  it('offers "Suspender" but not "Upload" while no activity has been read yet', async () => {
    h = await prepareActivityScreen(server);
    // The download's reply waits until the menu has been looked at.
    server.faults.arm({ path: `Preventiva/${STATION}`, kind: 'hold' });
    renderActivityScreen(h, STATION);
    // With the reply held there is neither an id nor options in the store, so "Upload" is
    // disabled.
    expect(await openMenu()).toBeDisabled();
    expect(screen.getByRole('menuitem', { name: 'Suspender' })).toBeEnabled();
    // Station and cable details and the files come with their dialogs.
    expect(screen.queryByRole('menuitem', { name: 'Endereço-ID' })).toBeNull();
    // Waits in 5 ms turns until the request has reached the server and is being held, so that the
    // release has something to let go.
    while (server.faults.held(`Preventiva/${STATION}`) === 0) await act(() => new Promise<void>((r) => setTimeout(r, 5)));
    server.faults.release();
    expect(await screen.findAllByText('OV-2026-048213')).toBeTruthy();
  });

  // Only a strict `true` enables the upload; a missing `canExecute` counts the same as `false`.
  it.each([
    { canExecute: true, enabled: true },
    { canExecute: false, enabled: false },
    { canExecute: undefined, enabled: false },
  ])('enables "Upload" for an activity whose canExecute is $canExecute: $enabled', async ({ canExecute, enabled }) => {
    await openActivity(CABLE, () => {
      serverActivity(server, CABLE).options.canExecute = canExecute;
    });
    const item = await openMenu();
    if (enabled) expect(item).toBeEnabled();
    else expect(item).toBeDisabled();
  });

  // The local record is changed behind the store's back, so a reload shows in the header.
  it.each([
    { result: 'canceled', answers: ['Cancelar'], prepare: () => undefined },
    { result: 'uploaded', answers: ['OK'], prepare: () => undefined, dialog: 'Upload realizado' },
    { result: 'error', answers: ['OK'], prepare: () => server.faults.arm({ path: 'Preventiva/save', kind: 'status', status: 500 }), dialog: 'Não foi possível concluir a operação' },
  ])('stays on the activity and reads it again after "$result"', async ({ result, answers, prepare, dialog }) => {
    await openActivity(STATION);
    const record = (await loadFile('preventiva.json', folderOf(STATION))) as Record<string, unknown>;
    await saveFile('preventiva.json', { ...record, codigoOV: 'OV-EDITADA' }, folderOf(STATION));
    // After an upload the server's reply is the local copy: it carries the server's code.
    serverActivity(server, STATION).preventiva.codigoOV = 'OV-EDITADA';
    // Armed after the open, so the status 500 meets the upload's save request.
    prepare();
    const logInfo = jest.spyOn(logger, 'logInfo');

    await chooseUpload();
    expect(await screen.findByText('Deseja fazer upload da atividade?')).toBeTruthy();
    // The first answer goes to the upload question. In the "canceled" case "Cancelar" ends the
    // operation there, so no closing dialog is expected.
    for (const answer of answers) await pressDialogButton(answer);

    expect(await screen.findAllByText('OV-EDITADA')).toBeTruthy();
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    // The log line carries the exact result, which tells apart three cases that all end in the
    // same reload.
    expect(logInfo).toHaveBeenCalledWith(`Operação de upload retornou com status [${result}]`);
    expect(screen.queryByText('Tela activities')).toBeNull();
    // The operation is over: nothing in flight, no overlay.
    await waitFor(() => expect([h.store.getSnapshot().synchAction, h.messages.getSnapshot().loading]).toEqual([null, false]));
    expect(await existsFile('preventiva.json', folderOf(STATION))).toBe(true);
  });

  it('keeps changes not yet saved when the upload is declined', async () => {
    await openActivity(STATION);
    act(() => h.store.changeInstruments([]));
    await chooseUpload();
    expect(await screen.findByText('Deseja fazer upload da atividade?')).toBeTruthy();
    await pressDialogButton('Cancelar');

    await waitFor(() => expect(h.store.getSnapshot().synchAction).toBeNull());
    expect(h.store.getSnapshot().instrumentos).toEqual([]);
    // A declined upload writes nothing, so the change is still marked and the menu skips the
    // reload. Reading the files again would replace the empty list with the stored instruments.
    expect(h.store.isModified()).toBe(true);
    expect(screen.getByText('Salvar')).toBeTruthy();
  });

  it('hands a complete activity in and returns to the activities screen, the activity gone from the phone', async () => {
    // The questions are answered on the server before the download, so the activity arrives
    // complete and the upload goes on to ask about handing it in.
    await openActivity(CABLE, () => answerEveryQuestion(server, CABLE));
    await chooseUpload();
    await pressDialogButton('OK');
    expect(await screen.findByText('Deseja entregar atividade?')).toBeTruthy();
    // The first "OK" accepted the upload, this one accepts the hand-in; the "finished" result then
    // leads to the activities screen.
    await pressDialogButton('OK');

    expect(await screen.findByText('Tela activities')).toBeTruthy();
    // Called with the folder alone, this checks that the whole folder is gone, not just one file.
    expect(await existsFile(folderOf(CABLE))).toBe(false);
    expect(await fetchStoredActivity(CABLE)).toEqual([]);
    const statuses = preventivaActions(server.state).bodiesOf('Preventiva/changeStatus');
    // Looks at the last status change received, so earlier ones in the server's record do not
    // matter.
    expect(statuses.at(-1)).toMatchObject({ preventiva: { idPreventiva: CABLE }, status: { value: 'AprovacaoContratada' } });
  });

  it('shows the store\'s step texts in the loading overlay while they last', async () => {
    await openActivity(STATION);
    act(() => h.store.setSynchAction('Carregando opções'));
    expect(h.messages.getSnapshot()).toMatchObject({ loading: true, loadingMessage: 'Carregando opções' });
    act(() => h.store.setSynchAction(null));
    expect(h.messages.getSnapshot().loading).toBe(false);
  });
});

describe('a failed open', () => {
  it('says that the activity could not be opened when a local file is missing', async () => {
    h = await prepareActivityScreen(server);
    // Downloads first so that a local copy exists, then takes one file out of it; the open then
    // fails on reading rather than on the network.
    await h.store.downloadActivity(STATION);
    await files.remove(dataPath(folderOf(STATION), 'options.json'));
    renderActivityScreen(h, STATION);
    expect(await screen.findByText('Não foi possível abrir a atividade')).toBeTruthy();
    expect(screen.getAllByText('OV-2026-048213')).toBeTruthy();
  });
});
