/*
 * Exercises the settings card through the full support screen: choosing another server environment
 * and switching certificate pinning. Each test starts signed in, in the "Dev" environment, with
 * activity 48213 stored, so a switch has a session and data to remove. The authorization and the
 * pinning state come from one mutable object that both module mocks read, and a change to it
 * reaches the screen through `refreshSettings`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchStoredActivity } from '@/activity/activityIndex';
import { existsFile } from '@/core/fileStore';
import { files } from '@/platform/files';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { prepareActivities } from '../../test/activitiesScreenHarness';
import type { ActivitiesHarness } from '../../test/activitiesScreenHarness';
import { renderAbout } from '../../test/supportHarness';

import { PINNING_QUESTION } from './AboutSettingsCard';
import { SWITCH_FAILED_TITLE, switchQuestion } from './environmentSwitch';

// The development authorization and the pinning of the running application, as the tests set them.
const mockPolicy = { allowed: false, pinningOff: false };
jest.mock('@/server/securityPolicy', () => ({
  ...jest.requireActual('@/server/securityPolicy'),
  canDisableSslPinning: () => mockPolicy.allowed,
}));
// The override stands after the spread, so it wins over any function of the same name in the
// pass-through. Both mocks read `mockPolicy` at call time.
jest.mock('@/server/pinning', () => ({
  ...require('../../test/sessionHarness').pinningPassThrough(),
  isSslPinningDisabled: () => mockPolicy.pinningOff,
}));

let server: DevServer;
let harness: ActivitiesHarness;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Changes the existing object in place, since the mocks keep referring to that one.
  Object.assign(mockPolicy, { allowed: false, pinningOff: false });
  harness = await prepareActivities(server);
  await harness.store.downloadActivity(48213);
});
// Removes the spies on `files.move` and `toggleSslPinning`, so a simulated failure does not reach
// the next test.
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.queryByRole('button', { name });

async function openScreen() {
  renderAbout(harness);
  await screen.findByText('Informações do Aplicativo');
}

/**
 * `shown` is the environment on the button at that moment and `name` the one to pick. It stops at
 * the menu entry, leaving the confirmation to the test.
 */
async function chooseEnvironment(shown: string, name: string) {
  fireEvent.press(button(`Ambiente de ${shown}`)!);
  fireEvent.press(await screen.findByText(`Usar ambiente de ${name}`));
}

