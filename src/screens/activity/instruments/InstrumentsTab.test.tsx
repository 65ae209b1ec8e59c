/*
 * Renders the instruments tab over a development server started once for the whole file, and
 * checks the screen together with the list kept in the activity's store. Each test goes through
 * openTab, whose optional preparation changes the server's activity or arms a fault before the tab
 * asks for its catalogue. The harness left in h is what the later steps read, so openTab has to
 * come first in a test. Faults on the catalogue request lead the tab through its current, stored,
 * missing, empty and loading states.
 */
import { promises as fs } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dataPath } from '@/core/dataPath';
import { loadFile } from '@/core/fileStore';

import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { openActivityPart, serverActivity } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { InstrumentsTab } from './InstrumentsTab';

// Jest hoists this call above the imports, so the factory requires the harness itself instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

const STATION = 48213;
/**
 * Where the saved activity is read back from, to compare the file with the store.
 */
const folder = `joao.silva/activity/${STATION}`;
const HOUR = 60 * 60 * 1000;
// Of another region: in the activity's list, never in this technician's catalogue.
const FOREIGN = { idInstrumento: 41, serial: 'MT-5123', nome: 'Multímetro', fabricante: 'Medix', modelo: 'MX-2082', deleted: false };
const CATALOGUE_NAMES = ['Multímetro', 'Alicate amperímetro', 'Terrômetro digital', 'Termômetro infravermelho', 'Megômetro'];

/**
 * Shared by the tests, so a preparation that changes it must name the activity or the request it
 * means.
 */
let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** The activity opened (downloaded first) and the instruments tab shown. */
async function openTab(prepare?: (harness: ActivityScreenHarness) => unknown) {
  h = await openActivityPart(server, STATION, <InstrumentsTab />, prepare);
}

/**
 * Pairs of number and deleted mark in stored order. The mark is the opposite of the switch: [32,
 * true] is instrument 32 switched off.
 */
const list = () => h.store.getSnapshot().instrumentos!.map((i) => [i.idInstrumento, i.deleted]);
const switchOf = (nome: string, serial: string) => screen.getByLabelText(`Utilizado: ${nome} ${serial}`);
/**
 * Drops the catalogue request up to the given number of times; the default leaves enough for
 * repeated attempts to fail too, while 1 lets the second succeed.
 */
const noSuchServer = (times = 10) => server.faults.arm({ path: 'Instrumento/search', kind: 'drop', times });

