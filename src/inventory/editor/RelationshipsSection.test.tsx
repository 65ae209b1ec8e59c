/*
 * Drives the "Relacionamentos" tab of the device editor through the rendered screen for one civil
 * works device. start prepares the harness, renders the editor, opens that device and moves to the
 * tab; rows then reads the switches back as text, so a test compares names, states and order in
 * one step. The middle test goes on through saving and reopening, to check both the stored record
 * and what the tab shows from it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EnderecoId } from '@/activity/activityPacket';

import { prepareEditor, renderEditor } from '../../../test/deviceEditorHarness';
import type { EditorHarness } from '../../../test/deviceEditorHarness';
import { stationRecord } from '../../../test/fixtures/inventoryStation';

// Jest hoists this call above the imports, so the factory requires the harness itself instead of
// using an imported name.
jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

const PROTECTION = 'SPVMA-OBC-SPD-1';

async function start(station = stationRecord()): Promise<EditorHarness> {
  const harness = await prepareEditor({ station: station as unknown as EnderecoId });
  renderEditor(harness);
  harness.open(PROTECTION, 'OBRA CIVIL - PROTECAO');
  fireEvent.press(screen.getByRole('tab', { name: 'Relacionamentos' }));
  return harness;
}

/** Each row's title with its switch, in list order. */
const rows = () => screen.getAllByRole('switch').map((s) => `${s.props.accessibilityLabel as string}: ${s.props.accessibilityState?.checked || s.props['aria-checked'] ? 'on' : 'off'}`);

describe('RelationshipsSection', () => {
  it('lists the sites, then the live devices that are no LINK and not the device itself, switched on where a relationship holds', async () => {
    await start();
    expect(rows()).toEqual(['SPVMA01: on', 'SPVMA02: off', 'SPVMA-OBC-ABR-1: off', 'SPVMA-ENE-RET-1: off', 'SPVMA-ENE-RET-2: on', 'SPVMA-ENE-BAT-07: off']);
    // Type above the name, the device label below it.
    expect(screen.getByText('RET-RET-A')).toBeTruthy();
    expect(screen.getByText('PLANEJADO')).toBeTruthy();
  });

  it('stores a relationship switched on as a new selected entry and one switched off as its server entry marked off', async () => {
    const harness = await start();
    fireEvent.press(screen.getByRole('switch', { name: 'SPVMA-ENE-RET-2' }));
    // A press on the text reaches the handler of the row around it, so the whole row toggles and
    // not just the switch.
    fireEvent.press(screen.getByText('SPVMA-ENE-BAT-07'));
    fireEvent.press(screen.getByText('SPVMA01'));
    expect(rows()).toEqual(['SPVMA01: off', 'SPVMA02: off', 'SPVMA-OBC-ABR-1: off', 'SPVMA-ENE-RET-1: off', 'SPVMA-ENE-RET-2: off', 'SPVMA-ENE-BAT-07: on']);

    await act(async () => fireEvent.press(screen.getByLabelText('Gravar equipamento')));
    await waitFor(() => expect(harness.closes).toEqual([true]));
    const stored = harness.stored(PROTECTION)!;
    // The entry the server already had keeps its id 1 and stays in the list with selected false.
    // The new one has no id yet.
    expect(stored.relacionados?.map((r) => [r.idEquipamentoRelacionado, r.relacionado.identificador, r.selected])).toEqual([
      [1, 'SPVMA-ENE-RET-2', false],
      [undefined, 'SPVMA-ENE-BAT-07', true],
    ]);
    expect(stored.sitesRelacionados?.map((r) => [r.site.sigla, r.selected])).toEqual([['SPVMA01', false]]);

    harness.open(PROTECTION, 'OBRA CIVIL - PROTECAO');
    fireEvent.press(screen.getByRole('tab', { name: 'Relacionamentos' }));
    expect(rows()).toEqual(['SPVMA01: off', 'SPVMA02: off', 'SPVMA-OBC-ABR-1: off', 'SPVMA-ENE-RET-1: off', 'SPVMA-ENE-RET-2: off', 'SPVMA-ENE-BAT-07: on']);
  });

  it('shows an entry without a selected mark switched on, and nothing for a station without sites or other devices', async () => {
    const station = stationRecord();
    const protection = station.equipamentos.find((d) => d.identificador === PROTECTION)!;
    // No selected member here: undefined differs from false, so the row counts as on.
    protection.sitesRelacionados = [{ idEquipamentoSiteRelacionado: 3, site: { sigla: 'SPVMA02' } } as never];
    await start(station);
    expect(rows().slice(0, 2)).toEqual(['SPVMA01: off', 'SPVMA02: on']);

    // The one device left is the edited one, which the list leaves out, so no row remains.
    await start({ ...stationRecord(), sites: [], equipamentos: [protection] });
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });
});
