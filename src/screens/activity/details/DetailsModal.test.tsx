/*
 * Drives the station and cable details dialogs from the menu of the whole activity screen, against
 * a development server run by the test itself. One server serves all the tests, and its request
 * log tells how often a record was asked for. Each test calls openActivity first, which fills the
 * shared harness variable, and then goes through the menu helpers. The network double is shared as
 * well and is switched within a test to lose or regain the connection.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { networkDouble, WIFI } from '@/platform/network/double';

import { stations } from '../../../../devserver/fixtures/stations';
import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { prepareActivityScreen, renderActivityScreen, serverActivity } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { OFFLINE_TEXT, OFFLINE_TITLE } from './DetailsModal';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;
const SPVMA = stations().find((s) => s.idEndereco === 9021)!;
const OFFLINE = { isConnected: false, type: 'none', cellularGeneration: null, carrier: null } as const;

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The first test ends offline, and without this reset the next one would start without a
// connection.
afterEach(() => networkDouble.set(WIFI));

/**
 * Ends once the activity is on screen. The prepare step runs between setting up the harness and
 * rendering, so a test can change the server's activity before the screen is drawn. The awaited
 * heading pads the id to six digits: 48213 is looked up as OV-2026-048213.
 */
async function openActivity(id: number, prepare?: () => void) {
  h = await prepareActivityScreen(server);
  prepare?.();
  renderActivityScreen(h, id);
  await screen.findAllByText(`OV-2026-${String(id).padStart(6, '0')}`, {}, { timeout: 10_000 });
  // The heading alone is not enough to go on: the store must hold falhas too.
  await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined());
}

/** A menu opened before its last closing animation has ended is closed by it, as on the phone. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const MENU = ['Suspender', 'Upload', 'Endereço-ID', 'Cabo', 'Arquivos'];

/** The names of the menu's items, opened from its button. */
async function menuItems(): Promise<string[]> {
  await pause(400);
  fireEvent.press(screen.getByLabelText('Menu da atividade'));
  // One item is awaited as the sign that the menu is open; the rest can then be read at once.
  await screen.findByRole('menuitem', { name: 'Suspender' });
  // The query form gives null for an absent item where the get form would throw. The names come
  // back in the order of MENU, not in that of the screen.
  return MENU.filter((name) => screen.queryByRole('menuitem', { name }) !== null);
}

async function openDetails(item: 'Endereço-ID' | 'Cabo') {
  await menuItems();
  fireEvent.press(screen.getByRole('menuitem', { name: item }));
}

/**
 * The whole path is compared, without a leading slash, so the count is for one record only.
 */
const requestsOf = (path: string) => server.state.requests.filter((r) => r.path === path);
const loading = () => h.messages.getSnapshot().loading;

