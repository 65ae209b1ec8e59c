/*
 * Runs the CA tab of a rendered activity screen against a development server that is started once
 * and shared by the tests. openCaTab takes a test from a new harness, kept in `h`, to the drawn
 * tab; expand, button and answer then act on it as a user would. Results are checked in up to four
 * places: the screen, the request bodies the server received, the preventiva.json stored for the
 * activity, and the store's snapshot. Changes to the server's packet must come before the screen
 * is rendered, because that is when the activity is downloaded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadFile } from '@/core/fileStore';

import { CA_ACTIVITY_ID } from '../../../../devserver/fixtures/activitiesAssigned';
import { startDevServer } from '../../../../devserver/server';
import type { DevServer } from '../../../../devserver/server';
import { preventivaActions } from '../../../../devserver/routes/preventivaActions';
import { prepareActivityScreen, renderActivityScreen, serverActivity } from '../../../../test/activityScreenHarness';
import type { ActivityScreenHarness } from '../../../../test/activityScreenHarness';
import { overlayGone } from '../../../../test/interactions';
import { EXECUTORS_FAILED } from './AuxiliarAdd';

// babel-jest lifts this call above the imports, so the factory has to load its helper with
// require; an imported name would not be ready yet.
jest.mock('@/server/pinning', () => require('../../../../test/sessionHarness').pinningPassThrough());

const ID = CA_ACTIVITY_ID;
/**
 * Has to match both the user the harness signs in and the opened activity, or stored() would look
 * in another folder.
 */
const FOLDER = `joao.silva/activity/${ID}`;
/**
 * Replaces the testing library's one-second default for steps that wait on a request or a file
 * write.
 */
const LONG = { timeout: 10_000 };

let server: DevServer;
let h: ActivityScreenHarness;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// Puts the real fetchAvailableExecutors back after openCaTab has spied on it.
afterEach(() => jest.restoreAllMocks());

type Json = Record<string, unknown>;

/** The activity opened on its CA tab; `prepare` changes the server's copy before the download. */
async function openCaTab(prepare?: (packet: ReturnType<typeof serverActivity>) => void) {
  // A new harness for each opening; the helpers and assertions below read `h`, so it must be set
  // before anything else runs.
  h = await prepareActivityScreen(server);
  prepare?.(serverActivity(server, ID));
  // The spy still calls the real method. It has to be in place before rendering, or the add card's
  // first request would not be recorded.
  const executors = jest.spyOn(h.api, 'fetchAvailableExecutors');
  renderActivityScreen(h, ID);
  fireEvent.press(await screen.findByRole('tab', { name: 'Gestão de CA' }, LONG));
  await screen.findByText('Gestão de CA', { exact: true });
  // The add card asks for the technicians it offers as it is built; its answer is drawn here.
  await act(async () => {
    // allSettled also accepts a rejected request, and with no add card the list is empty and it
    // resolves at once. Waiting inside act lets the resulting state updates be drawn before the
    // test goes on.
    await Promise.allSettled(executors.mock.results.map((result) => result.value as Promise<unknown>));
  });
}

/** One card of the tab opened: the technician's own ("Gestão de CA"), an assistant's, or the add card. */
const expand = async (card: string) => {
  // Throws when the card is already open, since its button then reads "Recolher". Waiting for that
  // label means the card's contents are mounted.
  fireEvent.press(screen.getByLabelText(`Expandir ${card}`));
  await screen.findByLabelText(`Recolher ${card}`);
};

const received = (path: string) => preventivaActions(server.state).bodiesOf(path);
const button = (name: string) => screen.getByRole('button', { name });
/** The answer to the question on screen. */
const answer = (label: 'OK' | 'Cancelar') => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!);
/**
 * Reads the file again on every call, so assertions see what was really written and not what the
 * store holds in memory.
 */
const stored = async () => (await loadFile('preventiva.json', FOLDER)) as Json & { ca: string; cas: Json[] };

