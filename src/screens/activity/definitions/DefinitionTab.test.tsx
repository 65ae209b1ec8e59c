/*
 * Exercises the activity's top tabs and the cards behind them on a rendered screen, with a
 * development server shared by the tests. openActivity prepares the harness, renders one activity
 * and waits until it is fully read; openWfm and openComments go on from there to their card.
 * Faults are armed at the step they should hit: before rendering to slow the download, after
 * opening to make a status change fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadFile } from '@/core/fileStore';
import * as logger from '@/core/logger';
import { files } from '@/platform/files';

import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { preventivaActions } from '../../../../devserver/routes/preventivaActions';
import { prepareActivityScreen, renderActivityScreen } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { OBSERVATIONS_FAILED, OBSERVATIONS_MAX_LENGTH } from './CardComments';

jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
/**
 * An activity without WFM integration, the counterpart of STATION in the tab bar test.
 */
const CABLE = 48250;
const LONG = { timeout: 10_000 };

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
afterEach(() => jest.restoreAllMocks());

/** Waits until the activity is open: its data drawn and the rest of its files read. */
async function opened() {
  await screen.findByText('Dados da Preventiva', {}, LONG);
  // The data card is drawn before the remaining files are read; a defined `falhas` in the store
  // marks the end of that reading.
  await waitFor(() => expect(h.store.getSnapshot().falhas).toBeDefined(), LONG);
}

/**
 * Returns the rendered view so that a test can unmount it before opening another activity.
 */
async function openActivity(id: number) {
  h = await prepareActivityScreen(server);
  const view = renderActivityScreen(h, id);
  await opened();
  return view;
}

const topTab = (name: string) => screen.getByRole('tab', { name });
const topTabNames = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/** The field, not the top tab of the same name. */
const observationsField = () => screen.getAllByLabelText('Observações').find((element) => 'onChangeText' in element.props)!;
const received = (path: string) => preventivaActions(server.state).bodiesOf(path);

describe('DefinitionTab', () => {
  it('shows placeholders and no tab bar until the activity is read, then its data card first', async () => {
    h = await prepareActivityScreen(server);
    // Armed before rendering, the 800 ms delay keeps the activity unread while the two checks for
    // absence run.
    server.faults.arm({ path: `Preventiva/${STATION}`, kind: 'delay', ms: 800 });
    renderActivityScreen(h, STATION);
    expect(screen.queryByRole('tab', { name: 'Dados da Preventiva' })).toBeNull();
    expect(screen.queryByText('Dados da Preventiva')).toBeNull();

    await opened();
    expect(topTab('Dados da Preventiva').props.accessibilityState).toMatchObject({ selected: true });
    for (const [title, value] of [
      ['ID Preventiva', '48213'],
      ['Código OV', 'OV-2026-048213'],
      ['NE-ID', 'SPVMA01'],
      ['Alvo de Atividade', 'Preventiva de Infraestrutura'],
    ] as [string, string][]) {
      expect(screen.getByText(title)).toBeTruthy();
      // A value may appear more than once on the screen, so one match or more is enough.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    // Station and work order come with the station record, which the forms tab loads.
    expect(screen.queryByText('WO')).toBeNull();
    // The scope's chips follow the rows.
    expect(await screen.findByText('Equipamentos')).toBeTruthy();
    expect(screen.getAllByText('SPVMA-ENE-RET-1')).toHaveLength(2);
  });

  it('has a WFM tab only where the server integrates the activity with the WFM', async () => {
    const station = await openActivity(STATION);
    expect(topTabNames()).toEqual(['Dados da Preventiva', 'Gestão de CA', 'Status no WFM', 'Observações', 'Datas e Usuários']);
    // Removes the first screen, so that it does not go on running beside the second one.
    station.unmount();
    await openActivity(CABLE);
    expect(topTabNames()).toEqual(['Dados da Preventiva', 'Gestão de CA', 'Observações', 'Datas e Usuários']);
    // The cable's work order is its ticket; no slack, no project: no rows.
    expect(screen.getByText('ID Ticket')).toBeTruthy();
    expect(screen.queryByText('Sobra')).toBeNull();
    expect(screen.queryByText('Projeto')).toBeNull();
  });

  it('switches cards from its top tabs, marking the current one, and finds a card as it was left', async () => {
    await openActivity(STATION);
    fireEvent.press(topTab('Observações'));
    await screen.findByRole('button', { name: 'Registrar Observações' });
    // Never saved: the text lives only in the state of CardComments, so finding it again at the
    // end proves that the card stayed mounted while another was shown.
    fireEvent.changeText(observationsField(), 'Ainda não gravada');
    expect(topTab('Observações').props.accessibilityState).toMatchObject({ selected: true });
    expect(topTab('Dados da Preventiva').props.accessibilityState).toMatchObject({ selected: false });

    // The first tab answers a tap after another has been shown.
    fireEvent.press(topTab('Dados da Preventiva'));
    expect(topTab('Dados da Preventiva').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('ID Preventiva')).toBeTruthy();

    fireEvent.press(topTab('Observações'));
    expect(observationsField().props.value).toBe('Ainda não gravada');
  });

  it('shows the dates and people of the activity', async () => {
    await openActivity(STATION);
    fireEvent.press(topTab('Datas e Usuários'));
    const card = await screen.findByText('Datas e Usuários', { exact: true });
    expect(card).toBeTruthy();
    for (const [title, value] of [
      ['Programação', '12/03/2026'],
      ['Programação Original', '10/03/2026'],
      ['Criação', '01/03/2026'],
      ['Criador', 'Márcia Conceição'],
      ['Executor', 'João da Silva'],
    ] as [string, string][]) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }
    // A person the record does not name gets no row.
    expect(screen.queryByText('Aprovador')).toBeNull();
  });
});

