/*
 * Runs the history tab against a development server and a real activity store, from the loading
 * message to the drawn entries. One server is started for the whole file, while each test gets its
 * own harness, through which it reaches the store.
 */
import { act, screen } from '@testing-library/react-native';

import { longHistory } from '../../../../devserver/fixtures/attachments';
import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { openActivityPart, prepareActivityScreen, renderActivityPart, serverActivity } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { HistoryTab } from './HistoryTab';

// Jest lifts this call above the imports, so the factory has to `require` its helper itself
// instead of using an imported name.
jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
const CABLE = 48250;

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** The tab over the activity as the phone stores it (downloaded first). */
async function openTab(id: number, prepare?: () => void) {
  h = await openActivityPart(server, id, <HistoryTab />, prepare);
}

describe('HistoryTab', () => {
  it('shows "Aguarde..." while the activity loads, then the entries in stored order, comments cut at four lines', async () => {
    h = await prepareActivityScreen(server);
    renderActivityPart(h, <HistoryTab />);
    // Emptying the store takes the history away, which is what makes the tab show its loading
    // card; `act` flushes the redraw before the check.
    act(() => h.store.resetActivity());
    expect(screen.getByText('Aguarde...')).toBeTruthy();

    await act(() => h.store.loadActivity(STATION));
    const statuses = screen.getAllByText(/^(Criada|Designado Para Execução|Reprovada)$/).map((n) => n.props.children);
    expect(statuses).toEqual(['Criada', 'Designado Para Execução', 'Reprovada', 'Designado Para Execução']);
    // A string matches the whole text, so "Data Avaliação" is not counted and the 4 stands for one
    // date row per entry.
    expect(screen.getAllByText('Data')).toHaveLength(4);
    expect(screen.getByText('Área do Avaliador')).toBeTruthy();
    expect(screen.getByText('CA-2026-00417')).toBeTruthy();
    expect(screen.getByText('Data Avaliação')).toBeTruthy();
    expect(screen.getByText(/^As fotos do banco de baterias/).props.numberOfLines).toBe(4);
    expect(screen.queryByText('Aguarde...')).toBeNull();
  });

  it('an empty history shows the card with its header only', async () => {
    await openTab(CABLE);
    expect(screen.getByText('Histórico')).toBeTruthy();
    // Every entry has a "Usuário" row, even without a user, so its absence proves that no entry
    // was drawn.
    expect(screen.queryByText('Usuário')).toBeNull();
  });

  it('draws only the entries near the visible area of a long history', async () => {
    await openTab(STATION, () => {
      serverActivity(server, STATION).historicos = longHistory(400);
    });
    // With all 400 entries in the store, a small number of drawn ones can only come from the
    // list's windowing.
    expect(h.store.getSnapshot().historicos).toHaveLength(400);
    const drawn = screen.getAllByText('Usuário').length;
    expect(drawn).toBeGreaterThan(0);
    // A loose bound leaves room to tune the list's batch and window sizes.
    expect(drawn).toBeLessThan(40);
  });
});
