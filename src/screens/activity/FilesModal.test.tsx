/*
 * Drives the files dialog through the real activity screen, against a development server started
 * once for the file. Each test gets a freshly prepared screen and waits for the activity to load
 * before touching the menu. The tests then tick nodes of the tree and watch the subtitle, the
 * share button and the calls to the share module, reading the zip back from disk to check its
 * contents.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unzipSync } from 'fflate';

import { dataPath } from '@/core/dataPath';
import { LARGE_SELECTION_TITLE } from '@/core/fileTree/fileSelection';
import { formatBytes } from '@/core/utils';
import { files } from '@/platform/files';
import { share } from '@/platform/share';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { prepareActivityScreen, renderActivityScreen } from '../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../test/activityScreenHarness';

// Jest hoists this call above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const FOLDER = `joao.silva/activity/${STATION}`;

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Preparation has to finish before the render, since the render takes the harness it returns.
  h = await prepareActivityScreen(server);
  renderActivityScreen(h, STATION);
  await screen.findAllByText('OV-2026-048213', {}, { timeout: 10_000 });
  // The title can appear before the rest of the state; waiting for this value keeps a test from
  // opening the menu halfway through the load.
  await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined());
});
// Puts back the share function that two of the tests spy on, so recorded calls don't carry over to
// the next one.
afterEach(() => jest.restoreAllMocks());

/** A menu opened before its last closing animation has ended is closed by it, as on the phone. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

/**
 * Waits for the title and then for a file name, because the dialog draws its title while the tree
 * is still being read. Without the second wait a tick could look for a checkbox not yet drawn.
 */
async function openDialog() {
  await settle();
  fireEvent.press(screen.getByLabelText('Menu da atividade'));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Arquivos' }));
  await screen.findByText(`Arquivos da atividade ${STATION}`);
  await screen.findByText('preventiva.json');
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name: `Selecionar ${name}` }));
/**
 * A query, not a get: it gives null when the button is absent, which the tests assert.
 */
const shareButton = () => screen.queryByRole('button', { name: 'Compartilhar selecionados' });

describe('FilesModal', () => {
  it("shows the activity's own files; a ticked file gives the subtitle and the share, unticked both go", async () => {
    await openDialog();
    expect(screen.getByText('formularios')).toBeTruthy();
    expect(screen.queryByText('joao.silva')).toBeNull();
    expect(shareButton()).toBeNull();
    // The size comes from the file on disk, so the expected subtitle doesn't depend on what the
    // prepared activity contains.
    const size = (await files.stat(dataPath(FOLDER, 'preventiva.json')))!.size;
    tick('preventiva.json');
    expect(screen.getByText(`Um item selecionado (${formatBytes(size)})`)).toBeTruthy();
    expect(shareButton()).toBeTruthy();
    tick('preventiva.json');
    expect(screen.queryByText(/selecionado/)).toBeNull();
    expect(shareButton()).toBeNull();
  });

  it('shares every file under a ticked folder in "app-zolv-<login>.zip", paths from the login\'s folder', async () => {
    const shareFile = jest.spyOn(share, 'shareFile');
    await openDialog();
    tick('formularios');
    tick('fotos.json');
    fireEvent.press(shareButton()!);
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    const path = (shareFile.mock.calls[0]![0] as string).replace('file://', '');
    expect(path.endsWith('/app-zolv-joao.silva.zip')).toBe(true);
    // A zip may list folders as entries ending in a slash; they are dropped so that the checks
    // below see files alone.
    const entries = Object.keys(unzipSync(await files.readBytes(path, 0, (await files.stat(path))!.size))).filter((e) => !e.endsWith('/'));
    expect(entries).toContain(`${FOLDER}/fotos.json`);
    expect(entries.filter((e) => e.startsWith(`${FOLDER}/formularios/`)).length).toBeGreaterThan(0);
    // No entry may lie outside the activity's folder, and each path starts at the login, not at
    // the device's root.
    expect(entries.every((e) => e.startsWith(`${FOLDER}/`))).toBe(true);
  });

  it('asks above five million bytes, shares nothing on "Cancelar" and keeps the ticks; reopened, it starts empty', async () => {
    const shareFile = jest.spyOn(share, 'shareFile');
    // One byte above five million, just enough to bring up the question; the subtitle still rounds
    // it to 5mb.
    await files.writeBytes(dataPath(FOLDER, 'grande.bin'), new Uint8Array(5_000_001));
    await openDialog();
    tick('grande.bin');
    fireEvent.press(shareButton()!);
    // The question is drawn by the application and again inside the dialog; either answers it.
    await screen.findAllByText(LARGE_SELECTION_TITLE);
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await waitFor(() => expect(h.messages.getSnapshot().confirmDialog).toBeNull());
    expect(shareFile).not.toHaveBeenCalled();
    expect(screen.getByText('Um item selecionado (5mb)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(screen.queryByText(`Arquivos da atividade ${STATION}`)).toBeNull());
    // The dialog was unmounted by closing, so its ticks went with its state.
    await openDialog();
    expect(screen.queryByText(/selecionado/)).toBeNull();
  });
});
