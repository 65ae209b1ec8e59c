/*
 * Drives the file manager through the rendered support screen, against a development server and
 * real files under the data root. Each test starts from a fresh harness with one downloaded
 * activity, opens the files tab, ticks entries and presses the header's buttons. Results are
 * checked in three places: the screen, the message store's snapshot and the files themselves.
 * Sharing is observed by spying on the platform's `shareFile`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { unzipSync } from 'fflate';

import { DATA_ROOT } from '@/core/dataPath';
import { existsFile, saveFile } from '@/core/fileStore';
import { LARGE_SELECTION_TITLE } from '@/core/fileTree/fileSelection';
import { files } from '@/platform/files';
import { share } from '@/platform/share';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { DELETE_QUESTION } from './AboutFilesCard';

// The factory requires the harness itself because jest lifts this call above the imports, where
// imported names are not ready yet.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;

let server: DevServer;
let harness: ActivitiesHarness;
// One server serves all the tests; the harness and its download are made anew before each.
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  harness = await prepareActivities(server);
  await harness.store.downloadActivity(CABLE);
});
// Puts the spied `share` and `files` functions back, so a spy set in one test does not count or
// fail calls in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Ends only when 'joao.silva' is listed, so the tests can tick or open entries at once.
 */
async function openFiles() {
  renderAbout(harness);
  await screen.findByText('Informações do Aplicativo');
  // No native layout happens under the test renderer, so the bar is told its size by hand before a
  // tab is pressed.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } } });
  fireEvent.press(screen.getByRole('tab', { name: /Arquivos/ }));
  await screen.findByText('Gerenciamento de arquivos');
  await screen.findByText('joao.silva');
}

const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name: `Selecionar ${name}` }));
const open = (name: string) => fireEvent.press(screen.getByText(name));
/**
 * Uses `queryByRole`, which gives null for a missing button, because several tests assert that a
 * button is absent.
 */
const headerButton = (name: string) => screen.queryByRole('button', { name });

/**
 * Waits until the text is gone, letting real time pass between looks: under waitFor the
 * data root's listing takes seconds.
 */
async function untilGone(text: string) {
  // Up to 100 looks with 50 ms between them, so at least 5 seconds pass before the assertion below
  // can fail. Running the wait inside `act` lets state updates that arrive meanwhile be applied.
  for (let look = 0; look < 100 && screen.queryByText(text); look++) await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByText(text)).toBeNull();
}

/** The entries of the archive the share sheet was given. */
async function sharedEntries(shareFile: jest.SpyInstance): Promise<{ name: string; entries: string[] }> {
  const url = shareFile.mock.calls.at(-1)![0] as string;
  const path = url.replace('file://', '');
  const stat = await files.stat(path);
  // Reads the whole archive, from 0 to its size, and drops names ending in "/", which stand for
  // folders, so that only files are compared.
  const entries = Object.keys(unzipSync(await files.readBytes(path, 0, stat!.size))).filter((entry) => !entry.endsWith('/'));
  return { name: path.slice(path.lastIndexOf('/') + 1), entries: entries.sort() };
}

