/*
 * Exercises the deletion tab against a development server that is started once and shared by the
 * tests. Each test signs in, prepares a station, opens one device and goes to the tab, then
 * chooses a reason and a destination and presses the action button. The outcome is checked in the
 * stored devices, in the recorded closes and, for the station lists, in the searches the server
 * received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EnderecoId } from '@/activity/activityPacket';
import type { Equipamento } from '@/inventory/deviceRecord';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { chooseEntry, prepareEditor, renderEditor, signedInApi, stationSearches } from '../../../test/deviceEditorHarness';
import type { EditorHarness } from '../../../test/deviceEditorHarness';
import { stationDevices, stationRecord, typeCopy } from '../../../test/fixtures/inventoryStation';

// The factories require the harness inside because Jest lifts these calls above the imports.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());
jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

/**
 * Station lists come from a real request to the development server, so their lookups get ten
 * seconds.
 */
const LONG = { timeout: 10_000 };

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
// Returning the result of close lets Jest wait for it when it is a promise.
afterAll(() => server.close());

const RECTIFIER = 'SPVMA-ENE-RET-2';

/**
 * Leaves the editor on the "Excluir" tab of the device, in the ENERGIA section. The messages are
 * connected before rendering, so the first search already has somewhere to report.
 */
async function start(device: string, options: { canExecute?: boolean; extra?: Equipamento[]; change?: Partial<Equipamento> } = {}): Promise<EditorHarness> {
  const service = await signedInApi(server);
  const station = stationRecord();
  // The change alters only the opened device, and extras are appended. Both happen before the
  // harness is prepared.
  station.equipamentos = [...station.equipamentos.map((d) => (d.identificador === device ? { ...d, ...options.change } : d)), ...(options.extra ?? [])];
  const harness = await prepareEditor({ canExecute: options.canExecute, api: service.api, station: station as unknown as EnderecoId });
  service.showIn(harness.messages);
  renderEditor(harness);
  harness.open(device, 'ENERGIA');
  fireEvent.press(screen.getByRole('tab', { name: 'Excluir' }));
  return harness;
}

/**
 * The button's caption changes with the form, so it is found by any of its possible wordings. It
 * is looked up anew on each call, which lets a test follow it from one state to the next.
 */
const actionButton = () => screen.getByRole('button', { name: /Efetivar|Seguir|Escolha|Usuário/ });

async function chooseStation(sigla: string) {
  fireEvent.press(await screen.findByLabelText(`Escolher ${sigla}`, {}, LONG));
}

/**
 * The async act lets the promises started by the press settle before the test goes on.
 */
async function press(button: ReturnType<typeof actionButton>) {
  await act(async () => fireEvent.press(button));
}