describe('CardWFM', () => {
  async function openWfm() {
    await openActivity(STATION);
    fireEvent.press(topTab('Status no WFM'));
    return screen.findByText('Não iniciado');
  }

  it('moves the status on the server once per tap, then shows the new status and the next moves', async () => {
    await openWfm();
    expect(screen.queryByRole('button', { name: 'Em Deslocamento' })).toBeNull();
    const start = screen.getByRole('button', { name: 'Iniciar' });
    fireEvent.press(start);
    // The second press comes before the first request has been answered. Two presses must leave a
    // single body on the server, as the full comparison below checks.
    fireEvent.press(start);

    expect(await screen.findByText('Status no WFM alterado com sucesso', {}, LONG)).toBeTruthy();
    expect(received('Preventiva/changeWfmStatus')).toEqual([{ idPreventiva: STATION, statusWfm: 'Iniciado' }]);
    expect(screen.getByText('Iniciado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Iniciar' })).toBeNull();
    // The next move depends on the options that came with the change; enabled also means that the
    // in-flight guard has been released.
    expect(screen.getByRole('button', { name: 'Em Deslocamento' })).toBeEnabled();
    // The new options must be in the file too, not just in the store.
    expect(await loadFile('options.json', `joao.silva/activity/${STATION}`)).toMatchObject({ canStatusWfmEmDeslocamento: true });
  });

  it('keeps the old status and says why when the server refuses the move', async () => {
    await openWfm();
    // The refusal arrives with HTTP status 200 and is told only by the status in the body, so a
    // check of the HTTP code would miss it.
    server.faults.arm({ path: 'Preventiva/changeWfmStatus', kind: 'status', status: 200, body: { status: 'InvalidData', message: 'Mudança de status WFM não permitida: Iniciado.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar' }));

    expect(await screen.findAllByText('Mudança de status WFM não permitida: Iniciado.', {}, LONG)).not.toHaveLength(0);
    expect(screen.getByText('Não iniciado')).toBeTruthy();
    // The guard has to let go after a failure as well, or the move could not be tried again.
    expect(screen.getByRole('button', { name: 'Iniciar' })).toBeEnabled();
    // A record without a status is what the card shows as "Não iniciado".
    expect(h.store.getSnapshot().preventiva?.statusWfm).toBeUndefined();
  });
});

describe('CardComments', () => {
  async function openComments() {
    await openActivity(STATION);
    fireEvent.press(topTab('Observações'));
    await screen.findByRole('button', { name: 'Registrar Observações' });
    return observationsField();
  }

  it('cuts the text at 2,000 characters, writes it and says so, also when unchanged', async () => {
    const field = await openComments();
    // 2,001 characters go in and 2,000 remain.
    fireEvent.changeText(field, 'x'.repeat(OBSERVATIONS_MAX_LENGTH + 1));
    expect(observationsField().props.value).toHaveLength(OBSERVATIONS_MAX_LENGTH);
    fireEvent.changeText(field, 'Portão com cadeado novo ');
    fireEvent.press(screen.getByRole('button', { name: 'Registrar Observações' }));

    expect(await screen.findByText('Observações gravadas', {}, LONG)).toBeTruthy();
    const stored = (await loadFile('preventiva.json', `joao.silva/activity/${STATION}`)) as { observacoes: string };
    // The trailing space is kept: observations are stored as typed, unlike CA codes, which are
    // trimmed.
    expect(stored.observacoes).toBe('Portão com cadeado novo ');
    // Writing the observations does not leave the activity marked as modified.
    expect(h.store.isModified()).toBe(false);

    // Clears the first message; otherwise the search below would find it and pass without a second
    // write.
    act(() => h.messages.setSnackMessage(null));
    fireEvent.press(screen.getByRole('button', { name: 'Registrar Observações' }));
    expect(await screen.findByText('Observações gravadas', {}, LONG)).toBeTruthy();
  });

  it('keeps the typed text and says why when the write fails', async () => {
    const field = await openComments();
    const logError = jest.spyOn(logger, 'logError');
    // Only the next move is rejected. Set once the activity is open, it falls on the write of the
    // observations and not on the download.
    jest.spyOn(files, 'move').mockRejectedValueOnce(new Error('Sem espaço no aparelho'));
    fireEvent.changeText(field, 'Não gravada');
    fireEvent.press(screen.getByRole('button', { name: 'Registrar Observações' }));

    const dialog = await screen.findByText(OBSERVATIONS_FAILED, {}, LONG);
    expect(dialog).toBeTruthy();
    expect(screen.getAllByText(/Sem espaço no aparelho/).length).toBeGreaterThan(0);
    expect(logError).toHaveBeenCalled();
    expect(observationsField().props.value).toBe('Não gravada');
    // The stored record is unchanged, so CardComments sees no new record and leaves the typed text
    // alone.
    expect(h.store.getSnapshot().preventiva?.observacoes).toBe('');
    expect(screen.queryByText('Observações gravadas')).toBeNull();
  });
});
