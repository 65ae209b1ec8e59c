/*
 * Runs the station selector against a local development server, started once for all tests here,
 * with a signed-in API and the editor's providers around it. The server records the searches it
 * receives, so the tests compare the requests sent as well as the cards shown. The expected lists
 * hold just the current test's searches, so that record has to start empty for each test. The
 * numbers rely on the server's own stations, such as 45 for SP.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { StationSearch } from '@/server/apiServiceTypes';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { EditorProviders, prepareEditor, signedInApi, stationSearches } from '../../../test/deviceEditorHarness';
import { EnderecoIdSelector } from './EnderecoIdSelector';

// The factories load their doubles with `require` because Jest moves these calls above the
// imports.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());
jest.mock('@/server/apiServiceProvider', () => require('../../../test/deviceEditorHarness').apiServiceDouble());

/**
 * Waits that include a real request to the server get ten seconds instead of the testing library's
 * short default.
 */
const LONG = { timeout: 10_000 };

/**
 * Assigned only in `beforeAll`, so helpers must read it when called and not while the module
 * loads.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
// An open server would keep its port and could hold the test process alive.
afterAll(() => server.close());

const searches = () => stationSearches(server);

/** The selector's owner keeps the value, as the deletion tab does. */
function Owner({ initialFilters, initialValue = '' }: { initialFilters?: StationSearch; initialValue?: string }) {
  // The selector is controlled: without this state feeding the choice back as `value`, choosing a
  // station would not close the list.
  const [value, setValue] = useState(initialValue);
  return (
    <>
      <EnderecoIdSelector label="Estação Destino" initialFilters={initialFilters} value={value} onChange={setValue} />
      <Text>{`Escolhida: ${value}`}</Text>
    </>
  );
}

async function renderSelector(props: { initialFilters?: StationSearch; initialValue?: string }, before?: () => void) {
  // `before` runs after the sign-in and before rendering, so a fault armed in it is in place for
  // the search that the first render starts.
  const service = await signedInApi(server);
  before?.();
  const editor = await prepareEditor({ api: service.api });
  service.showIn(editor.messages);
  render(
    <EditorProviders harness={editor}>
      <Owner {...props} />
    </EditorProviders>,
  );
  return { editor, service };
}

/** The value beside a summary line's title. */
function summaryLine(title: string): unknown {
  // Climbs from the title until an ancestor contains two texts, and takes the second as the value.
  // Comparing the type with the string "Text" counts host elements only, so a component wrapping
  // one is not counted twice. Without such an ancestor the result is undefined.
  let node: ReactTestInstance | null = screen.getByText(title);
  while (node) {
    const texts = node.findAll((n) => (n.type as unknown) === 'Text');
    if (texts.length >= 2) return texts[1]!.props.children;
    node = node.parent;
  }
  return undefined;
}
/**
 * Reads the codes from the check buttons' labels: "Escolher SPCPA" becomes "SPCPA". A closed
 * selector has no such buttons and gives [].
 */
const shownSiglas = () => screen.queryAllByLabelText(/^Escolher /).map((b) => (b.props.accessibilityLabel as string).replace('Escolher ', ''));

