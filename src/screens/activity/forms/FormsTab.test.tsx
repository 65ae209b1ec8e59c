/*
 * Renders the whole forms tab over an activity store and follows it from loading to the inspection
 * cards, the add-to-inventory menu and the kits. The harness hands back the activity, inventory,
 * forms and messages stores, so a test can press what is on screen and then read what reached a
 * store, or change a store and read the screen. Most steps need the checklist loaded first, and
 * the tests of loading itself look at the screen before that wait. Spies replace single store
 * methods where a test needs a failure, a call count or an operation that stays pending.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ActivityStore } from '@/activity/activityStore';
import { defaultFilters } from '@/activity/checklistFilters';
import { palette } from '@/core/theme';
import { systemAlertDouble } from '@/platform/alert/double';

import { FORMS_TAB_KIT, formsTabPacket, FULL_FORMS_TAB_OPTIONS, openFormsTabStore } from '../../../../test/fixtures/formsTabActivity';
import { cardTitles, checklistLoaded as loaded, formsTabApi, renderFormsTab, settle } from '../../../../test/formsTabHarness';
import type { FormsTabHarness } from '../../../../test/formsTabHarness';

// The factory requires the harness inside its body because Jest moves the call above the imports,
// where imported names cannot be used yet.
jest.mock('@/server/apiServiceProvider', () => require('../../../../test/formsTabHarness').apiServiceProviderDouble());

// The kit catalogue: a form that shares its code with the activity's kit, and a free one.
formsTabApi.current = {
  // Both entries are needed: 601 is the form whose addition is refused for its code, and 602 the
  // one that gets through to `addKit`.
  fetchFormulariosKit: async () => ({
    formularios: [
      { idFormulario: 601, nome: 'Kit de limpeza (novo)', codigoOV: 'KIT-LIMP' },
      { idFormulario: 602, nome: 'Kit de sinalização', codigoOV: 'KIT-SIN' },
    ],
  }),
};

/**
 * `prepare` runs when the store is open but not yet rendered, the one moment to put a spy in place
 * before the tab starts its first load. The function does not wait for the checklist; a caller
 * that needs the cards does so itself.
 */
async function renderTab(packet = formsTabPacket(), prepare?: (activity: ActivityStore) => void): Promise<FormsTabHarness> {
  const activity = await openFormsTabStore(packet);
  prepare?.(activity);
  return renderFormsTab(activity);
}

afterEach(() => settle());

beforeEach(() => {
  // Empties the record of alerts, so that `last()` cannot answer with one raised by an earlier
  // test.
  systemAlertDouble.clear();
});

describe('loading the checklist', () => {
  it('shows both placeholders first, then the cards in checklist order once the inventory and forms are loaded', async () => {
    await renderTab();
    expect(screen.getByLabelText('Carregando filtros')).toBeTruthy();
    expect(screen.getByLabelText('Carregando formulários')).toBeTruthy();
    // Checked before the wait for the load: the placeholders are up and no card is drawn beside
    // them.
    expect(cardTitles()).toEqual([]);

    await loaded();
    expect(cardTitles()).toEqual(['ESTAÇÃO', 'CABO', 'LANCE', 'PFO']);
    expect(screen.queryByLabelText('Carregando filtros')).toBeNull();
    expect(screen.queryByLabelText('Carregando formulários')).toBeNull();
    expect(screen.getByText('KIT DE SUPRIMENTOS')).toBeTruthy();
  });

  it('shows a failed load with a way to try again, and recovers', async () => {
    let loadForms: jest.SpyInstance | undefined;
    const { messages } = await renderTab(formsTabPacket(), (activity) => {
      // Only the first call rejects. Later calls reach the real method through the spy, so the
      // retry can succeed without the mock being removed.
      loadForms = jest.spyOn(activity, 'loadForms').mockRejectedValueOnce(new Error('Arquivo não encontrado: formularios.json'));
    });
    const retry = await screen.findByText('Tentar novamente');
    expect(messages.getSnapshot().error).toMatchObject({ title: 'Não foi possível carregar os formulários', message: 'Arquivo não encontrado: formularios.json' });

    fireEvent.press(retry);
    await loaded();
    // One call for the failed load and one for the press on the button; a third would mean the tab
    // had also retried by itself.
    expect(loadForms).toHaveBeenCalledTimes(2);
  });

  it('a new activity record clears the cards, closes the device editor and loads again', async () => {
    const { activity, inventory } = await renderTab();
    await loaded();
    // The spy is placed after the first load, so the single call expected below is the reload
    // alone.
    const loadInventory = jest.spyOn(activity, 'loadInventory');
    fireEvent.press(screen.getByText('ADICIONAR AO INVENTÁRIO'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'ENERGIA' }));
    expect(inventory.getSnapshot().selectedDevice).not.toBeNull();

    // An observation kept in memory replaces the record, as a WFM change does.
    await act(() => activity.changeObservations('Portão trocado', false));

    // Read before the second load is awaited: the selection goes with the old record and does not
    // depend on the new load having ended.
    expect(inventory.getSnapshot().selectedDevice).toBeNull();
    expect(loadInventory).toHaveBeenCalledTimes(1);
    await loaded();
  });
});

