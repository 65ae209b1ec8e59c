/*
 * Works the forms tab's filter box through its accessibility labels and compares the outcome in
 * the store's filter record, the titles of the cards left on screen and the chips. The tab is
 * rendered over an activity store, and tests wait for the checklist before they touch a control.
 * Switches and selectors exist only while the box is open and chips only while it is closed, so a
 * test that needs both presses "Fechar" in between. The box writes a whole record stamped with its
 * open state, so expected records start from the defaults and differ in `visible` as well as in
 * the field under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ChecklistFilters } from '@/activity/checklistFilters';
import { defaultFilters } from '@/activity/checklistFilters';

import { openFormsTabStore } from '../../../../test/fixtures/formsTabActivity';
import { cardTitles, checklistLoaded, renderFormsTab, settle } from '../../../../test/formsTabHarness';

// Jest lifts this call above the imports, so the factory requires the harness itself instead of
// using an imported name.
jest.mock('@/server/apiServiceProvider', () => require('../../../../test/formsTabHarness').apiServiceProviderDouble());

afterEach(() => settle());

/**
 * The store is awaited before the render, and the wait for the checklist comes after it, because
 * the selectors take their options from the built sections.
 */
async function openTab() {
  const harness = renderFormsTab(await openFormsTabStore());
  await checklistLoaded();
  return harness;
}

/**
 * Reads the names off the chips' close buttons, in screen order. The `queryAll` form gives an
 * empty list when there are no chips, so "no chips" can be compared like any other result.
 */
const chips = () => screen.queryAllByLabelText(/^Remover filtro /).map((n) => (n.props.accessibilityLabel as string).replace('Remover filtro ', ''));
const openBox = () => fireEvent.press(screen.getByLabelText('Expandir filtros'));
const isOn = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked === true;
/**
 * Sends the opposite of the position now shown, so the same call turns a switch on or off, and a
 * second call undoes the first.
 */
const toggle = (label: string) => fireEvent(screen.getByLabelText(label), 'valueChange', !isOn(label));
/**
 * Expands the selector only if it is still collapsed: a second pick from the same selector would
 * otherwise fold it and take the option rows off the screen.
 */
function pick(selector: string, option: string) {
  if (screen.queryByLabelText(`Expandir ${selector}`)) fireEvent.press(screen.getByLabelText(`Expandir ${selector}`));
  toggle(`${selector}: ${option}`);
}

