/*
 * Runs the activities screen against a development server that is started once and shared by the
 * tests, while each test prepares its own harness of stores. The tests press what a technician
 * would press, then compare the visible texts, the requests the server recorded and the snapshots
 * of the message and activity stores. A wrapper around the list item records each card drawn, so
 * that needless redraws show up. Steps build on one another, which is why many of them first wait
 * for a search or for the loading overlay to end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as activityIndex from '@/activity/activityIndex';
import { fetchStoredActivity, saveFromObject } from '@/activity/activityIndex';
import { INDEX_READ_FAILED } from '@/activity/useActivityLists';

import { startDevServer } from '../../../devserver/server';
import type { DevServer } from '../../../devserver/server';
import { activityScreenBuilds, navigationRef, prepareActivities, renderActivities, searchBodies, TECHNICIAN } from '../../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../../test/activitiesScreenHarness';
import type * as ListItemModule from './ActivitiesListItem';
import { ActivitiesScreen } from './ActivitiesScreen';

// The module is required inside the factory because Jest lifts this call above the imports, where
// an imported name could not be used yet.
jest.mock('@/server/pinning', () => require('../../../test/sessionHarness').pinningPassThrough());

// Counts the activity cards drawn, to see what a download's progress redraws, and which.
const mockCardRenders = { count: 0, ids: [] as number[] };
// Jest lets a lifted factory refer to an outer variable only if its name begins with "mock". The
// record is read when a card is drawn, long after the constant has been set.
jest.mock('./ActivitiesListItem', () => {
  const actual = jest.requireActual<typeof ListItemModule>('./ActivitiesListItem');
  return {
    ...actual,
    // Calling the real component as a plain function keeps its hooks inside the wrapper's own
    // render, so one count stands for one draw. The spread above leaves the module's other exports
    // as they are.
    ActivitiesListItem: (props: Parameters<typeof ListItemModule.ActivitiesListItem>[0]) => {
      mockCardRenders.count += 1;
      mockCardRenders.ids.push(props.activity.idPreventiva);
      return actual.ActivitiesListItem(props);
    },
  };
});

let server: DevServer;
// Starting the server once saves time, but its recorded state is shared, so tests in this file
// must not run at the same moment.
beforeAll(async () => {
  server = await startDevServer();
});
// An open server would keep the test process from ending.
afterAll(() => server.close());
// Puts back the index function that the last test spies on, even if that test fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Matches the whole path, so searches and requests for anything below an activity are not counted
 * as downloads of it.
 */
const downloads = (id: number) => server.state.requests.filter((r) => r.method === 'GET' && r.path === `Preventiva/${id}`).length;

/**
 * Waiting for the title first makes sure the press answers the expected question and not a dialog
 * that was already open.
 */
async function answer(harness: ActivitiesHarness, title: string, button: 'OK' | 'Cancelar') {
  await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog?.title).toBe(title));
  // The answer starts work of its own at once: it runs inside the same act.
  await act(async () => fireEvent.press(screen.getByText(button)));
}

/**
 * Needs the search box to be collapsed, since the "Expandir pesquisa" label exists only then.
 * "Buscar" collapses it again, so the helper can be called several times in one test.
 */
function searchFor(field: string, text: string) {
  fireEvent.press(screen.getByLabelText('Expandir pesquisa'));
  fireEvent.changeText(screen.getByLabelText(field), text);
  fireEvent.press(screen.getByText('Buscar'));
}