describe('inspection cards', () => {
  it('marks each form complete or not, a form without a flag as not complete', async () => {
    await renderTab();
    await loaded();
    expect(screen.getByText('3 formulários')).toBeTruthy();
    const lines = ['Inspeção geral da estação', 'Segurança e acesso', 'Aterramento'].map((nome) => within(screen.getByLabelText(`Abrir formulário ${nome}`)));
    // The complete mark is looked up inside each line, so a mark on another form cannot count for
    // it. A line without the mark reads as "incompleto", whether its flag is false or absent.
    expect(lines.map((line) => (line.queryByLabelText('Formulário completo') ? 'completo' : 'incompleto'))).toEqual(['completo', 'incompleto', 'incompleto']);
  });

  // The last column is the station card's subtitle, null where the filter removes that card. One
  // of the station's three forms is complete, so hiding complete forms leaves "2 formulários de
  // 3". The cable card has only complete forms and disappears.
  it.each([
    ['hiding complete forms drops the all-complete cable card', { hideDoneForms: true }, ['ESTAÇÃO', 'LANCE', 'PFO'], '2 formulários de 3'],
    ['selecting CABO leaves only the cable card', { selectedCategories: ['CABO'] }, ['CABO'], null],
    ['a form name borne by one station form counts it against the total', { selectedForms: ['Segurança e acesso'] }, ['ESTAÇÃO'], '1 formulários de 3'],
  ])('%s', async (_case, change, titles, stationSubtitle) => {
    const { activity } = await renderTab();
    await loaded();
    // Written straight to the store, without the filter box, so these cases test how the cards
    // follow the record and not the controls.
    act(() => activity.changeFilters({ ...defaultFilters(), ...change }));
    expect(cardTitles()).toEqual(titles);
    if (stationSubtitle) expect(screen.getByText(stationSubtitle)).toBeTruthy();
  });

  it('collapses to its title, subtitle and "...", and expands again with the same lines', async () => {
    await renderTab();
    await loaded();
    // The pattern names the station's three forms because lines of other cards start with "Abrir
    // formulário" too and stay on screen while this card is collapsed.
    const forms = () => screen.queryAllByLabelText(/^Abrir formulário (Inspeção geral|Segurança|Aterramento)/).map((n) => n.props.accessibilityLabel as string);
    const before = forms();

    fireEvent.press(screen.getByText('ESTAÇÃO'));
    await settle();
    expect(forms()).toEqual([]);
    expect(screen.getByText('3 formulários')).toBeTruthy();
    expect(screen.getByText('...')).toBeTruthy();

    // A string label is matched whole, so "Expandir filtros" is not among the results. The station
    // card comes first in the checklist, hence the first match.
    fireEvent.press(screen.getAllByLabelText('Expandir')[0]!);
    await settle();
    expect(forms()).toEqual(before);
  });

  it('shows the span and end-point details under their forms, and an end left out as empty values', async () => {
    await renderTab();
    await loaded();
    expect(screen.getByText('2 formulários')).toBeTruthy();
    expect(screen.getByText('Comprimento: 120 metros')).toBeTruthy();
    expect(screen.getByText('Código do Lance: LN-CP-0002')).toBeTruthy();
    expect(screen.getByText('PFO B: R. Barão de Jaguara, 900 - Campinas/SP')).toBeTruthy();
    // The second span has no B end: its lines stand with empty values.
    expect(screen.getByText('PFO A: R. Um, 1')).toBeTruthy();
    // A missing end must not reach the screen as the text of a missing value, which is what
    // joining it into a label would produce.
    expect(screen.queryByText(/undefined|null/)).toBeNull();
    expect(screen.getByText('Código do PFO: [CEO] 9120')).toBeTruthy();
  });

  it('opens a tapped form of any inspection card or kit in the form editor, and drops the copy when the editor closes', async () => {
    const { forms } = await renderTab();
    await loaded();
    // `index` chooses among lines with the same label, since several spans can carry a form of the
    // same name. The selection is read only after the press has settled.
    const open = async (label: string, index = 0) => {
      fireEvent.press(screen.getAllByLabelText(label)[index]!);
      await settle();
      return forms.getSnapshot().selectedForm;
    };
    for (const nome of ['Segurança e acesso', 'Inspeção do cabo', 'Inspeção de PFO']) {
      expect((await open(`Abrir formulário ${nome}`))?.formulario?.nome).toBe(nome);
      // Closed through the store to get back to the checklist quickly; the editor's own close
      // button is tried once, at the end.
      act(() => forms.closeForm());
    }
    expect((await open('Abrir formulário do kit Kit de limpeza'))?.idPreventivaFormulario).toBe(96008);
    act(() => forms.closeForm());
    // Index 1 takes the second "Inspeção de lance" line. The name is the same for both, so the
    // check is on the form's id.
    expect((await open('Abrir formulário Inspeção de lance', 1))?.idPreventivaFormulario).toBe(96006);
    expect(screen.getByLabelText('Fechar formulário')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Fechar formulário'));
    await settle();
    expect(forms.getSnapshot().selectedForm).toBeNull();
  });
});

describe('the add-to-inventory menu', () => {
  // Each case takes away one condition and leaves the others met, which shows that any one of them
  // is enough to remove the menu.
  it.each([
    ['without canExecute', { ...FULL_FORMS_TAB_OPTIONS, canExecute: false }, undefined],
    ['without canExecuteInventario', { ...FULL_FORMS_TAB_OPTIONS, canExecuteInventario: false }, undefined],
    ['when the activity type inventories no category', FULL_FORMS_TAB_OPTIONS, [{ tipoOV: 'TRANSMISSÃO' }]],
  ])('is absent %s', async (_case, options, types) => {
    await renderTab(formsTabPacket(options, types));
    await loaded();
    // Looked up after the load, so the absence is not just that of a menu still waiting for its
    // sections.
    expect(screen.queryByText('ADICIONAR AO INVENTÁRIO')).toBeNull();
  });

  it('opens the device editor with a new device of the chosen category, and closing it returns to the checklist', async () => {
    const { inventory } = await renderTab();
    await loaded();
    fireEvent.press(screen.getByText('ADICIONAR AO INVENTÁRIO'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'ENERGIA' }));
    // "Inserir" is the status of a device being added, and the section must be the category chosen
    // in the menu. Other fields of the snapshot are not compared.
    expect(inventory.getSnapshot()).toMatchObject({ selectedDevice: { statusPaldir: { value: 'Inserir' } }, currentSection: { name: 'ENERGIA' } });
    await settle();

    fireEvent.press(screen.getByLabelText('Fechar editor'));
    await settle();
    expect(inventory.getSnapshot().selectedDevice).toBeNull();
    expect(screen.getByText('ESTAÇÃO')).toBeTruthy();
  });
});

