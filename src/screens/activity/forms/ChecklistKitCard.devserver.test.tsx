/*
 * Runs the rendered forms tab against a development server to check how supply kits are added,
 * removed and offered, and what shows when the catalogue request fails. One server serves both
 * tests, while `openKits` replaces the harness in `h`, loads the activity and renders the tab. It
 * has to come first; `openSelector` and `addKit` work on the screen it leaves. Results are
 * compared in up to three places: the screen, the server's copy of the activity and the saved kits
 * file.
 */
import { promises as fs } from 'node:fs';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { systemAlertDouble } from '@/platform/alert/double';

import { kitForms } from '../../../../devserver/fixtures/catalogues';
import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { prepareActivityScreen, serverActivity } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { formsTabApi, renderFormsTab, settle } from '../../../../test/formsTabHarness';
import { KIT_CATALOGUE_FAILED } from './KitSelectorModal';

// Jest lifts these calls above the imports, so the factories load their harness with `require`: an
// imported name would not be ready yet.
jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());
jest.mock('@/server/apiServiceProvider', () => require('../../../../test/formsTabHarness').apiServiceProviderDouble());

// The small station activity: one kit of a form outside the catalogue, so all five are offered.
const STATION = 48213;
const FOLDER = `joao.silva/activity/${STATION}`;
/**
 * Kept in fixture order, because `toEqual` also compares the order in which the selector offers
 * the kits.
 */
const CATALOGUE = kitForms().map((k) => k.nome);

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

/**
 * `prepare` runs once the harness exists but before anything is loaded or rendered, so a fault
 * armed there is already in place for the tab's requests.
 */
async function openKits(prepare?: () => void) {
  h = await prepareActivityScreen(server);
  prepare?.();
  // The catalogue cache lives a day at the data root: each test fetches its own.
  await fs.rm(dataPath('formularios-kit.json'), { force: true });
  formsTabApi.current = h.api;
  await h.store.loadActivity(STATION);
  renderFormsTab(h.store, h.messages);
  await screen.findByText('1 kit', {}, { timeout: 10_000 });
}

async function openSelector() {
  // A dialog opened while its closing animation still runs is closed by it.
  await settle(400);
  fireEvent.press(screen.getByLabelText('Adicionar kit de suprimentos'));
  await screen.findByText('Adicionar Kit de Suprimentos');
}

/**
 * Uses the query form, which gives an empty list instead of throwing, so "nothing offered" can be
 * asserted too.
 */
const offered = () => screen.queryAllByRole('radio').map((n) => n.props.accessibilityLabel as string);

/**
 * `count` is the total expected afterwards, including the kit present from the start. Waiting for
 * it keeps one addition from overlapping the next.
 */
async function addKit(nome: string, count: number) {
  await openSelector();
  fireEvent.press(await screen.findByRole('radio', { name: nome }));
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
  await screen.findByText(`${count} kits`, {}, { timeout: 10_000 });
}

describe('kits against the server', () => {
  it('adds every catalogue kit until none is left, then removal makes its form available again', async () => {
    await openKits();
    await openSelector();
    await waitFor(() => expect(offered()).toEqual(CATALOGUE));
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

    // The first catalogue kit (i = 0) brings the total to 2, the fifth (i = 4) to 6.
    for (const [i, nome] of CATALOGUE.entries()) await addKit(nome, i + 2);
    expect(serverActivity(server, STATION).kits).toHaveLength(6);
    // Polled, so the check does not depend on the file being written by the time the count
    // appears.
    await waitFor(async () => expect(await loadFile('kits.json', FOLDER)).toHaveLength(6));
    // A new kit starts unavailable, marked as a warning.
    expect(screen.getByLabelText('Disponibilidade do kit Kit de sinalização')).toHaveProp('accessibilityHint', 'Indisponível');

    await openSelector();
    expect(screen.getByText('Não há formulários de kit disponíveis para adicionar.')).toBeTruthy();
    expect(screen.getByText('Todos os kits já foram vinculados a esta atividade.')).toBeTruthy();
    expect(offered()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));

    fireEvent.press(screen.getByLabelText('Remover kit Kit de sinalização'));
    systemAlertDouble.press('Remover');
    await screen.findByText('5 kits', {}, { timeout: 10_000 });
    expect(serverActivity(server, STATION).kits).toHaveLength(5);
    await waitFor(async () => expect(await loadFile('kits.json', FOLDER)).toHaveLength(5));

    await openSelector();
    // Five kits remain: the one from outside the catalogue and four catalogue kits, which leaves
    // one of the five forms free.
    expect(offered()).toEqual(['Kit de sinalização']);
  });

  it('says so when the catalogue cannot be fetched, logs it once, and fetches it again on request', async () => {
    const logError = jest.spyOn(logger, 'logError');
    await openKits(() => server.faults.arm({ path: 'Domain/lists', kind: 'status', status: 503 }));
    await openSelector();
    // Limits the search to the dialog. The two `parent` steps depend on how the title is nested
    // there.
    const dialog = within(screen.getByText('Adicionar Kit de Suprimentos').parent!.parent!);
    expect(await screen.findByText(KIT_CATALOGUE_FAILED)).toBeTruthy();
    expect(dialog.queryByText('Não há formulários de kit disponíveis para adicionar.')).toBeNull();
    // The failure record once, beside the HTTP client's line for the request.
    expect(logError.mock.calls.filter(([value]) => typeof value === 'object')).toEqual([[expect.objectContaining({ status: 'Error' })]]);

    // The retry must bring the full catalogue, so this relies on the armed fault no longer
    // applying to the second request.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(offered()).toEqual(CATALOGUE));
    expect(screen.queryByText(KIT_CATALOGUE_FAILED)).toBeNull();
  });
});
