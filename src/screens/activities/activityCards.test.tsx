/*
 * Tests the cards and the search box through what is drawn and pressed, finding elements by their
 * visible text or accessibility label. The card tests run inside a real drawer navigator, because
 * opening a stored activity navigates to another route; the search box needs only the theme. One
 * entry with both a station and a cable serves as the base, and the tests derive their variants
 * from it by spreading.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import type { AppScreenProps, RootDrawerParamList } from '@/core/routes';
import { appTheme } from '@/core/theme';
import type { ActivityListEntry } from '@/activity/activityListEntries';
import { initialCriteria } from '@/activity/activitySearchCriteria';
import type { SearchRequest } from '@/activity/activitySearchCriteria';

import { ActivitiesListItem } from './ActivitiesListItem';
import { ActivityCard } from './ActivityCard';
import { ActivitiesListSearchBox } from './ActivitiesListSearchBox';

const Drawer = createDrawerNavigator<RootDrawerParamList>();

/**
 * Prints the id from the route's params, so a test can tell that navigation happened and for which
 * activity.
 */
function ActivityStub({ route }: AppScreenProps<'activity'>) {
  return <Text>{`Tela da atividade ${String(route.params?.id)}`}</Text>;
}

function renderInDrawer(node: ReactElement) {
  // A drawer screen takes a component, not an element. It is made once per call, so the
  // navigator's own renders see the same type and do not mount the node again.
  const Host = () => node;
  render(
    <PaperProvider theme={appTheme}>
      <NavigationContainer>
        <Drawer.Navigator initialRouteName="activities">
          <Drawer.Screen name="activities" component={Host} />
          <Drawer.Screen name="activity" component={ActivityStub} />
        </Drawer.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
}

/**
 * The gaps are deliberate: a null equipment, a null `geoPfoA` and no `dtProgramacao` exercise the
 * hidden rows. The station scope has stray spaces and an empty item, so it must give two chips,
 * and its second item repeats the site's text.
 */
const BOTH: ActivityListEntry = {
  idPreventiva: 48213,
  codigoOV: 'OV-2026-048213',
  tipoAtividade: { nome: 'Preventiva de Infraestrutura' },
  enderecoId: { sigla: 'SPVMA' },
  siteId: { sigla: 'SPVMA01' },
  equipamento: { identificador: null },
  escopo: { label: 'Lance' },
  status: { label: 'Designado Para Execução' },
  cabo: { idCabo: '4410', codCabo: 'CB-CP-0001', rota: 'Campinas Centro - Campinas Norte', geoPfoA: null, geoPfoB: '-22.9012,-47.0589' },
  deviceOrSiteIdUnlimited: ' SPVMA-ENE-RET-1 , ,SPVMA01 ',
  lanceOrPfoUnlimited: 'LN-CP-0001,CEO-CP-9120',
  offline: true,
};

describe('ActivitiesListItem', () => {
  it('shows a stored entry with a station and a cable in both blocks, and opens it', async () => {
    const actions = { onDelete: jest.fn(), onRefresh: jest.fn(), onUpload: jest.fn() };
    renderInDrawer(<ActivitiesListItem activity={BOTH} {...actions} />);

    // `findByText` waits for the navigator to show its first screen; the checks after it can then
    // read the tree at once.
    expect(await screen.findByText('Atividade # 48213')).toBeTruthy();
    expect(screen.getByText('OV-2026-048213')).toBeTruthy();
    // A string matches the whole text, so this finds the station row and not "SPVMA01".
    expect(screen.getByText('SPVMA')).toBeTruthy();
    expect(screen.queryByText('Equipamento')).toBeNull();
    expect(screen.queryByText('Data de programação')).toBeNull();
    expect(screen.getByText('4410 - CB-CP-0001')).toBeTruthy();
    expect(screen.getByText('PFO-B')).toBeTruthy();
    expect(screen.queryByText('PFO-A')).toBeNull();
    // Both blocks end in the scope, date and status rows.
    expect(screen.getAllByText('Situação')).toHaveLength(2);
    // One chip per non-empty scope item, trimmed.
    for (const chip of ['SPVMA-ENE-RET-1', 'LN-CP-0001', 'CEO-CP-9120']) expect(screen.getByText(chip)).toBeTruthy();
    // Once as the Site-ID row and once as a scope chip.
    expect(screen.getAllByText('SPVMA01')).toHaveLength(2);

    fireEvent.press(screen.getByText('Excluir'));
    fireEvent.press(screen.getByText('Sobreescrever'));
    fireEvent.press(screen.getByText('Upload'));
    // One call each also shows that no button triggers another's action.
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByLabelText('Abrir atividade 48213'));
    expect(await screen.findByText('Tela da atividade 48213')).toBeTruthy();
  });

  it('offers a server entry for download only: the button downloads, the header downloads and opens', async () => {
    const onDownload = jest.fn();
    // Dropping `offline` makes it a server entry and dropping `cabo` removes the cable block; the
    // station fields stay.
    const { offline: _offline, cabo: _cabo, ...server } = BOTH;
    renderInDrawer(<ActivitiesListItem activity={{ ...server, dtProgramacao: '2026-04-08T08:00:00' }} onDownload={onDownload} />);

    expect(await screen.findByText('08/04/2026')).toBeTruthy();
    expect(screen.queryByText('Cabo')).toBeNull();
    expect(screen.queryByText('Excluir')).toBeNull();
    expect(screen.queryByLabelText('Abrir atividade 48213')).toBeNull();
    fireEvent.press(screen.getByLabelText('Baixar atividade 48213'));
    fireEvent.press(screen.getByText('Atividade # 48213'));
    // Comparing the whole call list checks the number and order of presses as well as the flag:
    // false from the button, true from the header.
    expect(onDownload.mock.calls).toEqual([[false], [true]]);
  });
});

