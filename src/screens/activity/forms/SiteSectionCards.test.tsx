/*
 * Renders the site category cards over a loaded store and checks which cards show, what each site
 * line lists and how its details box opens and closes. Each case goes through renderCards, which
 * sets the store's filters before the first render and waits for a card title. A later filter
 * change goes through that same store, so the mounted cards have to follow it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ActivityProvider } from '@/activity/ActivityProvider';
import type { ActivityStore } from '@/activity/activityStore';
import type { ChecklistFilters } from '@/activity/checklistFilters';
import { defaultFilters } from '@/activity/checklistFilters';

import { loadedChecklistStore } from '../../../../test/fixtures/checklistStation';
import { ChecklistSiteIdCard } from './SiteSectionCards';

/**
 * The given fields replace those of the default filters, so a case names only what it changes.
 */
async function renderCards(filters: Partial<ChecklistFilters> = {}): Promise<{ store: ActivityStore; onEnter: jest.Mock }> {
  const store = await loadedChecklistStore();
  store.changeFilters({ ...defaultFilters(), ...filters });
  const onEnter = jest.fn();
  render(
    <PaperProvider>
      <ActivityProvider store={store}>
        <ChecklistSiteIdCard onEnter={onEnter} />
      </ActivityProvider>
    </PaperProvider>,
  );
  // This wait needs the ACESSO - ANTENA card on screen: with filters that hide it, renderCards
  // would reject.
  await screen.findByText('ACESSO - ANTENA');
  return { store, onEnter };
}

/**
 * A function, so that each call queries the current screen; the buttons come in the order of the
 * listed sites.
 */
const detailButtons = () => screen.getAllByRole('button', { name: 'Detalhes do SiteId' });

describe('site section cards', () => {
  it('lists the sites of a category with their forms; a site without idSite counts but is not listed', async () => {
    const { onEnter } = await renderCards();
    // The count covers 3 elements though two site lines are drawn. Since every form passed the
    // filters, the subtitle leaves out the "de … totais" part.
    expect(screen.getByText('3 formulários filtrados em 3 elementos')).toBeTruthy();
    // Two sites of one code both list that code's forms.
    expect(screen.getAllByText('SPTST01')).toHaveLength(2);
    expect(screen.getAllByText('Alinhamento de antena')).toHaveLength(2);
    expect(screen.queryByText('SPTST09')).toBeNull();
    // The core site has no forms, so its card hides while elements without forms are hidden.
    expect(screen.queryByText('CORE')).toBeNull();

    // The same form is drawn under both sites, so the button is found twice and the first is
    // pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Abrir formulário Alinhamento de antena' })[0]!);
    expect(onEnter).toHaveBeenCalledWith(expect.objectContaining({ idPreventivaFormulario: 95102 }));
  });

  it('shows a site card without forms once elements without forms are shown, and hides it when another category is chosen', async () => {
    const { store } = await renderCards({ hideElementsWithoutForm: false });
    expect(screen.getByText('CORE')).toBeTruthy();
    expect(screen.getByText('1 elementos')).toBeTruthy();
    // The store changes outside any event of the rendered tree; act lets the cards draw again
    // before the next query.
    act(() => store.changeFilters({ ...defaultFilters(), hideElementsWithoutForm: false, selectedCategories: ['CORE'] }));
    expect(screen.queryByText('ACESSO - ANTENA')).toBeNull();
    expect(screen.getByText('CORE')).toBeTruthy();
  });

  it('shows the attributes once, adds the fields they lack, and the equipment type only when it differs', async () => {
    await renderCards();
    fireEvent.press(detailButtons()[0]!);
    // The attribute's own value, not the site's field of the same name.
    expect(screen.getByText('TECNOLOGIA')).toBeTruthy();
    expect(screen.getByText('4G')).toBeTruthy();
    expect(screen.queryByText('5G')).toBeNull();
    for (const text of ['ALTURA', '32 m', 'MODELO', 'AP-900', 'FORNECEDOR', 'Norte Telecom', 'TIPO EQUIPAMENTO', 'ANTENA PAINEL']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar detalhes' }));
    expect(screen.queryByText('ALTURA')).toBeNull();

    // No attributes: none of the extra fields; its type equals its tipoOV: no type row.
    fireEvent.press(detailButtons()[1]!);
    // Shows that the second site's box is open; on a closed box the two absence checks below would
    // pass without testing anything.
    expect(screen.getByRole('button', { name: 'Ocultar detalhes' })).toBeTruthy();
    expect(screen.queryByText('TECNOLOGIA')).toBeNull();
    expect(screen.queryByText('TIPO EQUIPAMENTO')).toBeNull();
  });
});