describe('CardCA', () => {
  // The fixture has three codes: CA-SPSOC-0412, closed, of the technician; CA-SPSOC-0415, open, of
  // Maria Souza; and CA-SPSOC-0398 of a former assistant. The tests below build on these.
  it("shows each technician's codes on their card, offers a new one only to who has none open, and never a code of someone else", async () => {
    await openCaTab();
    // With an assistant on the activity, the technician's own card starts collapsed.
    expect(screen.queryByText('CA: CA-SPSOC-0412')).toBeNull();
    await expand('Gestão de CA');
    // The technician's only code is closed: both ways to a new one are offered.
    expect(button('Abrir CA pelo Orvane')).toBeTruthy();
    expect(button('Digitar código')).toBeTruthy();
    expect(screen.getByText('CA: CA-SPSOC-0412')).toBeTruthy();
    // The assistant's open code can be closed; nothing is requested for her.
    await expand('Maria Souza');
    expect(screen.getByText('CA: CA-SPSOC-0415')).toBeTruthy();
    expect(screen.getByLabelText('Encerrar CA CA-SPSOC-0415')).toBeTruthy();
    expect(screen.queryByLabelText('Encerrar CA CA-SPSOC-0412')).toBeNull();
    // Both cards are open here, so a single match is the technician's own button and shows that
    // Maria's card has none.
    expect(screen.getAllByRole('button', { name: 'Abrir CA pelo Orvane' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Excluir Técnico' })).toBeTruthy();
    // A former assistant's code is on no card.
    expect(screen.queryByText('CA: CA-SPSOC-0398')).toBeNull();
  });

  // Each row holds the test's name, the options to override, and whether the technician's own card
  // still offers a new code.
  it.each<[string, { canExecute?: boolean; isExecutorAuxiliarEnabled?: boolean }, boolean]>([
    ['no right to execute: nothing offered, the open code still closeable', { canExecute: false }, false],
    ['assistants switched off: no add card and no assistant card', { isExecutorAuxiliarEnabled: false }, true],
  ])('%s', async (_, options, ownOffer) => {
    // Only the named flags are overwritten; the other options stay as the fixture has them.
    await openCaTab((packet) => Object.assign(packet.options, options));
    // The own card starts open when the activity has no assistants, and expand would throw on an
    // open card.
    if (screen.queryByLabelText('Expandir Gestão de CA')) await expand('Gestão de CA');
    expect(screen.queryAllByRole('button', { name: 'Digitar código' })).toHaveLength(ownOffer ? 1 : 0);
    if (options.isExecutorAuxiliarEnabled === false) {
      expect(screen.queryByText('Incluir técnico auxiliar')).toBeNull();
      expect(screen.queryByText('Maria Souza')).toBeNull();
    } else {
      await expand('Maria Souza');
      expect(screen.getByLabelText('Encerrar CA CA-SPSOC-0415')).toBeTruthy();
    }
  });

  it('requests a code from the server for the technician, which then offers no other', async () => {
    await openCaTab();
    await expand('Gestão de CA');
    fireEvent.press(button('Abrir CA pelo Orvane'));
    expect(screen.getByText(/O CA será solicitado automaticamente/)).toBeTruthy();
    // This press only brings up the question; the request goes out after OK.
    fireEvent.press(button('Solicitar Abertura'));
    expect(await screen.findByText('Confirma solicitação de abertura de CA?')).toBeTruthy();
    answer('OK');

    expect(await screen.findByText('CA: CA-SPSOC-0001', {}, LONG)).toBeTruthy();
    await overlayGone();
    // Comparing the whole list also proves that the request was sent just once.
    expect(received('Preventiva/openCA')).toEqual([{ idPreventiva: ID, enderecoId: { sigla: 'SPSOC' } }]);
    const record = await stored();
    expect(record.ca).toMatch(/^CA-SPSOC-\d{4}$/);
    // A string matches the full text, so this does not find "CA: CA-SPSOC-0001" but the bare code,
    // shown elsewhere as the activity's current one.
    expect(screen.getByText(record.ca)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Abrir CA pelo Orvane' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Digitar código' })).toBeNull();
  });

  it('stores a typed code trimmed and first, offers nothing more, and closes it without asking the server', async () => {
    await openCaTab();
    await expand('Gestão de CA');
    fireEvent.press(button('Digitar código'));
    const field = screen.getByLabelText('Informe o CA');
    // 21 characters go in and 20 remain.
    fireEvent.changeText(field, 'x'.repeat(21));
    expect(screen.getByLabelText('Informe o CA').props.value).toHaveLength(20);
    // Blanks alone do not count as a code, so there is nothing to save.
    fireEvent.changeText(field, '   ');
    expect(button('Gravar')).toBeDisabled();

    fireEvent.changeText(field, '  CA-77 ');
    fireEvent.press(button('Gravar'));
    expect(await screen.findByText('CA: CA-77', {}, LONG)).toBeTruthy();
    await overlayGone();
    const record = await stored();
    expect(record.ca).toBe('CA-77');
    // The new code goes in front of the three existing ones, under the signed-in user, and waits
    // for the upload.
    expect(record.cas[0]).toMatchObject({ codigo: 'CA-77', status: 'Aguardando Upload', auditInfo: { insUser: { idUsuario: 1017, matricula: 'joao.silva' } } });
    expect(screen.getByText('Aguardando Upload')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Digitar código' })).toBeNull();

    fireEvent.press(screen.getByLabelText('Encerrar CA CA-77'));
    expect(await screen.findByText('Confirma o encerramento do CA?')).toBeTruthy();
    answer('OK');
    await waitFor(() => expect(screen.queryByText('CA: CA-77')).not.toBeOnTheScreen(), LONG);
    await overlayGone();
    // The code was still waiting for upload, so closing it is a local matter: its entry disappears
    // and the other three keep their order.
    expect(received('Preventiva/closeCA')).toEqual([]);
    expect(await stored()).toMatchObject({ ca: '' });
    expect((await stored()).cas.map((c) => c.codigo)).toEqual(['CA-SPSOC-0415', 'CA-SPSOC-0412', 'CA-SPSOC-0398']);
  });

  it('refuses a typed code the activity already holds, storing nothing', async () => {
    await openCaTab();
    const before = await stored();
    await expand('Gestão de CA');
    fireEvent.press(button('Digitar código'));
    // Typed in lower case and still recognised as CA-SPSOC-0398. That code is on no card, yet it
    // counts as taken.
    fireEvent.changeText(screen.getByLabelText('Informe o CA'), 'ca-spsoc-0398');
    fireEvent.press(button('Gravar'));
    expect(await screen.findByText('O CA CA-SPSOC-0398 já está registrado nesta atividade (Encerrado ZOLV).')).toBeTruthy();
    expect(await stored()).toEqual(before);
    // The field stays open, so the code can be corrected.
    expect(screen.getByLabelText('Informe o CA')).toBeTruthy();
  });

  it("closes an assistant's code on the server, leaving the activity without a current code", async () => {
    await openCaTab((packet) => {
      // Gives the activity a current code, so that the test can see it emptied; it differs from
      // the code being closed.
      packet.preventiva.ca = 'CA-SPSOC-0412';
    });
    expect(screen.getByText('CA-SPSOC-0412', { exact: true })).toBeTruthy();
    await expand('Maria Souza');
    fireEvent.press(screen.getByLabelText('Encerrar CA CA-SPSOC-0415'));
    answer('OK');

    await waitFor(() => expect(screen.queryByLabelText('Encerrar CA CA-SPSOC-0415')).not.toBeOnTheScreen(), LONG);
    await overlayGone();
    expect(received('Preventiva/closeCA')).toEqual([{ codigo: 'CA-SPSOC-0415', preventiva: { idPreventiva: ID } }]);
    expect(screen.getByText('Fechado', { exact: false })).toBeTruthy();
    // Closing 0415 clears the current code although that was 0412.
    expect(await stored()).toMatchObject({ ca: '' });
    expect(screen.queryByText('CA-SPSOC-0412', { exact: true })).toBeNull();
  });
});

describe('assistant technicians', () => {
  async function openAddCard() {
    await expand('Incluir técnico auxiliar');
    expect(screen.getByText('Escolha o técnico que irá auxiliar na execução desta atividade')).toBeTruthy();
  }

  it('offers neither the technician nor a current assistant, adds the chosen one and removes an assistant', async () => {
    await openCaTab();
    await openAddCard();
    fireEvent.press(await screen.findByLabelText('Técnico auxiliar', {}, LONG));
    // A function, so that waitFor queries the menu anew on each try.
    const offered = () => screen.queryAllByRole('menuitem').map((item) => item.props.accessibilityLabel as string);
    // The first entry is the prompt. João, who is signed in, and Maria, already an assistant, are
    // left out.
    await waitFor(() => expect(offered()).toEqual(['Escolha...', 'Carlos Pereira', 'Ana Beatriz Lima']));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Carlos Pereira' }));
    // The list folds away before the next press, as under a finger.
    await waitFor(() => expect(offered()).toEqual([]));
    expect(screen.getByText('carlos.pereira')).toBeTruthy();
    fireEvent.press(button('Selecionar'));

    expect(await screen.findByText('Técnico auxiliar incluído com sucesso', {}, LONG)).toBeTruthy();
    // 1031 in the path is the user id of Carlos Pereira, who joins Maria (1022) in the store
    // below.
    expect(received('Preventiva/addAuxiliar/1031/48303')).toHaveLength(1);
    expect(screen.getByText('Carlos Pereira')).toBeTruthy();
    expect(h.store.getSnapshot().auxiliares?.map((a) => a.auxiliar.idUsuario)).toEqual([1022, 1031]);

    await expand('Maria Souza');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir Técnico' }));
    expect(await screen.findByText('Confirma excluir técnico auxiliar? Essa operação não poderá ser desfeita.')).toBeTruthy();
    answer('OK');
    expect(await screen.findByText('Técnico auxiliar eliminado', {}, LONG)).toBeTruthy();
    expect(screen.queryByText('Maria Souza')).toBeNull();
    expect(h.store.getSnapshot().auxiliares?.map((a) => a.auxiliar.idUsuario)).toEqual([1031]);
    // The server's copy must agree with the store, which shows that the removal was not just
    // local.
    expect((serverActivity(server, ID).auxiliares as { auxiliar: Json }[]).map((a) => a.auxiliar.idUsuario)).toEqual([1031]);
    // Her code stays in the activity.
    expect((await stored()).cas.map((c) => c.codigo)).toContain('CA-SPSOC-0415');
  });

  it('says when the list of technicians cannot be had, and asks again on request', async () => {
    h = await prepareActivityScreen(server);
    renderActivityScreen(h, ID);
    await screen.findByRole('tab', { name: 'Gestão de CA' }, LONG);
    // openCaTab does not fit here: the fault has to be armed after the activity has opened and
    // before the tab is pressed, so that it hits the add card's request.
    server.faults.arm({ path: 'Domain/lists', kind: 'drop' });
    fireEvent.press(screen.getByRole('tab', { name: 'Gestão de CA' }));
    await screen.findByText('Gestão de CA', { exact: true });
    await openAddCard();

    expect(await screen.findByText(EXECUTORS_FAILED, {}, LONG)).toBeTruthy();
    // The second request gets through, and the list takes the place of the error text.
    fireEvent.press(button('Tentar novamente'));
    expect(await screen.findByLabelText('Técnico auxiliar', {}, LONG)).toBeTruthy();
    expect(screen.queryByText(EXECUTORS_FAILED)).toBeNull();
  });
});
