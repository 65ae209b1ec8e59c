/*
 * Checks the status pickers and the history of the device editor on rendered screens. startWith
 * patches one rectifier of the fixture station and opens it, so a test sets just the fields it is
 * about; the last test opens a new device instead. What is shown is read from the screen, and a
 * chosen status also from the store's snapshot.
 */
import { screen } from '@testing-library/react-native';

import type { EnderecoId } from '@/activity/activityPacket';
import type { Equipamento } from '@/inventory/deviceRecord';

import { chooseEntry, pickerEntries, pickerText, prepareEditor, renderEditor } from '../../../test/deviceEditorHarness';
import { stationRecord } from '../../../test/fixtures/inventoryStation';

jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

const PICKERS = ['Provision Status', 'Functional Status', 'Activation Status'];

/** The fixture station with the second rectifier's record changed. */
async function startWith(change: Partial<Equipamento>) {
  const station = stationRecord();
  // A fresh object replaces the matching device. A key given as undefined in change still
  // overrides the fixture's value, so a test can clear a field.
  station.equipamentos = station.equipamentos.map((d) => (d.identificador === 'SPVMA-ENE-RET-2' ? { ...d, ...change } : d));
  const harness = await prepareEditor({ station: station as unknown as EnderecoId });
  renderEditor(harness);
  harness.open('SPVMA-ENE-RET-2', 'ENERGIA');
  return harness;
}

describe('StatusSection', () => {
  it('shows each status found in its list, "Selecione..." for one the list lacks, and sets the whole option chosen', async () => {
    const harness = await startWith({
      statusProvision: { id: 8, label: 'In Service', value: 'InService' },
      // A LINK status: the Infra list does not hold it.
      statusFunctional: { id: 4, label: 'UP', value: 'UP' },
    });
    // Id 8 is in the provision list. Id 4 is missing from the functional one, so that picker falls
    // back to the placeholder although the device does hold a status.
    expect(PICKERS.map(pickerText)).toEqual(['In Service', 'Selecione...', 'Selecione...']);
    // The placeholder heads a list only while it has no choice; the choice is marked.
    expect((await pickerEntries('Provision Status')).slice(6, 9)).toEqual(['Implementation', 'In Service*', 'Installed']);
    expect((await pickerEntries('Functional Status'))[0]).toBe('Selecione...');

    await chooseEntry('Activation Status', 'Out Of Service');
    // The device receives id, label and value together, not just the key the picker reports.
    expect(harness.inventory.getSnapshot().selectedDevice?.statusActivation).toEqual({ id: 3, label: 'Out Of Service', value: 'OutOfService' });
    expect(pickerText('Activation Status')).toBe('Out Of Service');
  });

  it('lists the history of a stored device, the change times on the 12-hour clock, leaving out the rows without a value', async () => {
    await startWith({
      ultimaAtualizacao: '2024-05-10T14:05:00.000Z',
      ultimoUsuario: { matricula: 'joao.silva' },
      ultimaPreventiva: { idPreventiva: 4101 },
      ultimaSincronizacao: '2024-05-09T09:30:00.000Z',
    });
    const rows = ['Última atualização', 'Atualizado por', 'Preventiva', 'Situação PALDIR', 'Último sincronismo com PALDIR'];
    for (const title of rows) expect(screen.getByText(title)).toBeTruthy();
    // With no approver on the record the row's text is empty, and the row is filtered out.
    expect(screen.queryByText('Aprovado por')).toBeNull();
    // In the phone's zone (UTC-3).
    expect(screen.getByText('10/05/2024 - 11:05')).toBeTruthy();
    // 09:30 UTC less three hours is 06:30, just as 14:05 became 11:05 above.
    expect(screen.getByText('09/05/2024 - 06:30')).toBeTruthy();
    expect(screen.getByText('joao.silva')).toBeTruthy();
    expect(screen.getByText('Sincronizado')).toBeTruthy();
  });

  it('shows a device without a resolved type its history but no status pickers', async () => {
    await startWith({ tipo: null, ultimaSincronizacao: undefined });
    expect(screen.queryByText('Status')).toBeNull();
    expect(screen.getByText('Histórico')).toBeTruthy();
    // Never synchronised: the last row stays, with a dash.
    expect(screen.getByText('Último sincronismo com PALDIR')).toBeTruthy();
    // The text must match in full, so a dash inside a formatted time does not count, and a second
    // lone dash would make the query throw.
    expect(screen.getByText('-')).toBeTruthy();
  });

  it('offers a device added on the phone the three pickers at "Selecione..." and no history', async () => {
    const harness = await prepareEditor();
    renderEditor(harness);
    harness.open(null, 'ENERGIA');
    // Choosing a type comes first, since the pickers are rendered only once the device has one.
    await chooseEntry('Tipo de equipamento', 'Banco de Baterias');
    expect(PICKERS.map(pickerText)).toEqual(['Selecione...', 'Selecione...', 'Selecione...']);
    expect(screen.queryByText('Histórico')).toBeNull();
  });
});