describe('the environment card', () => {
  it('lists the environments in order; the one in use closes the menu and asks nothing', async () => {
    await openScreen();
    fireEvent.press(button('Ambiente de Dev')!);
    const entries = await screen.findAllByText(/^Usar ambiente de /);
    // `findAllByText` returns the entries in the order they are rendered, so this also fixes the
    // order of the menu.
    expect(entries.map((e) => e.props.children)).toEqual(['Usar ambiente de Dev', 'Usar ambiente de Testes', 'Usar ambiente de Produção']);
    fireEvent.press(entries[0]!);
    await waitFor(() => expect(screen.queryByText(/^Usar ambiente de /)).toBeNull());
    // Choosing "Dev" while "Dev" is in use returns before the question is asked.
    expect(harness.messages.getSnapshot().confirmDialog).toBeNull();
  });

  it('a cancelled confirmation changes nothing; a confirmed one signs out and deletes the stored activity at once', async () => {
    await openScreen();
    await chooseEnvironment('Dev', 'Testes');
    await screen.findByText(switchQuestion('Testes').title);
    fireEvent.press(screen.getByText('Cancelar'));
    // The answer is handled asynchronously, so the unchanged settings and session are checked only
    // once the dialog has left the store.
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog).toBeNull());
    expect(harness.config.getSnapshot().settings?.env).toBe('Dev');
    expect(harness.session.getSnapshot()).not.toBeNull();

    await chooseEnvironment('Dev', 'Testes');
    await screen.findByText(switchQuestion('Testes').title);
    fireEvent.press(screen.getByText('OK'));
    // The screen stays, and its rows follow the new settings.
    await screen.findByText('Ambiente de Testes');
    // The new label alone does not show that signing out and deleting are done, so the test also
    // waits for the loading state to end.
    await waitFor(() => expect(harness.messages.getSnapshot().loading).toBe(false));
    expect(screen.getByText('Testes')).toBeTruthy();
    expect(button('Carregar dados do servidor')).toBeNull();
    expect(harness.session.getSnapshot()).toBeNull();
    expect(await fetchStoredActivity(48213)).toEqual([]);
    // Unlike the local database reset, a switch of environment removes the activity's folder as
    // well as its index entry.
    expect(await existsFile('joao.silva/activity/48213')).toBe(false);
    // No error may be left behind by the switch, and no snack message either.
    expect(harness.messages.getSnapshot()).toMatchObject({ error: null, snackMessage: '', loading: false });
  });

  it('shows a switch that failed, and the stored activity stays', async () => {
    // Bound before the spy takes its place; calling `files.move` inside the replacement would call
    // the replacement again.
    const move = files.move.bind(files);
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // Only the move that puts the settings file in place fails. Other moves go through, so the
      // failure falls on saving the new environment and not on some unrelated write.
      if (to.endsWith('conf/settings.json')) throw new Error('Sem espaço no aparelho');
      return move(from, to);
    });
    await openScreen();
    await chooseEnvironment('Dev', 'Produção');
    fireEvent.press(await screen.findByText('OK'));
    await screen.findByText(SWITCH_FAILED_TITLE);
    expect(screen.getByText('Sem espaço no aparelho')).toBeTruthy();
    // With the settings not saved, the environment, the index and the folder must all be as
    // before: nothing is deleted for a switch that did not happen.
    expect(harness.config.getSnapshot().settings?.env).toBe('Dev');
    expect(await fetchStoredActivity(48213)).toHaveLength(1);
    expect(await existsFile('joao.silva/activity/48213')).toBe(true);
  });
});

describe('the pinning button', () => {
  it('is absent without the development authorization', async () => {
    await openScreen();
    expect(button('Desativar SSL Pinning (menos seguro)')).toBeNull();
    expect(button('Ativar SSL Pinning (mais seguro)')).toBeNull();
  });

  it('asks before switching pinning off, and not before switching it on again', async () => {
    mockPolicy.allowed = true;
    await harness.config.refreshSettings();
    // The replacement resolves without changing anything, so the test sees which value is
    // requested and sets the resulting state itself further down.
    const toggle = jest.spyOn(harness.config, 'toggleSslPinning').mockResolvedValue();
    await openScreen();

    fireEvent.press(button('Desativar SSL Pinning (menos seguro)')!);
    await screen.findByText(PINNING_QUESTION.title);
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(harness.messages.getSnapshot().confirmDialog).toBeNull());
    expect(toggle).not.toHaveBeenCalled();

    fireEvent.press(button('Desativar SSL Pinning (menos seguro)')!);
    fireEvent.press(await screen.findByText('OK'));
    // `true` asks to ignore pinning: the card sends the opposite of the current
    // `ignoreSSLPinning`, which is false here.
    await waitFor(() => expect(toggle).toHaveBeenCalledWith(true));
    await screen.findByText('Sucesso!');

    // Stands in for the effect of the mocked toggle. The refresh runs inside `act` because the
    // screen is mounted and changes its button.
    mockPolicy.pinningOff = true;
    await act(() => harness.config.refreshSettings());
    fireEvent.press(button('Ativar SSL Pinning (mais seguro)')!);
    await waitFor(() => expect(toggle).toHaveBeenLastCalledWith(false));
    // The call went out with no question on screen, so switching pinning on needs no confirmation.
    expect(screen.queryByText(PINNING_QUESTION.title)).toBeNull();
  });
});