describe('the filter box', () => {
  it('shows the default record closed as its one chip; closing it writes the record and leaves "Nenhum filtro aplicado"', async () => {
    const { activity } = await openTab();
    expect(chips()).toEqual(['Ocultar elementos sem formulários']);
    expect(screen.queryByText('Nenhum filtro aplicado')).toBeNull();

    fireEvent.press(screen.getByLabelText('Remover filtro Ocultar elementos sem formulários'));
    // The chip is closed while the box is closed, so the record is written with `visible` false
    // and differs from the defaults in this one field.
    expect(activity.getSnapshot().filters).toEqual({ ...defaultFilters(), hideElementsWithoutForm: false });
    expect(screen.getByText('Nenhum filtro aplicado')).toBeTruthy();
  });

  it('opens on its title with the three switches and the selectors that have options', async () => {
    await openTab();
    fireEvent.press(screen.getByText('Filtros'));
    for (const label of ['Ocultar elementos sem formulários', 'Ocultar formulários já preenchidos', 'Exibir Equipamentos Ausentes']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(['Ocultar elementos sem formulários', 'Ocultar formulários já preenchidos', 'Exibir Equipamentos Ausentes'].map(isOn)).toEqual([true, false, false]);
    for (const selector of ['Categorias', 'Tipos de Equipamento', 'Formulários']) expect(screen.getByText(selector)).toBeTruthy();
    // No site form in this activity: no element type to offer.
    expect(screen.queryByText('Tipos de Elementos')).toBeNull();
    expect(screen.getAllByText('Todos')).toHaveLength(3);
  });

  // In order: the test's name, the action in the open box, the fields that then differ from the
  // defaults, the card titles left, and the chips beyond the default one.
  type Case = [string, () => void, Partial<ChecklistFilters>, string[], string[]];
  it.each<Case>([
    ['"Ocultar formulários já preenchidos" drops the complete cable form and its card', () => toggle('Ocultar formulários já preenchidos'), { hideDoneForms: true }, ['ESTAÇÃO', 'LANCE', 'PFO'], ['Ocultar formulários já preenchidos']],
    ['"Exibir Equipamentos Ausentes" is kept and shown', () => toggle('Exibir Equipamentos Ausentes'), { showMissingDevices: true }, ['ESTAÇÃO', 'CABO', 'LANCE', 'PFO'], ['Exibir Equipamentos Ausentes']],
    ['"Ocultar elementos sem formulários" off', () => toggle('Ocultar elementos sem formulários'), { hideElementsWithoutForm: false }, ['ESTAÇÃO', 'CABO', 'LANCE', 'PFO'], []],
    ['a category leaves its card alone', () => pick('Categorias', 'CABO'), { selectedCategories: ['CABO'] }, ['CABO'], ['Formulários de CABO']],
    [
      'two categories, in the order chosen',
      () => {
        pick('Categorias', 'LANCE');
        // The record and the chips keep the order of choice, LANCE then CABO, while the cards stay
        // in checklist order, CABO then LANCE.
        pick('Categorias', 'CABO');
      },
      { selectedCategories: ['LANCE', 'CABO'] },
      ['CABO', 'LANCE'],
      ['Formulários de LANCE', 'Formulários de CABO'],
    ],
    [
      'a switch after a category keeps the category',
      () => {
        pick('Categorias', 'LANCE');
        // The switch must build on the record that already holds LANCE; applied to the copy from
        // before the pick, it would write `selectedCategories` back as empty.
        toggle('Ocultar formulários já preenchidos');
      },
      { selectedCategories: ['LANCE'], hideDoneForms: true },
      ['LANCE'],
      ['Ocultar formulários já preenchidos', 'Formulários de LANCE'],
    ],
    ['a device type', () => pick('Tipos de Equipamento', 'ENERGIA'), { selectedDeviceTypes: ['ENERGIA'] }, ['ESTAÇÃO', 'CABO', 'LANCE', 'PFO'], ['ENERGIA']],
    ['a form name keeps only its forms', () => pick('Formulários', 'Inspeção de PFO'), { selectedForms: ['Inspeção de PFO'] }, ['PFO'], ['Inspeção de PFO']],
  ])('%s', async (_case, act_, change, cards, extraChips) => {
    const { activity } = await openTab();
    openBox();
    act_();
    // The whole record is written, the open box with it.
    expect(activity.getSnapshot().filters).toEqual({ ...defaultFilters(), visible: true, ...change });

    // Closed, the box lists no option texts beside the cards' titles.
    fireEvent.press(screen.getByText('Fechar'));
    expect(cardTitles()).toEqual(cards);
    // The defaults have this switch on, so its chip leads the list unless the case itself turned
    // it off. Chips for switches come before those for selections.
    const switchChips = change.hideElementsWithoutForm === false ? [] : ['Ocultar elementos sem formulários'];
    expect(chips()).toEqual([...switchChips, ...extraChips]);
    // Closing the box writes nothing.
    expect(activity.getSnapshot().filters.visible).toBe(true);
  });

  it('sums up two selected entries as a count, and a chip takes its entry off', async () => {
    const { activity } = await openTab();
    openBox();
    pick('Categorias', 'CABO');
    expect(isOn('Categorias: CABO')).toBe(true);
    pick('Categorias', 'PFO');
    expect(screen.getByText('2 selecionados')).toBeTruthy();
    // CABO is on at this point, so the toggle sends false and only PFO remains of the two.
    toggle('Categorias: CABO');
    expect(activity.getSnapshot().filters.selectedCategories).toEqual(['PFO']);

    fireEvent.press(screen.getByText('Fechar'));
    fireEvent.press(screen.getByLabelText('Remover filtro Formulários de PFO'));
    expect(activity.getSnapshot().filters.selectedCategories).toEqual([]);
    expect(cardTitles()).toEqual(['ESTAÇÃO', 'CABO', 'LANCE', 'PFO']);
  });

  it('"Limpar Filtros" restores the defaults and closes the box', async () => {
    const { activity } = await openTab();
    openBox();
    toggle('Ocultar formulários já preenchidos');
    pick('Formulários', 'Inspeção do cabo');
    fireEvent.press(screen.getByText('Limpar Filtros'));
    // The reset record is a new object with `visible` false. The box takes its open state from
    // each new record, which is what closes it without a press on "Fechar".
    expect(activity.getSnapshot().filters).toEqual(defaultFilters());
    expect(screen.queryByText('Limpar Filtros')).toBeNull();
    expect(chips()).toEqual(['Ocultar elementos sem formulários']);
    expect(cardTitles()).toEqual(['ESTAÇÃO', 'CABO', 'LANCE', 'PFO']);
  });

  it('opens again with the tab when it was open at the last write, and shows an entry this activity lacks as a chip', async () => {
    const store = await openFormsTabStore();
    // Set before the tab is rendered, so the box has to take this record as its starting state.
    act(() => store.changeFilters({ ...defaultFilters(), selectedForms: ['Inspeção de torre'] }));
    renderFormsTab(store);
    await screen.findByText('KIT DE SUPRIMENTOS');
    // No form of this activity bears the name: every inspection card is empty.
    expect(cardTitles()).toEqual([]);
    expect(chips()).toEqual(['Ocultar elementos sem formulários', 'Inspeção de torre']);

    openBox();
    // Opening the box alone writes nothing; this change is what puts `visible: true` in the store.
    toggle('Ocultar formulários já preenchidos');
    screen.unmount();
    renderFormsTab(store);
    await screen.findByText('KIT DE SUPRIMENTOS');
    // The unmount dropped the box's own state, so only the stored record can have opened it. This
    // button is drawn in the open box alone.
    expect(screen.getByText('Limpar Filtros')).toBeTruthy();
  });
});