describe('DeleteSection', () => {
  it.each([
    [true, 'Escolha o motivo de exclusão'],
    [false, 'Usuário não tem permissões nesta atividade'],
  ])('with permission %s and no reason keeps the button disabled, saying why: %s', async (canExecute, text) => {
    await start(RECTIFIER, { canExecute });
    // Without permission a reason is chosen as well, so the caption asserted below can come only
    // from the missing permission, not from a missing reason.
    if (!canExecute) await chooseEntry('Motivo do Remanejamento', 'Furto');
    expect(actionButton()).toHaveTextContent(text, { exact: false });
    expect(actionButton()).toBeDisabled();
  });

  it('relocates to a station searched at once in the activity station’s state, and closes once it is written', async () => {
    const harness = await start(RECTIFIER);
    await chooseEntry('Motivo do Remanejamento', 'Remanejamento');
    expect(screen.getByText('Estação Destino')).toBeTruthy();
    expect(actionButton()).toHaveTextContent('Escolha a estação de destino', { exact: false });
    await chooseStation('SPCPA');
    // The whole list is compared, so exactly one search is allowed: the first page, in the state
    // SP, without a location type.
    expect(stationSearches(server)).toEqual([{ uf: 'SP', thinResults: true, ipp: 20, page: 1 }]);
    expect(actionButton()).toHaveTextContent('Seguir com remanejamento', { exact: false });

    await press(actionButton());
    // A deletion closes with false, where a save closes with true.
    await waitFor(() => expect(harness.closes).toEqual([false]));
    expect(harness.messages.getSnapshot().snackMessage).toBe('Equipamento excluído');
    // A relocated device is not removed from the inventory; it stays, marked "Excluir", with its
    // reason and destination.
    expect(harness.stored(RECTIFIER)).toMatchObject({ statusPaldir: { value: 'Excluir' }, motivoExclusao: { value: 'Remanejamento' }, destinoEstacao: 'SPCPA' });
  });

  it('asks for a warehouse for a discard, and sends the warehouse chosen then along with a later reason that needs none', async () => {
    const harness = await start(RECTIFIER);
    await chooseEntry('Motivo do Remanejamento', 'Descarte');
    expect(actionButton()).toHaveTextContent('Escolha o warehouse de destino', { exact: false });
    await chooseStation('WHSP01');
    // A warehouse search is the same request with the location type added.
    expect(stationSearches(server)[0]).toEqual({ uf: 'SP', locationType: 'Warehouse', thinResults: true, ipp: 20, page: 1 });
    expect(actionButton()).toHaveTextContent('Seguir com remanejamento', { exact: false });

    // The new reason hides the warehouse field but does not clear its value, which is why WHSP01
    // is still in the stored record below.
    await chooseEntry('Motivo do Remanejamento', 'Furto');
    expect(screen.queryByText('Warehouse Destino')).toBeNull();
    expect(actionButton()).toHaveTextContent('Efetivar exclusão', { exact: false });
    await press(actionButton());
    await waitFor(() => expect(harness.closes).toEqual([false]));
    expect(harness.stored(RECTIFIER)).toMatchObject({ motivoExclusao: { value: 'Furto' }, destinoWarehouse: 'WHSP01' });
  });

  it('replaces a device after the question: the first tab of the replacement, which its save stores in the replaced one’s place', async () => {
    const harness = await start(RECTIFIER);
    await chooseEntry('Motivo do Remanejamento', 'Substituição');
    expect(screen.getByText(/^Para substituir um equipamento/)).toBeTruthy();
    await chooseStation('WHSP02');
    expect(actionButton()).toHaveTextContent('Seguir com substituição', { exact: false });

    await press(actionButton());
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog?.title).toBe('Atenção'));
    // The last match is taken because the editor under the dialog may have a button of the same
    // name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancelar' }).at(-1)!);
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog).toBeNull());
    // Cancelling leaves the form as it was, so the same press can be repeated.
    expect(actionButton()).toHaveTextContent('Seguir com substituição', { exact: false });

    await press(actionButton());
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog).not.toBeNull());
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'OK' }).at(-1)!));
    await screen.findByText('Substituição de SPVMA-ENE-RET-2');
    // The replacement is open under its own new identifier, and nothing has closed so far.
    expect(screen.getAllByText('SPVMA-ENE-RET-4')).toHaveLength(2);
    // The replacement has no "Excluir" tab.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Situação', 'Atributos']);
    expect(screen.getByText('Identificação')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Gravar equipamento')));
    await waitFor(() => expect(harness.closes).toEqual([true]));
    // One save writes both sides: the old device is marked for removal and names its substitute,
    // and the new one is marked for insertion.
    expect(harness.stored(RECTIFIER)).toMatchObject({ statusPaldir: { value: 'Excluir' }, substituido: 'SPVMA-ENE-RET-4', destinoWarehouse: 'WHSP02' });
    expect(harness.stored('SPVMA-ENE-RET-4')).toMatchObject({ statusPaldir: { value: 'Inserir' } });
  });

  it('deletes a device made on the phone at once, without a reason', async () => {
    // Copied from a fixture device, with an id, identifier and suffix of its own so that it does
    // not clash with the original.
    const created: Equipamento = { ...stationDevices()[2]!, idEquipamento: 'new-9', identificador: 'SPVMA-ENE-RET-9', identificadorSufixo: '9', tipo: typeCopy(12) };
    const harness = await start('SPVMA-ENE-RET-9', { extra: [created] });
    expect(screen.getByText(/^Este item ainda não foi salvo no servidor/)).toBeTruthy();
    expect(screen.queryByLabelText('Motivo do Remanejamento')).toBeNull();
    expect(actionButton()).toHaveTextContent('Efetivar exclusão', { exact: false });
    await press(actionButton());
    await waitFor(() => expect(harness.closes).toEqual([false]));
    // Unlike a device known to the server, this one disappears altogether instead of staying with
    // a mark.
    expect(harness.stored('SPVMA-ENE-RET-9')).toBeUndefined();
  });

  it('shows what was recorded for a device marked for removal, only the lines with a value, and no button', async () => {
    // The change sets only a reason and a warehouse; the mark for removal is already in the
    // fixture.
    await start('SPVMA-ENE-RET-3', { change: { motivoExclusao: { id: 2, label: 'Descarte', value: 'Descarte' }, destinoWarehouse: 'WHSP02' } });
    expect(screen.getByText('Equipamento Remanejado')).toBeTruthy();
    expect(screen.getByText('Motivo do Remanejamento')).toBeTruthy();
    expect(screen.getByText('WHSP02')).toBeTruthy();
    // The change gives no substitute and no station, so those two lines must be hidden and not
    // shown empty.
    expect(screen.queryByText('Substituído por')).toBeNull();
    expect(screen.queryByText('Estação Destino')).toBeNull();
    expect(screen.queryByRole('button', { name: /Efetivar|Seguir|Escolha/ })).toBeNull();
  });
});
