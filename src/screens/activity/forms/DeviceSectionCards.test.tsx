/*
 * Renders the checklist's device cards from a fixture station and checks what they list, hide and
 * hand to their callbacks. `storeWith` builds a loaded store, `renderCards` draws it, and a test
 * waits for a first name before it queries further, so that a missing text means hidden and not
 * yet to come. Later filter changes go through the same store inside `act`, which applies the
 * redraw before the next expectation. The last two groups cover a very long category and
 * `cardParts`, the function that splits a card's lines into runs.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ActivityProvider } from '@/activity/ActivityProvider';
import type { ActivityStore } from '@/activity/activityStore';
import type { ChecklistFilters } from '@/activity/checklistFilters';
import { defaultFilters } from '@/activity/checklistFilters';

import { checklistPacket, loadedChecklistStore } from '../../../../test/fixtures/checklistStation';
import { ChecklistDeviceCard } from './DeviceSectionCards';
import { cardParts } from './SectionCard';

/**
 * Made anew for each render, so calls counted in one test never reach another.
 */
const callbacks = () => ({ onEnterForm: jest.fn(), onEnterDevice: jest.fn(), onAddDevice: jest.fn() });

function renderCards(store: ActivityStore, handlers = callbacks()) {
  render(
    <PaperProvider>
      <ActivityProvider store={store}>
        <ChecklistDeviceCard {...handlers} />
      </ActivityProvider>
    </PaperProvider>,
  );
  return handlers;
}

/**
 * The given filters are laid over the defaults, so a test names only what differs. They are set
 * before the first render. The default packet is built on each call, not shared through the
 * parameter.
 */
async function storeWith(filters: Partial<ChecklistFilters> = {}, packet = checklistPacket()) {
  const store = await loadedChecklistStore(packet);
  store.changeFilters({ ...defaultFilters(), ...filters });
  return store;
}

const opener = (name: string) => screen.getByRole('button', { name: `Abrir equipamento ${name}` });