describe('ActivitiesScreen', () => {
  it('opens the server card by itself for a technician with nothing stored, draws only the first entries, pages on and changes realm', async () => {
    renderActivities(await prepareActivities(server), ActivitiesScreen);

    expect(await screen.findByText('Mostrando 10 de 26 atividades')).toBeTruthy();
    expect(screen.queryByText(/atividades? (local|encontradas no aparelho)/)).toBeNull();
    // Comparing the whole list also proves that opening the screen sent exactly one search. Only
    // rnd is left open, because it varies.
    expect(searchBodies(server)).toEqual([
      { realm: 'ACESSO', page: 1, ipp: 10, validateRequiredFilters: false, status: 'DesignadoExecucao', rnd: expect.any(Number) },
    ]);
    // The highest number first; the list draws the entries near the visible area only.
    expect(screen.getAllByText(/^Atividade # /).length).toBeLessThan(10);
    expect(screen.getAllByText(/^Atividade # /)[0]).toHaveTextContent('Atividade # 49001');

    // The next page is added to the one already shown: 10 and 10 make 20 of 26.
    fireEvent.press(screen.getByText('Carregar Mais'));
    expect(await screen.findByText('Mostrando 20 de 26 atividades')).toBeTruthy();

    // Changing the realm starts over, so the count returns to 10, now out of 23, and the request
    // asks for page 1.
    fireEvent.press(screen.getByText('CABOS'));
    expect(await screen.findByText('Mostrando 10 de 23 atividades')).toBeTruthy();
    expect(searchBodies(server).at(-1)).toMatchObject({ realm: 'CABOS', page: 1 });
    expect(screen.getByText('Listando atividades de CABOS')).toBeTruthy();
  });

  it("shows a download's steps in the overlay without drawing the cards again", async () => {
    const harness = await prepareActivities(server);
    renderActivities(harness, ActivitiesScreen);
    expect(await screen.findByText('Mostrando 10 de 26 atividades')).toBeTruthy();

    // Reset once the first list is in place, so that only draws caused by the progress steps are
    // counted.
    mockCardRenders.count = 0;
    // Each step gets its own act so that it is applied separately; together they could be merged
    // into a single update and hide a redraw.
    for (const k of [1, 2, 3]) await act(async () => harness.store.logSynchAction(49001, `Baixando foto ${k} de 3`));
    expect(harness.messages.getSnapshot()).toMatchObject({ loading: true, loadingMessage: 'Baixando foto 3 de 3' });
    expect(mockCardRenders.count).toBe(0);
    // Clearing the action is what ends the overlay in this test, as no real download is running.
    await act(async () => harness.store.setSynchAction(null));
    expect(harness.messages.getSnapshot().loading).toBe(false);
  });

  it('draws again, after a download, only the cards of the entries it changed', async () => {
    const harness = await prepareActivities(server);
    renderActivities(harness, ActivitiesScreen);
    await screen.findByText('Mostrando 10 de 26 atividades');
    fireEvent.press(screen.getByLabelText('Baixar atividade 48308'));
    expect(await screen.findByText('Mostrando 9 de 25 atividades')).toBeTruthy();
    // The first download has to be over completely, or its late draws would be recorded as if the
    // second one had caused them.
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    // Takes the first card on offer instead of a fixed number, reading the digits at the end of
    // its label: "Baixar atividade 48250" gives 48250.
    const next = Number(/\d+$/.exec(screen.getAllByLabelText(/^Baixar atividade /)[0]!.props.accessibilityLabel as string)![0]);
    // The numbers of the server cards drawn before the second download. The one about to be
    // downloaded is among them, which is why the check below leaves it out.
    const shown = screen.getAllByLabelText(/^Baixar atividade /).map((card) => Number(/\d+$/.exec(card.props.accessibilityLabel as string)![0]));

    mockCardRenders.ids = [];
    fireEvent.press(screen.getByLabelText(`Baixar atividade ${next}`));
    expect(await screen.findByText('2 atividades encontradas no aparelho')).toBeTruthy();
    expect(await screen.findByText('Mostrando 8 de 24 atividades')).toBeTruthy();
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    expect(screen.getByLabelText('Abrir atividade 48308')).toBeTruthy();
    expect(screen.getByLabelText(`Abrir atividade ${next}`)).toBeTruthy();
    // The downloaded entry moved to the stored list; the other stored one and the server's
    // entries that stayed were not drawn again. Cards the server list brings up are new.
    expect(mockCardRenders.ids).toContain(next);
    // What the filter keeps are the unwanted redraws: 48308, which was already stored, or a card
    // that was on screen before and was not the one downloaded. Numbers outside the earlier list
    // belong to new cards and are allowed.
    expect(mockCardRenders.ids.filter((id) => id === 48308 || (id !== next && shown.includes(id)))).toEqual([]);
  });

  it('downloads from the server card into the stored list, filters it by station, and deletes it out of the back history', async () => {
    const harness = await prepareActivities(server);
    renderActivities(harness, ActivitiesScreen);
    await screen.findByText('Mostrando 10 de 26 atividades');

    // Loading texts can replace each other faster than a query on the screen would catch them, so
    // they are collected from the store itself. A text equal to the last one collected is skipped.
    const overlay: string[] = [];
    const unsubscribe = harness.messages.subscribe(() => {
      const { loading, loadingMessage } = harness.messages.getSnapshot();
      if (loading && overlay.at(-1) !== loadingMessage) overlay.push(loadingMessage);
    });
    fireEvent.press(screen.getByLabelText('Baixar atividade 48308'));
    expect(await screen.findByText('1 atividade local encontrada')).toBeTruthy();
    // Stops collecting before later steps add texts of their own. The comparison below accepts
    // further texts and does not check their order.
    unsubscribe();
    // The store's steps replace the loading text while the download runs.
    expect(overlay).toEqual(expect.arrayContaining(['Baixando atividade 48308', 'Preparando download da atividade']));
    // The downloaded entry leaves the server list: 10 shown becomes 9, and 26 in total becomes 25.
    expect(await screen.findByText('Mostrando 9 de 25 atividades')).toBeTruthy();
    expect(screen.queryByLabelText('Baixar atividade 48308')).toBeNull();
    expect(screen.getByLabelText('Abrir atividade 48308')).toBeTruthy();

    // Typed in lower case, the text must still keep the stored activity in the list, whereas
    // "SPCP" further down must not match it.
    searchFor('Endereço-ID', 'spst');
    expect(await screen.findByText('Endereço-ID: spst')).toBeTruthy();
    expect(screen.getByText('1 atividade local encontrada')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remover filtro Endereço-ID'));
    // A removed filter goes out as an empty text, not as a missing field, and the search starts at
    // page 1 again.
    await waitFor(() => expect(searchBodies(server).at(-1)).toMatchObject({ enderecoId: '', page: 1 }));
    searchFor('Endereço-ID', 'SPCP');
    expect(await screen.findByText('Nenhuma atividade local encontrada')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remover filtro Endereço-ID'));
    await screen.findByText('1 atividade local encontrada');

    // Open it, come back through the drawer, and delete it there: the store closes it. The
    // activity screen was built, hidden, while the list showed; the open shows that one.
    await waitFor(() => expect(activityScreenBuilds.count).toBe(1));
    expect(navigationRef.getCurrentRoute()?.name).toBe('activities');
    fireEvent.press(screen.getByLabelText('Abrir atividade 48308'));
    expect(await screen.findByText('Tela da atividade 48308')).toBeTruthy();
    expect(activityScreenBuilds.count).toBe(1);
    // The test loads the activity into the store itself, so that the deletion below meets an
    // activity that is open.
    await act(async () => {
      await harness.store.loadActivity(48308);
    });
    expect(harness.store.getSnapshot().preventiva?.idPreventiva).toBe(48308);
    fireEvent.press(screen.getByText('Ir para Atividades'));
    fireEvent.press(await screen.findByText('Excluir'));
    await answer(harness, 'Deseja excluir a atividade?', 'OK');
    await waitFor(() => expect(harness.messages.getSnapshot().snackMessage).toBe('Sucesso!'));
    await waitFor(() => expect(screen.queryByText(/atividade local encontrada/)).toBeNull());
    // The server card lists it again once the search after the deletion has ended.
    expect(await screen.findByText('Mostrando 10 de 26 atividades')).toBeTruthy();
    // The deletion is followed by a search, and the index, the store and the route are read only
    // after both have ended.
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    // The deleted activity must be gone from three places: the index, the store's open activity
    // and, by the last check, the back history.
    expect(await fetchStoredActivity(48308)).toEqual([]);
    expect(harness.store.getSnapshot().preventiva).toBeFalsy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('activities');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it("asks before replacing another technician's copy, overwrites the own copy without that question, and keeps the criteria after an upload and a visit", async () => {
    const harness = await prepareActivities(server);
    // Puts a row of user 1022 straight into the index. The nested executor.idUsuario is read back
    // below as the flat field executor_idUsuario.
    await saveFromObject('Activity', {
      idPreventiva: 48301,
      status: { label: 'Designado Para Execução' },
      enderecoId: { sigla: 'SPCPA' },
      executor: { idUsuario: 1022, matricula: 'maria.souza' },
    });
    renderActivities(harness, ActivitiesScreen);
    // Another technician's row is not this technician's stored activity.
    await screen.findByText('Mostrando 10 de 26 atividades');
    searchFor('Id Atividade', '48301');
    fireEvent.press(await screen.findByLabelText('Baixar atividade 48301'));

    // Refusing must leave everything as it was: no request for the activity, and the index row
    // still with user 1022.
    await answer(harness, 'Atenção', 'Cancelar');
    expect(harness.messages.getSnapshot().confirmDialog).toBeNull();
    expect(downloads(48301)).toBe(0);
    expect(await fetchStoredActivity(48301)).toEqual([expect.objectContaining({ executor_idUsuario: 1022 })]);

    // The question comes up again on the second press, since the refusal is not remembered. This
    // time its text is checked for the name of the copy's owner.
    fireEvent.press(screen.getByLabelText('Baixar atividade 48301'));
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog?.question).toContain('pelo usuário maria.souza.'));
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(await screen.findByText('1 atividade local encontrada')).toBeTruthy();
    // The expected array has one element, so the new copy replaces the old row and is not added
    // next to it.
    expect(await fetchStoredActivity(48301)).toEqual([expect.objectContaining({ executor_idUsuario: TECHNICIAN.idUsuario })]);

    fireEvent.press(screen.getByText('Sobreescrever'));
    await answer(harness, 'Deseja atualizar a atividade?', 'OK');
    // One request from the first download and one from the overwrite. No further dialog may be
    // open, as the copy now belongs to this technician.
    await waitFor(() => expect(downloads(48301)).toBe(2));
    expect(harness.messages.getSnapshot().confirmDialog).toBeNull();

    // An upload that is not handed in leaves the filters as they are. The searches so far:
    // the first one, the number typed, and the refreshes after the download and the overwrite.
    const searches = 4;
    // The refresh after the overwrite may still be on its way, so the length is waited for. Both
    // this search and the loading must end before the upload, or a late request would look like
    // one caused by it.
    await waitFor(() => expect(searchBodies(server)).toHaveLength(searches));
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    fireEvent.press(screen.getByText('Upload'));
    await answer(harness, 'Deseja fazer upload da atividade?', 'Cancelar');
    expect(screen.getByText('Atividade: 48301')).toBeTruthy();
    // Still 4 after the cancelled upload: neither the question nor the refusal sends a search.
    expect(searchBodies(server)).toHaveLength(searches);

    // Back from the activity: page 1 again, with the filter, as a new search.
    const last = searchBodies(server).at(-1)!;
    fireEvent.press(screen.getByLabelText('Abrir atividade 48301'));
    fireEvent.press(await screen.findByText('Ir para Atividades'));
    // Coming back brings the total to 5, and the repeated "Buscar" further down brings it to 6.
    await waitFor(() => expect(searchBodies(server)).toHaveLength(searches + 1));
    expect(searchBodies(server).at(-1)).toMatchObject({ id: '48301', page: 1 });
    // The filter and the page are unchanged, so a different rnd is what tells this search from the
    // previous one.
    expect(searchBodies(server).at(-1)!.rnd).not.toBe(last.rnd);

    // "Buscar" with the same texts still searches again.
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    fireEvent.press(screen.getByLabelText('Expandir pesquisa'));
    fireEvent.press(screen.getByText('Buscar'));
    await waitFor(() => expect(searchBodies(server)).toHaveLength(searches + 2));
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
  });

  it('searches "ACESSO" for a technician without realms, leaves for the sign-in without a user, and starts afresh for the next technician', async () => {
    // The empty list is the technician's realms; the first search must then fall back to "ACESSO",
    // and no realm heading is drawn.
    const harness = await prepareActivities(server, []);
    renderActivities(harness, ActivitiesScreen);
    await screen.findByText('Mostrando 10 de 26 atividades');
    expect(searchBodies(server)[0]).toMatchObject({ realm: 'ACESSO' });
    expect(screen.queryByText(/^Listando atividades de/)).toBeNull();
    // Leaves a filter and a one-entry list behind, which the next technician must not see.
    searchFor('Id Atividade', '48213');
    await screen.findByText('1 atividade encontrada');

    await act(() => harness.session.logoff());
    expect(await screen.findByText('Tela de login')).toBeTruthy();

    // Another technician: their own realm, no filter, nothing of the one before.
    server.state.users['maria.souza']!.mustChangePassword = false;
    // The order matters: CABOS comes first here, and the first search of this technician is
    // expected to ask for it.
    server.state.users['maria.souza']!.realms = ['CABOS', 'ACESSO'];
    await act(() => harness.session.authenticate('maria.souza', 'Inicial@123'));
    // The test goes to the list itself after signing in, then checks that the screen shows the new
    // technician's entry.
    act(() => navigationRef.navigate('activities'));
    expect(await screen.findByText('Atividade # 48502')).toBeTruthy();
    expect(screen.getByText('1 atividade encontrada')).toBeTruthy();
    expect(searchBodies(server).at(-1)).toMatchObject({ realm: 'CABOS', page: 1 });
    // A filter that was cleared would be sent as an empty text; a missing id shows that the
    // criteria were built anew.
    expect(searchBodies(server).at(-1)).not.toHaveProperty('id');
    expect(screen.queryByText('Atividade # 48213')).toBeNull();
    // The title with "#" belongs to a card and this text to a filter chip, so both the old list
    // and the old filter are ruled out.
    expect(screen.queryByText('Atividade: 48213')).toBeNull();
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
  });

  it('keeps the card closed for a technician with stored activities until it is opened, and reopens it without searching again', async () => {
    const harness = await prepareActivities(server);
    // Downloaded before the screen is drawn, so the very first look at the index already finds a
    // stored activity.
    await harness.store.downloadActivity(48250);
    renderActivities(harness, ActivitiesScreen);
    expect(await screen.findByText('1 atividade local encontrada')).toBeTruthy();
    expect(screen.getByText('Buscar atividades disponíveis')).toBeTruthy();
    // Checked once the local list is visible, which shows that the stored entries come up without
    // any request for a search.
    expect(searchBodies(server)).toHaveLength(0);

    fireEvent.press(screen.getByText('Preventivas no servidor'));
    expect(await screen.findByText('Mostrando 10 de 26 atividades')).toBeTruthy();
    // The first search has to be over before the card is closed, so that the count at the end
    // concerns the reopening alone.
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    fireEvent.press(screen.getByLabelText('Recolher'));
    fireEvent.press(screen.getByLabelText('Expandir'));
    expect(await screen.findByText('Atividade # 49001')).toBeTruthy();
    expect(searchBodies(server)).toHaveLength(1);
  });

  it('keeps the entries and the spinner after a failed search, until a refresh finds them again', async () => {
    const harness = await prepareActivities(server);
    renderActivities(harness, ActivitiesScreen);
    await screen.findByText('Mostrando 10 de 26 atividades');

    // Nothing in the test disarms this fault, yet the second refresh is expected to succeed, so
    // the first one has to use it up.
    server.faults.arm({ path: 'Preventiva/search', kind: 'status', status: 500 });
    fireEvent.press(screen.getByLabelText('Atualizar atividades do servidor'));
    await waitFor(() => expect(harness.messages.getSnapshot().error).not.toBeNull());
    expect(screen.getByText('Mostrando 10 de 26 atividades')).toBeTruthy();
    expect(screen.getByText('Atividade # 49001')).toBeTruthy();
    // After the failure the old entries, their count and the spinner stay together, and the text
    // for an empty result must not appear.
    expect(screen.getByLabelText('Buscando atividades')).toBeTruthy();
    expect(screen.queryByText('Nenhuma atividade encontrada')).toBeNull();

    // Closes the error dialog, so that the error checked at the end can only come from the failed
    // index read.
    act(() => harness.messages.closeDialogs());
    fireEvent.press(screen.getByLabelText('Atualizar atividades do servidor'));
    await waitFor(() => expect(screen.queryByLabelText('Buscando atividades')).toBeNull());

    // A failed read of the index before a download says so, lifts the overlay and downloads nothing.
    jest.spyOn(activityIndex, 'fetchStoredActivity').mockRejectedValueOnce(new Error('disco indisponível'));
    await act(async () => fireEvent.press(screen.getByLabelText('Baixar atividade 49001')));
    await waitFor(() => expect(harness.messages.getSnapshot().error?.title).toBe(INDEX_READ_FAILED));
    expect(harness.messages.getSnapshot().loading).toBe(false);
    // No request went out, which shows that the index is read before the download and that a
    // failed read stops it.
    expect(downloads(49001)).toBe(0);
  });
});