describe('station details dialog', () => {
  it('opens offline with the station as title and the notice only, and fetches when the network returns', async () => {
    await openActivity(STATION);
    // The connection is cut after the activity has loaded, so what it holds back is the dialog's
    // own request.
    act(() => networkDouble.set(OFFLINE));
    await openDetails('Endereço-ID');

    expect(await screen.findByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.getAllByText('SPVMA').length).toBeGreaterThan(0);
    expect(screen.queryByText('Nome da Estação')).toBeNull();
    // While offline the dialog's effect returns before it starts a request, so the log must stay
    // empty.
    expect(requestsOf('Endereco/9021')).toHaveLength(0);

    // The dialog is not reopened: the change of connection alone runs its effect again.
    act(() => networkDouble.set(WIFI));
    expect(await screen.findByText('São Paulo Centro')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    // The subtitle is the station type of the record, the dates day/month/year; zeros and absent dates have no row.
    expect(screen.getAllByText(SPVMA.tipo.nome)).toHaveLength(2);
    expect(screen.getByText('22/04/2015')).toBeTruthy();
    expect(screen.queryByText('Data de Desativação')).toBeNull();
    expect(screen.queryByText('Potência GMG')).toBeNull();
    // The request object is built anew at every render, but the effect depends on its members, so
    // redrawing must not add a second request.
    expect(requestsOf('Endereco/9021')).toHaveLength(1);
    expect(loading()).toBe(false);

    // Offline again: the record stays under the notice.
    act(() => networkDouble.set(OFFLINE));
    expect(await screen.findByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText('São Paulo Centro')).toBeTruthy();
  });

  it('ends the request and its overlay when closed before the reply, and shows nothing when the reply would have come', async () => {
    await openActivity(STATION);
    // The reply is held back for 800 ms to leave time to close the dialog first; the pause of 1000
    // ms further down outlasts it.
    server.faults.arm({ path: 'Endereco/9021', kind: 'delay', ms: 800 });
    await openDetails('Endereço-ID');
    await waitFor(() => expect(h.messages.getSnapshot().loadingMessage).toBe('Buscando detalhes de SPVMA...'));
    expect(loading()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // Closing rejects the promise raced against the request, so the overlay can go without waiting
    // for the reply.
    await waitFor(() => expect(loading()).toBe(false));
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    await pause(1000);
    // The rejection carries the status 'Cancelled', which must not reach the user as an error.
    expect(h.messages.getSnapshot().error).toBeNull();
    expect(loading()).toBe(false);
    expect(screen.queryByText('São Paulo Centro')).toBeNull();
  });

  it('shows a server failure above the dialog, which stays open with its title once the error is closed', async () => {
    await openActivity(STATION);
    server.faults.arm({ path: 'Endereco/9021', kind: 'status', status: 500 });
    await openDetails('Endereço-ID');
    const dialog = await screen.findAllByText('Não foi possível concluir a operação');
    expect(dialog.length).toBeGreaterThan(0);
    // The error and the dialog beneath each have a "Fechar" button; the last match is taken as the
    // error's.
    fireEvent.press(screen.getAllByRole('button', { name: 'Fechar' }).at(-1)!);
    await waitFor(() => expect(h.messages.getSnapshot().error).toBeNull());
    expect(screen.getAllByText('SPVMA').length).toBeGreaterThan(0);
    // This query throws on several matches, so it also shows that the error's own button is gone.
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeTruthy();
  });
});

describe('cable details dialog', () => {
  it('is offered for the cable activity only, and shows the cable fetched by its id', async () => {
    await openActivity(CABLE);
    const items = await menuItems();
    expect(items).toContain('Cabo');
    expect(items).not.toContain('Endereço-ID');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Cabo' }));

    expect(await screen.findByText('Qtd Fibra')).toBeTruthy();
    // The route is the subtitle and a row (and a row of the data card beneath).
    expect(screen.getAllByText('Campinas Centro - Campinas Norte').length).toBeGreaterThanOrEqual(2);
    expect(requestsOf('Cabo/4410')).toHaveLength(1);
    // Its code is its number again: one "Código" row, the cable's code.
    expect(screen.getAllByText('Código')).toHaveLength(1);
    // This date keeps the server's form, as its row has no date format in the row table.
    expect(screen.getByText('2026-01-15 08:30')).toBeTruthy();
    expect(screen.getByText('Av. Norte Sul, 100 - Campinas/SP (-22.9056,-47.0608)')).toBeTruthy();
  });

  it.each([
    ['without a cable id', { idCabo: undefined, codCabo: 'CB-CP-0001' }],
    ['without a cable code', { idCabo: 4410, codCabo: '' }],
  ])('is not offered %s', async (_case, cabo) => {
    await openActivity(CABLE, () => {
      const preventiva = serverActivity(server, CABLE).preventiva;
      // The other cable fields are kept, so the missing id or code alone decides. An undefined
      // idCabo in the spread overwrites the stored one rather than leaving it in place.
      preventiva.cabo = { ...(preventiva.cabo as object), ...cabo };
    });
    const items = await menuItems();
    expect(items).not.toContain('Cabo');
    expect(items).not.toContain('Endereço-ID');
  });

  it('shows the station entry, not the cable one, for a station activity', async () => {
    await openActivity(STATION);
    const items = await menuItems();
    expect(items).toContain('Endereço-ID');
    expect(items).not.toContain('Cabo');
  });
});
