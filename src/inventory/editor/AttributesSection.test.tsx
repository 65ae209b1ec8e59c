/*
 * Drives the attributes tab through the rendered editor and checks both what the screen shows and
 * what the inventory holds. Each test prepares a station, opens a device or a new one in a
 * section, switches to the tab and then works the fields by their accessible names. Edits are read
 * from the inventory snapshot before a save, and from the stored device after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import type { EnderecoId } from '@/activity/activityPacket';
import type { Equipamento } from '@/inventory/deviceRecord';

import { chooseEntry, pickerEntries, pickerText, prepareEditor, renderEditor } from '../../../test/deviceEditorHarness';
import type { EditorHarness } from '../../../test/deviceEditorHarness';
import { stationRecord } from '../../../test/fixtures/inventoryStation';

// Jest hoists this call above the imports, so the factory has to require the harness itself
// instead of using an imported name.
jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

const saveButton = () => screen.getByLabelText('Gravar equipamento');

/**
 * A null device opens the editor for a new one. The result is the harness, through which tests
 * read the inventory, the stored devices and the recorded closes.
 */
async function start(device: string | null, sectionName: string, options: { canExecute?: boolean; change?: Partial<Equipamento> } = {}): Promise<EditorHarness> {
  const station = stationRecord();
  // The change is merged before the harness is prepared, so the editor meets the altered device
  // from the start. Only the device being opened is touched.
  if (options.change) station.equipamentos = station.equipamentos.map((d) => (d.identificador === device ? { ...d, ...options.change } : d));
  const harness = await prepareEditor({ canExecute: options.canExecute, station: station as unknown as EnderecoId });
  renderEditor(harness);
  harness.open(device, sectionName);
  return harness;
}

const openAttributes = () => fireEvent.press(screen.getByRole('tab', { name: 'Atributos' }));

/** The outline colour of the text or date field of that accessible name. */
function outlineOf(label: string): unknown {
  // The outline is not part of the labelled input itself, so the search climbs parent by parent
  // and stops at the first ancestor that contains one. Climbing further could pick up the outline
  // of a neighbouring field.
  let node: ReactTestInstance | null = screen.getByLabelText(label, { exact: true });
  while (node) {
    const outline = node.findAll((n) => n.props.testID === 'text-input-outline');
    if (outline.length > 0) return StyleSheet.flatten(outline[0]!.props.style).borderColor;
    node = node.parent;
  }
  return undefined;
}

/**
 * A picker carries its border on the labelled element itself, so no climb is needed.
 */
const frameOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).borderColor;

/**
 * Accepts the date the calendar proposes without picking a day; the tests expect 01/01/1999 from
 * it. The OK button is awaited because the calendar may not be there right after the press.
 */
async function confirmCalendar(label: string) {
  fireEvent.press(screen.getByLabelText(`${label}: abrir calendário`));
  fireEvent.press(await screen.findByText('OK'));
}