describe('device section cards', () => {
  it('lists a category as its container tree, bringing back a container the filters dropped once', async () => {
    renderCards(await storeWith());
    await screen.findByText('ENERGIA');
    // 7 forms name the category's devices; the deleted battery's form is not counted.
    expect(screen.getByText('6 formulários filtrados de 7 formulários totais em 4 elementos')).toBeTruthy();
    // An inventoryable category without forms hides while elements without forms are hidden.
    expect(screen.queryByText('OBRA CIVIL - ABRIGO')).toBeNull();
    // The board holds two rectifiers that each need it as their container, so a count of one shows
    // that it was not brought back once per child.
    expect(screen.getAllByText('SPTST-ENE-QDC-1')).toHaveLength(1);
    expect(screen.queryByText('SPTST-ENE-BAT-1')).toBeNull();
    // A form of the rectifier's name but another number belongs to no line.
    expect(screen.queryByText('Formulário de outro equipamento')).toBeNull();
    expect(screen.getAllByText('Inspeção de retificador')).toHaveLength(3);

    // Only the board contains devices; hiding them hides both rectifiers.
    fireEvent.press(screen.getByRole('button', { name: 'Equipamentos Contidos' }));
    expect(screen.queryByText('SPTST-ENE-RET-1')).toBeNull();
    expect(screen.queryByText('SPTST-ENE-RET-2')).toBeNull();
    // This rectifier is not inside the board, so folding the board leaves it in place.
    expect(screen.getByText('SPTST-ENE-RET-3')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Equipamentos Contidos' }));
    expect(screen.getByText('SPTST-ENE-RET-1')).toBeTruthy();
  });

  it('follows a filter change down to the devices under a container, and back', async () => {
    const store = await storeWith();
    renderCards(store);
    await screen.findByText('SPTST-ENE-RET-2');
    expect(screen.getAllByText('Inspeção de retificador')).toHaveLength(3);

    // The board's second rectifier has only a complete form: it leaves with it.
    act(() => store.changeFilters({ ...store.getSnapshot().filters, hideDoneForms: true }));
    // Of the three forms with this name only one is still open.
    expect(screen.getAllByText('Inspeção de retificador')).toHaveLength(1);
    expect(screen.queryByText('SPTST-ENE-RET-2')).toBeNull();
    expect(screen.getByText('SPTST-ENE-RET-1')).toBeTruthy();

    act(() => store.changeFilters({ ...store.getSnapshot().filters, hideDoneForms: false }));
    expect(screen.getAllByText('Inspeção de retificador')).toHaveLength(3);
    expect(screen.getByText('SPTST-ENE-RET-2')).toBeTruthy();
  });

  it('shows a device marked for deletion greyed with its reason, without forms or buttons, and an empty category', async () => {
    // With the default filters the deleted battery and the empty category are both hidden, so this
    // switch is needed to see them at all.
    renderCards(await storeWith({ hideElementsWithoutForm: false }));
    await screen.findByText('SPTST-ENE-BAT-1');
    expect(screen.getByText('Excluído por motivo desconhecido')).toBeTruthy();
    // The battery's line is drawn, yet its form is held back.
    expect(screen.queryByText('Inspeção de baterias')).toBeNull();
    // Five live devices, each with its details button; the deleted one has none.
    expect(screen.getAllByRole('button', { name: 'Detalhes' })).toHaveLength(5);
    expect(screen.getByText('OBRA CIVIL - ABRIGO')).toBeTruthy();
    expect(screen.getByText('0 elementos')).toBeTruthy();
    expect(screen.getByText('Lista vazia')).toBeTruthy();
    expect(screen.getByText('Nenhum equipamento desta categoria')).toBeTruthy();
  });

  it('hands a device with its section, and a form, to the tab', async () => {
    const handlers = renderCards(await storeWith());
    await screen.findByText('SPTST-ENE-RET-3');
    fireEvent.press(opener('SPTST-ENE-RET-3'));
    // The arguments of the first press, in the order the card passes them.
    const [device, section] = handlers.onEnterDevice.mock.calls[0];
    expect(device).toMatchObject({ idEquipamento: 8004, identificador: 'SPTST-ENE-RET-3' });
    expect(section).toMatchObject({ name: 'ENERGIA', type: 'INFRA' });
    // A contained device opens with the same section.
    fireEvent.press(opener('SPTST-ENE-RET-1'));
    // `toBe` asks for the same object, not an equal one: a contained line must pass on the section
    // it was given and not build a copy.
    expect(handlers.onEnterDevice.mock.calls[1][1]).toBe(section);

    fireEvent.press(screen.getByRole('button', { name: 'Abrir formulário Termografia' }));
    expect(handlers.onEnterForm).toHaveBeenCalledWith(expect.objectContaining({ idPreventivaFormulario: 95004 }));
  });

  // The two flags act separately: `canExecuteInventario` decides whether the button exists,
  // `canExecute` whether it reacts. The third row fixes that `canExecute` must be the boolean,
  // since a non-empty text would otherwise count as true.
  it.each([
    ['absent without canExecuteInventario', { canExecute: true }, 'absent'],
    ['disabled without canExecute', { canExecuteInventario: true }, 'disabled'],
    ['disabled when canExecute is only the text "true"', { canExecute: 'true', canExecuteInventario: true }, 'disabled'],
    ['enabled with both flags', { canExecute: true, canExecuteInventario: true }, 'enabled'],
  ])('the add button is %s', async (_case, options, state) => {
    const handlers = renderCards(await storeWith({}, checklistPacket(options)));
    await screen.findByText('ENERGIA');
    // A query that may find nothing, because one row expects the button to be absent and
    // `getByRole` would throw there.
    const add = screen.queryByRole('button', { name: 'Adicionar equipamento em ENERGIA' });
    if (state === 'absent') {
      expect(add).toBeNull();
      return;
    }
    // Separates disabled from absent: without it, a missing button would not be told apart from
    // one that ignores the press.
    expect(add).toBeTruthy();
    fireEvent.press(add!);
    if (state === 'disabled') expect(handlers.onAddDevice).not.toHaveBeenCalled();
    else expect(handlers.onAddDevice).toHaveBeenCalledWith(expect.objectContaining({ name: 'ENERGIA', isInventoryable: true }));
  });

  it('shows the details of a device changed in this activity, and of one changed in another', async () => {
    // Narrowing to this form leaves a single device with a details button, which `getByRole` below
    // needs, as it throws on several matches.
    const store = await storeWith({ selectedForms: ['Termografia'] });
    renderCards(store);
    await screen.findByText('SPTST-ENE-RET-3');
    fireEvent.press(screen.getByRole('button', { name: 'Detalhes' }));
    // Row titles and values are checked alike, and `getAllByText` allows a text to stand in more
    // than one place.
    for (const text of ['Identificação', 'Tipo de Equipamento', 'Retificador', 'Provision Status', 'Em serviço', 'Fabricante', 'Delta', 'Modelo', 'DPR 2900']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    const here = screen.getByText('Última alteração do equipamento ocorreu nesta atividade em 04/03/2026');
    expect(here).toHaveStyle({ color: 'darkred' });
    expect(screen.getByLabelText('Equipamento completo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar detalhes' }));
    expect(screen.queryByText('Provision Status')).toBeNull();

    // Built from the defaults again, so the earlier form selection is replaced and one other
    // device is left.
    act(() => store.changeFilters({ ...defaultFilters(), selectedForms: ['Inspeção de gerador'] }));
    await screen.findByText('SPTST-ENE-GMG-1');
    fireEvent.press(screen.getByRole('button', { name: 'Detalhes' }));
    expect(screen.getByText('Última alteração do equipamento ocorreu na atividade #40077 em 20/11/2025')).toBeTruthy();
    // No status and no shown attributes: those rows are left out.
    expect(screen.queryByText('Provision Status')).toBeNull();
    expect(screen.getByLabelText('Equipamento com pendências')).toBeTruthy();
  });

  it('hides every device card when the category filter names another category', async () => {
    const store = await storeWith();
    renderCards(store);
    // Seeing the category first proves that its later absence comes from the filter.
    await screen.findByText('ENERGIA');
    act(() => store.changeFilters({ ...defaultFilters(), selectedCategories: ['CORE'] }));
    await waitFor(() => expect(screen.queryByText('ENERGIA')).toBeNull());
  });
});

describe('a category of many devices', () => {
  // Adds `count` rectifiers to the fixture packet, each with one form, since the default filters
  // hide devices without any. It pushes into the packet's own lists, so the returned packet
  // already holds them.
  function manyDevices(count: number) {
    const packet = checklistPacket();
    const station = (packet.preventiva as { enderecoId: { equipamentos: Record<string, unknown>[] } }).enderecoId;
    const forms = packet.formularios as Record<string, unknown>[];
    // Numbering starts above the fixture's names: i = 1 gives device 20001, SPTST-ENE-RET-101 and
    // form 60001; i = 150 ends at SPTST-ENE-RET-250. The form repeats both the number and the
    // name, because a form matching by name alone belongs to no line.
    for (let i = 1; i <= count; i++) {
      const identificador = `SPTST-ENE-RET-${100 + i}`;
      station.equipamentos.push({ idEquipamento: 20000 + i, identificador, tipo: { nome: 'Retificador', categoria: 'ENERGIA' }, statusPaldir: { value: 'Sincronizado' } });
      forms.push({
        idPreventivaFormulario: 60000 + i,
        formulario: { idFormulario: 345, nome: 'Inspeção de retificador', tipo: { value: 'Device' }, secoes: [] },
        equipamento: { idEquipamento: 20000 + i, identificador },
      });
    }
    return packet;
  }

  // Drawing 155 lines in the test renderer takes a few seconds, many more on a loaded machine.
  jest.setTimeout(90_000);

  it('is drawn in runs of lines that together hold every device once, and collapses and expands whole', async () => {
    renderCards(await storeWith({}, manyDevices(150)));
    await screen.findByText('ENERGIA');
    // Device names: a role query over this many lines is too slow to poll.
    const names = () => screen.queryAllByText(/^SPTST-ENE-/).map((node) => String(node.props.children));
    const drawn = names();
    // The 150 added devices and the fixture's five live ones.
    expect(drawn).toHaveLength(155);
    // The total alone could hide one device drawn twice and another left out; the set rules that
    // out.
    expect(new Set(drawn).size).toBe(155);
    // The board's two rectifiers stay under the board, in the first run.
    expect(drawn.slice(0, 4)).toEqual(['SPTST-ENE-GMG-1', 'SPTST-ENE-QDC-1', 'SPTST-ENE-RET-1', 'SPTST-ENE-RET-2']);

    // Collapsing must take away every run, not only the first, and leave the dots in their place.
    fireEvent.press(screen.getByLabelText('Recolher'));
    expect(names()).toEqual([]);
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Expandir'));
    // Compared with the first list, so expanding has to bring back the same devices in the same
    // order.
    expect(names()).toEqual(drawn);
  });
});

// Runs hold up to eight lines and `to` is exclusive: 17 lines give 0-8, 8-16 and 16-17. Exactly 8
// lines give one run, with no empty one after it. The edge tells each part where it sits: the head
// is `top` when runs follow and `whole` when it stands alone, and the last run is `bottom`.
describe('cardParts', () => {
  it.each([
    ['an empty card', 0, true, ['head whole']],
    ['a collapsed card', 20, false, ['head whole']],
    ['a card of one run', 8, true, ['head top', '0-8 bottom']],
    ['a card of runs and a short last one', 17, true, ['head top', '0-8 middle', '8-16 middle', '16-17 bottom']],
  ])('%s', (_case, lines, expanded, parts) => {
    // Each part is flattened to a short text, so a table row can state kind, range and edge
    // together and in order.
    expect(cardParts(lines, expanded).map((part) => (part.kind === 'head' ? `head ${part.edge}` : `${part.from}-${part.to} ${part.edge}`))).toEqual(parts);
  });
});