describe('EnderecoIdSelector', () => {
  it('searches at once with the initial filters, 20 a page, and pages on from the search the server echoed', async () => {
    await renderSelector({ initialFilters: { uf: 'SP' } });
    await screen.findByText('Resultados encontrados', {}, LONG);
    expect(searches()).toEqual([{ uf: 'SP', thinResults: true, ipp: 20, page: 1 }]);
    expect(shownSiglas()).toHaveLength(20);
    // 45 stations at 20 a page make three pages: 20, 20 and 5.
    expect(['Resultados encontrados', 'Resultados apresentados', 'Número de páginas', 'Página atual', 'Itens por página'].map((t) => summaryLine(t))).toEqual([
      '45',
      '1 até 20',
      '3',
      '1',
      '20',
    ]);

    fireEvent.press(screen.getByText('Carregar Mais...'));
    // The second press has to wait for this page: the next number is taken from the last reply,
    // and the summary with its button is hidden while loading.
    await waitFor(() => expect(summaryLine('Página atual')).toBe('2'), LONG);
    fireEvent.press(screen.getByText('Carregar Mais...'));
    await waitFor(() => expect(summaryLine('Página atual')).toBe('3'), LONG);
    expect(shownSiglas()).toHaveLength(45);
    expect(summaryLine('Resultados apresentados')).toBe('1 até 60');
    expect(screen.queryByText('Carregar Mais...')).toBeNull();
    // The first search carried only `uf`. The empty `sigla` and `cidade` come from the server's
    // echo, which shows that paging continues from the echoed search.
    expect(searches().slice(1)).toEqual([
      expect.objectContaining({ uf: 'SP', sigla: '', cidade: '', thinResults: true, ipp: 20, page: 2 }),
      expect.objectContaining({ uf: 'SP', page: 3 }),
    ]);
  });

  it('closes on a choice showing its code, and reopens on the same results with that one marked', async () => {
    await renderSelector({ initialFilters: { uf: 'SP' } });
    fireEvent.press(await screen.findByLabelText('Escolher SPCPA', {}, LONG));
    expect(screen.getByText('Escolhida: SPCPA')).toBeTruthy();
    expect(screen.getByLabelText('Estação Destino').props.value).toBe('SPCPA');
    expect(shownSiglas()).toEqual([]);

    // Reopening only shows the search part again. The results were kept, and a filled value starts
    // no search, so the count below stays at one.
    fireEvent.press(screen.getByLabelText('Estação Destino: alterar'));
    expect(shownSiglas()).toHaveLength(20);
    expect(screen.getByLabelText('Escolher SPCPA').props.accessibilityState).toMatchObject({ selected: true });
    expect(searches()).toHaveLength(1);
  });

  it('searches by the typed filters, and clears them keeping the rest of the echoed search', async () => {
    await renderSelector({ initialFilters: { uf: 'SP', locationType: 'Warehouse' } });
    await waitFor(() => expect(shownSiglas()).toEqual(['WHSP01', 'WHSP02']), LONG);

    fireEvent.press(screen.getByLabelText('Filtros'));
    fireEvent.changeText(screen.getByLabelText('UF'), 'RJ');
    fireEvent.press(screen.getByText('Buscar'));
    await waitFor(() => expect(shownSiglas()).toEqual(['WHRJ01']), LONG);
    // The filter fields fold away after a search, so the box must be opened again before clearing.
    expect(screen.queryByLabelText('UF')).toBeNull();

    fireEvent.press(screen.getByLabelText('Filtros'));
    fireEvent.press(screen.getByText('Limpar Filtros'));
    await waitFor(() => expect(searches()).toHaveLength(3), LONG);
    // The third search, after the initial one and the one for RJ. The typed filters are emptied,
    // while `locationType` survives from the echoed search.
    expect(searches()[2]).toMatchObject({ sigla: '', uf: '', cidade: '', locationType: 'Warehouse', page: 1 });
  });

  it('starts closed on a value without searching; opened, it offers the filter box alone', async () => {
    await renderSelector({ initialFilters: { uf: 'SP' }, initialValue: 'SPVMA' });
    expect(screen.getByLabelText('Estação Destino').props.value).toBe('SPVMA');
    fireEvent.press(screen.getByLabelText('Estação Destino: alterar'));
    expect(screen.getByLabelText('Filtros')).toBeTruthy();
    expect(shownSiglas()).toEqual([]);
    expect(screen.queryByText('Resultados encontrados')).toBeNull();
    // A filled value skips the search on mounting, and opening the field does not start one
    // either, even though initial filters were given.
    expect(searches()).toEqual([]);
  });

  it('shows a failed search and gives the filter box back', async () => {
    const { editor } = await renderSelector({ initialFilters: { uf: 'SP' } }, () => server.faults.arm({ path: 'Endereco/search', kind: 'status', status: 500 }));
    await waitFor(() => expect(editor.messages.getSnapshot().error).not.toBeNull(), LONG);
    // The filter box is hidden during a search that has no results yet, so its return shows that
    // loading ended despite the failure.
    await waitFor(() => expect(screen.getByLabelText('Filtros')).toBeTruthy());
    expect(screen.queryByText('Consultando...')).toBeNull();
    fireEvent.press(screen.getByLabelText('Filtros'));
    fireEvent.press(screen.getByText('Buscar'));
    // The fault was used up by the first search, so repeating the same filters brings a full first
    // page.
    await waitFor(() => expect(shownSiglas()).toHaveLength(20), LONG);
  });
});