describe('AttributesSection', () => {
  it('edits every kind of attribute with its own editor and stores the values with the save', async () => {
    const harness = await start('SPVMA-ENE-RET-2', 'ENERGIA');
    openAttributes();
    // The manufacturer goes first because the models on offer depend on it.
    await chooseEntry('Fabricante', 'Energix');
    await chooseEntry('Modelo', 'RX-48/600');
    await chooseEntry('Modo de Operação', 'Equalização');
    fireEvent.changeText(screen.getByLabelText('Número de Série'), 'SN-2024-001');
    fireEvent.changeText(screen.getByLabelText('Quantidade de UR'), '6');
    fireEvent.changeText(screen.getByLabelText('Tensão de Saída (V)'), '54,5');
    await confirmCalendar('Data de Instalação');
    expect(screen.getByLabelText('Data de Instalação').props.value).toBe('01/01/1999');

    await act(async () => fireEvent.press(saveButton()));
    // Closing with true is how a save reports itself here.
    await waitFor(() => expect(harness.closes).toEqual([true]));
    const stored = harness.stored('SPVMA-ENE-RET-2')!;
    const values = Object.fromEntries((stored.atributos ?? []).map((e) => [e.atributo.identificador, e.valor]));
    // toEqual compares the whole map, so an extra or lost attribute fails too. The physical
    // identification was not typed in this test, and the decimal keeps its comma.
    expect(values).toEqual({
      Fabricante: 'Energix',
      Modelo: 'RX-48/600',
      'Número de Série': 'SN-2024-001',
      'Identificação Física': 'SPVMA-ENE-RET-2',
      'Data de Instalação': '01/01/1999',
      'Quantidade de UR': '6',
      'Tensão de Saída (V)': '54,5',
      'Modo de Operação': 'Equalização',
    });
    // Only four of the eight values belong to the display copy; the serial number, date, voltage
    // and operation mode stay out of it.
    expect(stored.atributosDisplay).toEqual({ Fabricante: 'Energix', Modelo: 'RX-48/600', 'Identificação Física': 'SPVMA-ENE-RET-2', 'Quantidade de UR': '6' });
  });

  it('marks a required attribute, outlines it red while empty and grey once filled; an optional one stays grey', async () => {
    await start('SPVMA-ENE-RET-2', 'ENERGIA');
    openAttributes();
    expect(screen.getByText('Quantidade de UR *')).toBeTruthy();
    expect(screen.getByText('Número de Série')).toBeTruthy();
    // The first two are text fields and the last two pickers, hence the two helpers. Both the
    // empty required quantity and the model are red, while the empty serial number stays grey
    // because it is optional.
    expect([outlineOf('Quantidade de UR'), outlineOf('Número de Série'), frameOf('Modelo'), frameOf('Fabricante')]).toEqual(['red', 'grey', 'red', 'grey']);
    fireEvent.changeText(screen.getByLabelText('Quantidade de UR'), '4');
    expect(outlineOf('Quantidade de UR')).toBe('grey');
  });

  it('cuts a text at its largest length and lets numbers through as typed', async () => {
    const harness = await start('SPVMA-ENE-RET-2', 'ENERGIA');
    openAttributes();
    // This attribute's limit is 30, so five of the 35 characters are lost.
    fireEvent.changeText(screen.getByLabelText('Identificação Física'), 'X'.repeat(35));
    fireEvent.changeText(screen.getByLabelText('Tensão de Saída (V)'), '12.5.7');
    // Nothing has been saved yet: the snapshot shows that each edit reaches the inventory while
    // typing.
    const values = Object.fromEntries(harness.inventory.getSnapshot().selectedDeviceAttributes.map((e) => [e.atributo.identificador, e.valor]));
    expect(values['Identificação Física']).toBe('X'.repeat(30));
    expect(values['Tensão de Saída (V)']).toBe('12.5.7');
    expect(screen.getByLabelText('Quantidade de UR').props.keyboardType).toBe('number-pad');
    expect(screen.getByLabelText('Tensão de Saída (V)').props.keyboardType).toBe('decimal-pad');
  });

  it('without permission locks pickers and text fields, but a date still takes a new value', async () => {
    const harness = await start('SPVMA-ENE-RET-2', 'ENERGIA', { canExecute: false });
    openAttributes();
    // The locks differ by control: a picker is disabled as a whole, while a text field only turns
    // its editable property off.
    expect(screen.getByLabelText('Fabricante')).toBeDisabled();
    expect(screen.getByLabelText('Modo de Operação')).toBeDisabled();
    expect(screen.getByLabelText('Número de Série').props.editable).toBe(false);
    await confirmCalendar('Data de Instalação');
    const date = harness.inventory.getSnapshot().selectedDeviceAttributes.find((e) => e.atributo.identificador === 'Data de Instalação');
    expect(date?.valor).toBe('01/01/1999');
  });

  it('offers the new manufacturer’s models and keeps the model chosen before until another is chosen', async () => {
    await start('SPVMA-ENE-RET-1', 'ENERGIA');
    openAttributes();
    expect(await pickerEntries('Modelo')).toEqual(['RX-24/150', 'RX-48/300*', 'RX-48/600']);
    await chooseEntry('Fabricante', 'Fontelar');
    // The old model stays as the value although the new manufacturer's list no longer contains it.
    // Changing the manufacturer replaces the entries and does not clear the choice.
    expect(pickerText('Modelo')).toBe('RX-48/300');
    expect(await pickerEntries('Modelo')).toEqual(['FT-Modular 12']);
  });

  it('names a new LINK from its two ends: devices only for "Device" ends, sites first for "DeviceSite" ends', async () => {
    const harness = await start(null, 'LINK - LINK ENERGIA');
    expect(saveButton()).toBeDisabled();
    await chooseEntry('Tipo de equipamento', 'Link de Alimentação DC');
    openAttributes();
    // The order matters, since the lists are compared item by item.
    const devices = ['ABR-ABR-01', 'RET-RET-A', 'SPVMA-ENE-RET-2', 'BAT-BAT-7', 'SPVMA-ENE-RET-1-BAT-7', 'SPVMA-OBC-SPD-1'];
    // Not the deleted rectifier; in a LINK section LINK devices and shelters are offered too.
    expect(await pickerEntries('ID Device A')).toEqual(['Selecione...', ...devices]);

    fireEvent.press(screen.getByRole('tab', { name: 'Situação' }));
    // Changing the type changes the kind of the two ends, so the same device list is now preceded
    // by the sites SPVMA01 and SPVMA02.
    await chooseEntry('Tipo de equipamento', 'Link de Energia');
    openAttributes();
    expect(await pickerEntries('ID Device B')).toEqual(['Selecione...', 'SPVMA01', 'SPVMA02', ...devices]);
    await chooseEntry('ID Device A', 'SPVMA-ENE-RET-2');
    // One end is not enough for a name: the identifier stays empty and saving stays locked until
    // the second end is chosen.
    expect(harness.inventory.getSnapshot().selectedDevice?.identificador).toBe('');
    expect(saveButton()).toBeDisabled();
    // The second end completes the name: SPVMA-ENE-RET-2 joined with BAT-7, the last two parts of
    // BAT-BAT-7.
    await chooseEntry('ID Device B', 'BAT-BAT-7');
    expect(screen.getByText('SPVMA-ENE-RET-2-BAT-7')).toBeTruthy();
    expect(saveButton()).toBeEnabled();
  });

  it('shows an attribute of a kind without editor by its label alone', async () => {
    // The entries are copied into a new array before one is added, because the change replaces the
    // device's whole list.
    const atributos = [...(stationRecord().equipamentos.find((d) => d.identificador === 'SPVMA-ENE-RET-2')!.atributos ?? [])];
    atributos.push({ atributo: { identificador: 'Croqui', sequencia: 99, tipoAtributo: { value: 'Arquivo' } }, valor: '' });
    await start('SPVMA-ENE-RET-2', 'ENERGIA', { change: { atributos } });
    openAttributes();
    expect(screen.getByText('Croqui')).toBeTruthy();
    // The query form returns null when nothing matches, so the absence of an input can be asserted
    // without an error.
    expect(screen.queryByLabelText('Croqui')).toBeNull();
  });
});