describe('InstrumentsTab', () => {
  it('lists the catalogue with the activity’s instruments on; switches change the list and mark it for saving', async () => {
    await openTab(() => {
      // A new array on the server's record, put there before the download so that the foreign
      // instrument arrives as part of the activity.
      serverActivity(server, STATION).instrumentos = [...(serverActivity(server, STATION).instrumentos as object[]), FOREIGN];
    });
    expect(await screen.findByText('Mostrar apenas instrumentos utilizados')).toBeTruthy();
    // The whole array is compared, so both the catalogue's order and a name shown twice would be
    // noticed.
    expect(screen.getAllByText(/^(Multímetro|Alicate amperímetro|Terrômetro digital|Termômetro infravermelho|Megômetro)$/).map((n) => n.props.children)).toEqual(CATALOGUE_NAMES);
    // The other region's multimeter is not listed: only the catalogue's one shows, once.
    expect(screen.getAllByText('Multímetro')).toHaveLength(1);
    expect(switchOf('Multímetro', 'MT-8841').props.accessibilityState).toMatchObject({ checked: true });
    // Opening the tab and matching the list with the catalogue must not count as a change by the
    // technician.
    expect(h.store.isModified()).toBe(false);

    fireEvent(switchOf('Alicate amperímetro', 'AL-220'), 'valueChange', false);
    fireEvent(switchOf('Terrômetro digital', 'TR-0915'), 'valueChange', true);
    // Each switch takes its entry out and appends it: 32 goes behind 31 and 41 with its mark set,
    // then 33, which was not in the list, is added after it.
    expect(list()).toEqual([
      [31, false],
      [41, false],
      [32, true],
      [33, false],
    ]);
    fireEvent(switchOf('Alicate amperímetro', 'AL-220'), 'valueChange', true);
    // Switching 32 on again moves it from third place to last and clears its mark, without leaving
    // a second entry.
    expect(list()).toEqual([
      [31, false],
      [41, false],
      [33, false],
      [32, false],
    ]);

    // Marked for the screen's "Salvar" button, which writes it.
    expect(h.store.isModified()).toBe(true);
    await act(() => h.store.saveActivity());
    // Read from the file and not from the store, so the check covers what was really written,
    // order included.
    const written = await loadFile<{ idInstrumento: number; deleted: boolean; fabricante: string }[]>('instrumentos.json', folder);
    expect(written.map((i) => [i.idInstrumento, i.deleted])).toEqual(list());
    // A switched-on instrument is the catalogue's entry; the unlisted one is untouched.
    expect(written.find((i) => i.idInstrumento === 33)).toMatchObject({ fabricante: 'Geotest', modelo: 'GT-4300', deleted: false });
    expect(written.find((i) => i.idInstrumento === 41)).toEqual(FOREIGN);
  });

  it('filters by search text and by use, and clears the search from its icon', async () => {
    await openTab();
    const search = await screen.findByLabelText('Buscar');
    // Capitals on purpose: the text is lowered before comparing, and it matches the maker of the
    // Terrômetro, not its name.
    fireEvent.changeText(search, 'GEOTEST');
    expect(screen.queryByText('Multímetro')).toBeNull();
    expect(screen.getByText('Terrômetro digital')).toBeTruthy();
    expect(screen.getByText('Megômetro')).toBeTruthy();

    // The icon carries this label only while there is search text. Were the text kept, the
    // multimeter would stay hidden in the used-only list below.
    fireEvent.press(screen.getByLabelText('Limpar busca'));
    fireEvent.press(screen.getByText('Mostrar apenas instrumentos utilizados'));
    expect(screen.getAllByText(/^Serial /).map((n) => n.props.children)).toEqual(['Serial MT-8841', 'Serial AL-220']);
    // The search field's label and the used-only tick animate for a moment after the presses.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
  });

  it('without the right to work on the activity lists only the used instruments, switches disabled, search still usable', async () => {
    await openTab(() => {
      // Set before the download, since the tab takes the right to work from the activity it has
      // opened.
      serverActivity(server, STATION).options = { ...serverActivity(server, STATION).options, canExecute: false };
    });
    await screen.findByText('Mostrar apenas instrumentos utilizados');
    // The used-only row was not pressed; the missing right alone narrows the list, still in
    // catalogue order.
    expect(screen.getAllByText(/^Serial /).map((n) => n.props.children)).toEqual(['Serial MT-8841', 'Serial AL-220']);
    expect(switchOf('Multímetro', 'MT-8841').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('Buscar'), 'alicate');
    expect(screen.getAllByText(/^Serial /).map((n) => n.props.children)).toEqual(['Serial AL-220']);
  });

  it('offline with an expired catalogue, works on the stored one and says so', async () => {
    await openTab(async (harness) => {
      // The order matters: this fetch needs the server and leaves the stored file, the file is
      // then made old, and only after that is the server cut off.
      await harness.api.fetchInstrumentos();
      // utimes takes seconds while Date.now gives milliseconds, hence the division. The test
      // counts on five hours being past the catalogue's expiry.
      const old = (Date.now() - 5 * HOUR) / 1000;
      await fs.utimes(dataPath('joao.silva', 'instrumentos.json'), old, old);
      noSuchServer();
    });
    // The saved time depends on when the test runs, so only its format is checked.
    expect(await screen.findByText(/^Não foi possível atualizar o catálogo de instrumentos\. Exibindo o catálogo salvo em \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/)).toBeTruthy();
    expect(screen.getByText('Megômetro')).toBeTruthy();
    fireEvent(switchOf('Megômetro', 'MG-0077'), 'valueChange', true);
    expect(list()).toContainEqual([35, false]);
  });

  it('with no catalogue at all, lists and edits the activity’s own instruments, and tries again on request', async () => {
    await openTab(() => noSuchServer());
    expect(await screen.findByText('Não foi possível carregar o catálogo de instrumentos. Exibindo apenas os instrumentos já registrados nesta atividade.')).toBeTruthy();
    // Sorted by name, as there is no catalogue order to follow: "Alicate" comes before
    // "Multímetro".
    expect(screen.getAllByText(/^Serial /).map((n) => n.props.children)).toEqual(['Serial AL-220', 'Serial MT-8841']);
    fireEvent(switchOf('Multímetro', 'MT-8841'), 'valueChange', false);
    // In the store 31 has moved to the end with its mark set; the sorting by name is what keeps
    // the screen steady.
    expect(list()).toEqual([
      [32, false],
      [31, true],
    ]);
    // The entry switched off keeps its place on the screen, switched off.
    expect(screen.getAllByText(/^Serial /).map((n) => n.props.children)).toEqual(['Serial AL-220', 'Serial MT-8841']);

    // Drops still armed would make the retry fail as well.
    server.faults.clear();
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('Megômetro')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    // The switch follows the activity's list, so the change made without a catalogue outlives its
    // arrival.
    expect(switchOf('Multímetro', 'MT-8841').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('a catalogue fetched anew elsewhere (a reload of the server data) replaces the one shown', async () => {
    // One drop only: the tab's own request fails and the fetch made below gets through.
    await openTab(() => noSuchServer(1));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // Goes through the API service and not the tab's retry button; the tab learns of it from the
    // reference data notification.
    await act(() => h.api.fetchInstrumentos(true));
    expect(screen.getByText('Megômetro')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('refuses a switch while the activity is being sent, with the dialog that says so', async () => {
    await openTab();
    await screen.findByText('Megômetro');
    // Keeps the upload under way long enough for the switch to be tried in the middle of it.
    server.faults.arm({ path: 'Preventiva/save', kind: 'delay', ms: 1500 });
    let sent!: Promise<unknown>;
    act(() => {
      // A failed upload becomes a plain value, so it cannot surface as an unhandled rejection
      // before it is awaited at the end.
      sent = h.store.uploadActivity(STATION).catch((failure: unknown) => failure);
    });
    // The switch is refused only once the store is marked as uploading, so the test waits for that
    // mark.
    await waitFor(() => expect(h.store.getSnapshot().uploading).toBe(true));
    const before = list();

    fireEvent(switchOf('Megômetro', 'MG-0077'), 'valueChange', true);
    expect(await screen.findByText('Envio em andamento')).toBeTruthy();
    expect(list()).toEqual(before);
    // Lets the upload finish inside act, so its state changes do not fall after the test.
    await act(async () => {
      await sent;
    });
  });

  it('an empty catalogue shows "Nenhum instrumento", without search or the used-only row', async () => {
    await openTab(() => {
      // A good reply with no records, so the catalogue counts as current and not as missing; that
      // is why the subtitle speaks of the user and not of the activity.
      const empty = { status: 'OK', data: { results: { results: [], count: 0, pages: 0 } } };
      server.faults.arm({ path: 'Instrumento/search', kind: 'status', status: 200, body: empty });
    });
    expect(await screen.findByText('Não existem instrumentos associados ao seu usuário')).toBeTruthy();
    expect(screen.getByText('Nenhum instrumento')).toBeTruthy();
    expect(screen.queryByLabelText('Buscar')).toBeNull();
    expect(screen.queryByText('Mostrar apenas instrumentos utilizados')).toBeNull();
  });

  it('shows "Aguarde..." until the activity and the catalogue are read', async () => {
    await openTab(() => server.faults.arm({ path: 'Instrumento/search', kind: 'delay', ms: 1500 }));
    expect(screen.getAllByText('Aguarde...').length).toBeGreaterThan(0);
    // The reply is held for 1500 ms, longer than the default wait of findByText, so a longer one
    // is given.
    expect(await screen.findByText('Megômetro', {}, { timeout: 5000 })).toBeTruthy();
    await act(async () => undefined);
  });
});