describe('kits', () => {
  // Only the boolean true grants a permission: the text 'true' and the number 1 do not, and
  // neither does a flag that is left out, as `canRemoveKit` is in the last case.
  it.each([
    [{ canAddKit: true, canRemoveKit: true }, true, true],
    [{ canAddKit: 'true', canRemoveKit: 1 }, false, false],
    [{ canAddKit: false }, false, false],
  ])('kit permissions %p: add offered %s, removal offered %s', async (flags, canAdd, canRemove) => {
    await renderTab(formsTabPacket({ canExecute: true, ...flags }));
    await loaded();
    // The comparison with null turns the lookup into a boolean, so one line covers both the
    // offered and the withheld case.
    expect(screen.queryByLabelText('Adicionar kit de suprimentos') !== null).toBe(canAdd);
    expect(screen.queryByLabelText('Remover kit Kit de limpeza') !== null).toBe(canRemove);
  });

  it('shows an activity without kits as "0 kits" with the empty state', async () => {
    await renderTab({ ...formsTabPacket(), kits: [] });
    await loaded();
    expect(screen.getByText('0 kits')).toBeTruthy();
    expect(screen.getByText('Lista vazia')).toBeTruthy();
    expect(screen.getByText('Nenhum kit vinculado a esta atividade')).toBeTruthy();
  });

  it('asks before removing a kit: "Cancelar" keeps it, "Remover" removes it', async () => {
    const { activity } = await renderTab();
    await loaded();
    // Resolves without removing anything, so the test concerns only the question and which answer
    // leads to the call.
    const removeKit = jest.spyOn(activity, 'removeKit').mockResolvedValue();
    fireEvent.press(screen.getByLabelText('Remover kit Kit de limpeza'));
    expect(systemAlertDouble.last()).toMatchObject({
      title: 'Remover Kit',
      message: 'Deseja realmente remover este kit da atividade?',
      buttons: [{ text: 'Cancelar' }, { text: 'Remover' }],
    });
    systemAlertDouble.press('Cancelar');
    // The press on the kit's button has only raised the question so far; neither it nor "Cancelar"
    // may call `removeKit`.
    expect(removeKit).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Remover kit Kit de limpeza'));
    systemAlertDouble.press('Remover');
    // Matched by the kit's id alone, so other fields on the object passed do not matter.
    expect(removeKit).toHaveBeenCalledWith(expect.objectContaining({ idPreventivaKit: FORMS_TAB_KIT.idPreventivaKit }));
  });

  it('closes the selector on a choice and shows "Erro" for a kit form whose code is already linked', async () => {
    const { messages } = await renderTab();
    await loaded();
    fireEvent.press(screen.getByLabelText('Adicionar kit de suprimentos'));
    // The options come from an asynchronous fetch, so the entry is waited for and not looked up at
    // once.
    fireEvent.press(await screen.findByRole('radio', { name: 'Kit de limpeza (novo)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    await settle(400);
    expect(screen.queryByText('Adicionar Kit de Suprimentos')).toBeNull();
    // The chosen form has the code KIT-LIMP, which the activity's kit already bears. The selector
    // is gone even though the addition was refused, and the reason is told through the messages
    // store.
    expect(messages.getSnapshot().error).toMatchObject({ title: 'Erro', message: 'Já existe um kit com este formulário na atividade' });
  });

  it('sends one addition while it runs: "Adicionar" waits for it', async () => {
    const { activity } = await renderTab();
    await loaded();
    let finish: (kit: never) => void = () => undefined;
    // The promise stays pending until `finish` is called, which holds the first addition open for
    // as long as the test needs it.
    const addKit = jest.spyOn(activity, 'addKit').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const choose = async () => {
      fireEvent.press(screen.getByLabelText('Adicionar kit de suprimentos'));
      fireEvent.press(await screen.findByRole('radio', { name: 'Kit de sinalização' }));
    };
    await choose();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    await settle(400);
    // The first choice closed the selector, so it is opened again and an entry chosen. The button
    // can then be disabled only because the first addition is still running, not for want of a
    // choice.
    await choose();
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(addKit).toHaveBeenCalledTimes(1);

    // The asynchronous `act` lets the code waiting on the promise run and redraw before the button
    // is read again.
    await act(async () => finish(FORMS_TAB_KIT as never));
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeEnabled();
  });

  it('marks an unavailable kit, and picking "Disponível" clears the mark at once and leaves the change to save', async () => {
    // The availability arrives here as an object with a `value`; after the choice the store holds
    // the plain string 'DISPONIVEL', as checked below.
    const { activity } = await renderTab({ ...formsTabPacket(), kits: [{ ...FORMS_TAB_KIT, disponibilidadeKit: { value: 'INDISPONIVEL' } }] });
    await loaded();
    // A function, so that each check looks the picker up anew and reads it as drawn after the
    // change.
    const picker = () => screen.getByLabelText('Disponibilidade do kit Kit de limpeza');
    expect(picker()).toHaveProp('accessibilityHint', 'Indisponível');
    expect(picker()).toHaveStyle({ borderColor: palette.warning });

    // A menu opened before its closing animation at mount has ended is closed by it.
    await settle(400);
    fireEvent.press(picker());
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Disponível' }));
    expect(picker()).toHaveProp('accessibilityHint', 'Disponível');
    expect(picker()).not.toHaveStyle({ borderColor: palette.warning });
    expect(activity.getSnapshot().kits?.[0]?.disponibilidadeKit).toBe('DISPONIVEL');
    // The change is in the store's memory and counts as unsaved; the test performs no save.
    expect(activity.isModified()).toBe(true);
  });
});
