/*
 * Drives the full-screen equipment editor through its accessibility labels and checks what is
 * shown, what is stored and which value the close callback receives. Each test gets its own
 * harness from `start`, where a null device stands for a new one, and uses it afterwards to read
 * closes, writes and messages. Saving is asynchronous, so the tests that press save do it inside
 * `act` and then wait for the outcome.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { chooseEntry, pickerEntries, pickerText, prepareEditor, renderEditor } from '../../../test/deviceEditorHarness';
import type { EditorHarness } from '../../../test/deviceEditorHarness';

// Jest hoists this call above the imports, so the factory has to load the harness with `require`
// instead of using an imported name.
jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

const saveButton = () => screen.getByLabelText('Gravar equipamento');
/**
 * `queryAllByRole` gives an empty array instead of throwing, so a screen without a tab bar reads
 * as [].
 */
const tabTitles = () => screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);


/**
 * The order matters: the harness must exist before rendering, and the device is opened only once
 * the editor's owner is on screen.
 */
async function start(device: string | null, sectionName: string, options?: Parameters<typeof prepareEditor>[0]): Promise<EditorHarness> {
  const harness = await prepareEditor(options);
  renderEditor(harness);
  harness.open(device, sectionName);
  return harness;
}

describe('DeviceView', () => {
  it('shows a stored device with its type locked, its name, its container and the tabs of its category', async () => {
    await start('SPVMA-ENE-RET-1', 'ENERGIA');
    // The header's title and the "Identificador" field.
    expect(screen.getAllByText('SPVMA-ENE-RET-1')).toHaveLength(2);
    // The subtitle and the locked type picker.
    expect(screen.getAllByText('Retificador')).toHaveLength(2);
    // The exact list also fixes the order of the tabs. A stored device has "Excluir"; the new
    // device of the same type further down does not.
    expect(tabTitles()).toEqual(['Situação', 'Atributos', 'Excluir']);
    expect(screen.getByLabelText('Tipo de equipamento')).toBeDisabled();
    expect(screen.getByLabelText('Identificador')).toHaveTextContent('SPVMA-ENE-RET-1');
    expect(pickerText('Contido em')).toBe('SPVMA-OBC-ABR-1');
    expect(saveButton()).toBeEnabled();
  });

  it('starts a new device with no type in its section: placeholder only, one tab, save disabled', async () => {
    await start(null, 'CLIMATIZACAO - SPLIT');
    expect(screen.getByText('Novo Equipamento')).toBeTruthy();
    // The editor draws its tab bar only for two tabs or more, so a single tab shows up here as no
    // titles at all.
    expect(tabTitles()).toEqual([]);
    expect(screen.queryByLabelText('Identificador')).toBeNull();
    expect(saveButton()).toBeDisabled();
    expect(await pickerEntries('Tipo de equipamento')).toEqual(['Selecione...']);
  });

  it('chooses the only type of a section at once, with the relationships of civil works', async () => {
    await start(null, 'OBRA CIVIL - PROTECAO');
    // No picker is touched in this test: the type is set as soon as the section opens, and the
    // name follows from it in both the heading and the field.
    expect(screen.getAllByText('SPVMA-OBC-SPD-2')).toHaveLength(2);
    expect(screen.getByLabelText('Identificador')).toHaveTextContent('SPVMA-OBC-SPD-2');
    expect(tabTitles()).toEqual(['Situação', 'Atributos', 'Relacionamentos']);
  });

  it('names a new device by the chosen type, saves it with its forms and closes with true', async () => {
    const harness = await start(null, 'ENERGIA');
    expect(pickerText('Tipo de equipamento')).toBe('Selecione...');
    await chooseEntry('Tipo de equipamento', 'Retificador');
    expect(screen.getByLabelText('Identificador')).toHaveTextContent('SPVMA-ENE-RET-4');
    expect(tabTitles()).toEqual(['Situação', 'Atributos']);

    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(harness.closes).toEqual([true]));
    expect(screen.getByText('Editor fechado')).toBeTruthy();
    expect(harness.messages.getSnapshot().snackMessage).toBe('Equipamento gravado com sucesso');
    // The id of a new device is generated, so only its "new-" prefix can be checked.
    expect(harness.stored('SPVMA-ENE-RET-4')).toMatchObject({ statusPaldir: { value: 'Inserir' }, idEquipamento: expect.stringMatching(/^new-/) });
    // Three rectifier templates, one listed twice.
    expect(harness.writes.saveForms).toHaveBeenCalledTimes(1);
    expect(harness.activity().formularios.filter((f) => f.equipamento?.identificador === 'SPVMA-ENE-RET-4')).toHaveLength(3);
  });

  it('stays open on the same working copy when the save fails, showing why inside the editor', async () => {
    const harness = await start('SPVMA-ENE-RET-2', 'ENERGIA');
    // Only the next write is rejected, so the failure is limited to the one save pressed below.
    harness.writes.saveInventory.mockRejectedValueOnce(new Error('Sem espaço no aparelho'));
    await chooseEntry('Provision Status', 'Planned');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(harness.messages.getSnapshot().error).toMatchObject({ title: 'Erro no processo', message: 'Sem espaço no aparelho' }));
    // The rejection leaves the save task before it reaches `onClose(true)`, so no close is
    // recorded.
    expect(harness.closes).toEqual([]);
    // The chosen status is still in the working copy, so the user can press save again without
    // entering it a second time.
    expect(harness.inventory.getSnapshot().selectedDevice?.statusProvision).toMatchObject({ label: 'Planned' });
    expect(screen.getAllByText('Sem espaço no aparelho').length).toBeGreaterThan(0);
  });

  it('without permission keeps the save disabled while the pickers respond; closing drops the change', async () => {
    // The missing permission blocks only the save button; the pickers go on changing the working
    // copy.
    const harness = await start('SPVMA-ENE-RET-2', 'ENERGIA', { canExecute: false });
    expect(saveButton()).toBeDisabled();
    await chooseEntry('Functional Status', 'Defeito');
    expect(pickerText('Functional Status')).toBe('Defeito');

    fireEvent.press(screen.getByLabelText('Fechar editor'));
    expect(harness.closes).toEqual([false]);
    expect(harness.writes.saveInventory).not.toHaveBeenCalled();
    // Reopening starts from the stored device. "Defeito" existed only in the discarded working
    // copy, so the picker is back at its placeholder.
    harness.open('SPVMA-ENE-RET-2', 'ENERGIA');
    expect(pickerText('Functional Status')).toBe('Selecione...');
  });

  it('moves a device into another container', async () => {
    const harness = await start('SPVMA-ENE-BAT-07', 'ENERGIA');
    expect(pickerText('Contido em')).toBe('Selecione...');
    await chooseEntry('Contido em', 'SPVMA-OBC-ABR-1');
    expect(pickerText('Contido em')).toBe('SPVMA-OBC-ABR-1');
    await act(async () => fireEvent.press(saveButton()));
    await waitFor(() => expect(harness.closes).toEqual([true]));
    // The container is stored as the other device's identifier, the same text the picker lists.
    expect(harness.stored('SPVMA-ENE-BAT-07')?.container).toBe('SPVMA-OBC-ABR-1');
  });
});