describe('ActivityCard', () => {
  // Guards the card's memo comparison. Only `codigoOV` changes while the id stays 48213, so a
  // comparison by id alone would keep the old text and fail here.
  it('draws its entry again when the content changes, and acts on the entry it shows', async () => {
    const onDelete = jest.fn();
    function Holder() {
      // `onDelete` stays the same mock across renders, so the entry is the only prop that differs.
      const [entry, setEntry] = useState(BOTH);
      return (
        <>
          <Text onPress={() => setEntry({ ...BOTH, codigoOV: 'OV-2026-048999' })}>Trocar</Text>
          <ActivityCard entry={entry} onDelete={onDelete} />
        </>
      );
    }
    renderInDrawer(<Holder />);
    expect(await screen.findByText('OV-2026-048213')).toBeTruthy();

    fireEvent.press(screen.getByText('Trocar'));
    expect(screen.getByText('OV-2026-048999')).toBeTruthy();
    fireEvent.press(screen.getByText('Excluir'));
    // The handler must close over the new entry: one kept from the first draw would pass
    // "OV-2026-048213".
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ idPreventiva: 48213, codigoOV: 'OV-2026-048999' }));
  });
});

describe('ActivitiesListSearchBox', () => {
  // Expands the box, types the given filters and searches, leaving it collapsed for the caller.
  // The fields can be found only while it is expanded, hence the order. The mock it returns has
  // already been called once.
  function renderBox(typed: Partial<Record<'Id Atividade' | 'Código Orvane' | 'Endereço-ID' | 'Site-ID' | 'Cabo', string>>) {
    const onSearch = jest.fn<void, [SearchRequest]>();
    render(
      <PaperProvider theme={appTheme}>
        <ActivitiesListSearchBox criteria={initialCriteria({ realms: ['CABOS'] })} onSearch={onSearch} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByLabelText('Expandir pesquisa'));
    for (const [label, text] of Object.entries(typed)) fireEvent.changeText(screen.getByLabelText(label), text);
    fireEvent.press(screen.getByText('Buscar'));
    return onSearch;
  }

  // The first two rows search by a filter that gets no chip. The third fills all five fields and
  // expects three chips, in the order number, station, site.
  it.each([
    [{ 'Código Orvane': 'OV-1' }, []],
    [{ Cabo: '4410' }, []],
    [{ 'Id Atividade': '48213', 'Código Orvane': 'OV-1', 'Endereço-ID': 'SPV', 'Site-ID': 'SPVMA01', Cabo: '4410' }, ['Atividade: 48213', 'Endereço-ID: SPV', 'Site-ID: SPVMA01']],
  ])('collapses after "Buscar" and shows chips only for number, station and site (%j)', (typed, chips) => {
    const onSearch = renderBox(typed);
    expect(onSearch).toHaveBeenCalledWith(expect.objectContaining({ realm: 'CABOS', page: 1 }));
    // The field is gone from the tree, which is how the collapse shows.
    expect(screen.queryByLabelText('Id Atividade')).toBeNull();
    expect(screen.queryAllByText(/^(Atividade|Endereço-ID|Site-ID): /).map((c) => c.props.children)).toEqual(chips);
  });

  it('searches without the removed chip, and clears every filter', () => {
    const onSearch = renderBox({ 'Id Atividade': '48213', 'Endereço-ID': 'SPV', Cabo: '4410' });
    fireEvent.press(screen.getByLabelText('Remover filtro Endereço-ID'));
    // "Last" matters because `renderBox` has already caused one call. The full object is compared:
    // only the station is emptied, while the cable filter survives although it has no chip.
    expect(onSearch).toHaveBeenLastCalledWith({ id: '48213', codigoOV: '', enderecoId: '', siteId: '', cabo: '4410', realm: 'CABOS', page: 1 });

    // The box collapsed after the search, so it is opened again to reach the clear button.
    fireEvent.press(screen.getByLabelText('Expandir pesquisa'));
    fireEvent.press(screen.getByText('Limpar Filtros'));
    // Clearing empties the five text filters but keeps the realm, and the search starts at page 1.
    expect(onSearch).toHaveBeenLastCalledWith({ id: '', codigoOV: '', enderecoId: '', siteId: '', cabo: '', realm: 'CABOS', page: 1 });
  });
});