describe('the file manager', () => {
  it('lists the data root; the header offers the reload until something is ticked, then delete and share with the summary', async () => {
    await openFiles();
    expect(headerButton('Recarregar arquivos')).toBeTruthy();
    expect(headerButton('Excluir selecionados')).toBeNull();
    // The folders are opened one level at a time, since the activity's checkbox is found only once
    // its row is shown.
    open('joao.silva');
    open('activity');
    tick(String(CABLE));
    await screen.findByText(/^Um item selecionado \(/);
    expect(headerButton('Recarregar arquivos')).toBeNull();
    expect(headerButton('Excluir selecionados')).toBeTruthy();

    const shareFile = jest.spyOn(share, 'shareFile');
    fireEvent.press(headerButton('Compartilhar selecionados')!);
    await waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    const shared = await sharedEntries(shareFile);
    expect(shared.name).toBe('app-zolv-joao.silva.zip');
    expect(shared.entries).toContain(`joao.silva/activity/${CABLE}/preventiva.json`);
    // Nothing beside the ticked folder may slip into the archive, and entry names keep their path
    // from the data root.
    expect(shared.entries.every((entry) => entry.startsWith(`joao.silva/activity/${CABLE}/`))).toBe(true);

    // Another tab takes the header back: its title, no buttons of the file manager.
    fireEvent.press(screen.getByRole('tab', { name: /Rede/ }));
    await screen.findByText('Rede e Conectividade');
    await waitFor(() => expect(headerButton('Excluir selecionados')).toBeNull());
  });

  it('asks before sharing more than 5 MB: a folder of three 2,000,000-byte files; "Cancelar" shares nothing and keeps the ticks', async () => {
    // Three such files make 6,000,000 bytes, above 5 MB even when a megabyte is counted as
    // 1,048,576 bytes (5,242,880 in all).
    const big = new Uint8Array(2_000_000);
    await files.makeDirectory(`${DATA_ROOT}/grandes`);
    for (const name of ['a.bin', 'b.bin', 'c.bin']) await files.writeBytes(`${DATA_ROOT}/grandes/${name}`, big);
    const shareFile = jest.spyOn(share, 'shareFile');
    await openFiles();
    tick('grandes');
    await screen.findByText('Um item selecionado (6mb)');
    fireEvent.press(headerButton('Compartilhar selecionados')!);
    await screen.findByText(LARGE_SELECTION_TITLE);
    expect(screen.getByText(/totalizam mais de 6mb antes de comprimidos/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(LARGE_SELECTION_TITLE)).toBeNull());
    expect(shareFile).not.toHaveBeenCalled();
    expect(screen.getByText('Um item selecionado (6mb)')).toBeTruthy();
  });

  it('keeps the share button off while an archive is being built, and shows a failed one', async () => {
    let release: (() => void) | null = null;
    // The share stays pending until `release` is called, which holds the card in its busy state
    // long enough to look at the button.
    jest.spyOn(share, 'shareFile').mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    await openFiles();
    tick('joao.silva');
    fireEvent.press(await screen.findByRole('button', { name: 'Compartilhar selecionados' }));
    // A set `release` proves that `shareFile` was reached; calling it earlier would be calling
    // null.
    await waitFor(() => expect(release).not.toBeNull());
    expect(headerButton('Compartilhar selecionados')).toBeDisabled();
    release!();
    await waitFor(() => expect(headerButton('Compartilhar selecionados')).toBeEnabled());

    // Set only after the first share has ended, so the rejection falls on the second one.
    jest.spyOn(files, 'copyFile').mockRejectedValueOnce(new Error('ENOSPC: sem espaço'));
    fireEvent.press(headerButton('Compartilhar selecionados')!);
    await waitFor(() =>
      expect(harness.messages.getSnapshot().error).toMatchObject({ title: 'Não foi possível compartilhar os arquivos', message: 'ENOSPC: sem espaço' }),
    );
  });

  it('deletes after the confirmation, lists the tree again and empties the selection; "Cancelar" changes nothing', async () => {
    await saveFile('antigo.json', { a: 1 }, 'antigos');
    await openFiles();
    open('antigos');
    tick('antigo.json');
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir selecionados' }));
    await screen.findByText(DELETE_QUESTION.title);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByText(DELETE_QUESTION.title)).toBeNull());
    // Looks at the stored file itself, as a row still on screen would not prove that nothing was
    // deleted.
    expect(await existsFile('antigos/antigo.json')).toBe(true);

    fireEvent.press(headerButton('Excluir selecionados')!);
    await screen.findByText(DELETE_QUESTION.title);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(harness.messages.getSnapshot().snackMessage).toBe('Arquivos excluídos'));
    // The success message comes before the new listing has been read, so the row may linger for a
    // moment after it.
    await untilGone('antigo.json');
    expect(await existsFile('antigos/antigo.json')).toBe(false);
    expect(screen.getByText('0 arquivos')).toBeTruthy();
    expect(headerButton('Recarregar arquivos')).toBeTruthy();
  });

  it("refuses the open activity's folder, says why, and lists the tree again", async () => {
    // Opens one activity while the other is merely downloaded. Both lie under 'joao.silva', so
    // ticking that folder covers an open and a closed one.
    await harness.store.loadActivity(STATION);
    await openFiles();
    tick('joao.silva');
    fireEvent.press(await screen.findByRole('button', { name: 'Excluir selecionados' }));
    await screen.findByText(DELETE_QUESTION.title);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The title is the refusal's own, not the general `DELETE_FAILED` the card passes along.
    await waitFor(() => expect(harness.messages.getSnapshot().error).toMatchObject({ title: 'Atividade aberta' }));
    expect(await screen.findByText(`A atividade #${STATION} está aberta no aplicativo`, { exact: false })).toBeOnTheScreen();
    expect(await existsFile(`joao.silva/activity/${STATION}/preventiva.json`)).toBe(true);
    // The refusal is for the whole selection: the activity that is not open keeps its files as
    // well.
    expect(await existsFile(`joao.silva/activity/${CABLE}/preventiva.json`)).toBe(true);
    // The reload button shows only with nothing ticked, so the selection is emptied even after a
    // refusal.
    expect(headerButton('Recarregar arquivos')).toBeTruthy();
  });
});
