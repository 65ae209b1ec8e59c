import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dataPath } from '@/core/dataPath';
import { ensureDirExists, existsFile } from '@/core/fileStore';
import { logError } from '@/core/logger';
import { files } from '@/platform/files';
import { SERVER_ENVIRONMENTS } from '@/server/environments';
import * as pinning from '@/server/pinning';
import { isSslPinningDisabled } from '@/server/pinning';
import { initializeSecurityPolicy } from '@/server/securityPolicy';

import { App } from './App';
import { AppNavigator } from './AppNavigator';
import { AppProviders } from './AppProviders';
import type { RootDrawerParamList } from '../core/routes';
import { STARTUP_FAILURE_TEXT } from './startupGate';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

// These tests are about the route table, the header arrow and the history; the activity
// screens themselves (which send a signed-out user to "login") are tested on their own.
jest.mock('@/screens/activities/ActivitiesScreen', () => ({ ActivitiesScreen: () => null }));
jest.mock('@/screens/activity/ActivityScreen', () => ({ ActivityScreen: () => null }));

// The development policy as the test sets it: restricted unless a test allows switching pinning off.
const mockPolicy = { allow: false, fail: false };
jest.mock('@/server/securityPolicy', () => ({
  initializeSecurityPolicy: jest.fn(async () => {
    if (mockPolicy.fail) throw new Error('módulo de segurança indisponível');
    return {};
  }),
  canDisableSslPinning: () => mockPolicy.allow,
  isDevelopmentMode: () => mockPolicy.allow,
  subscribeSecurityPolicy: () => () => {},
  getSecurityPolicy: () => ({}),
}));

// A writable copy of the environment table, so a test can break a pin list.
jest.mock('@/server/environments', () => {
  const actual = jest.requireActual('@/server/environments');
  const table = { ...actual.SERVER_ENVIRONMENTS, Testes: { ...actual.SERVER_ENVIRONMENTS.Testes } };
  return { ...actual, SERVER_ENVIRONMENTS: table };
});

jest.mock('@/core/fileStore', () => {
  const actual = jest.requireActual('@/core/fileStore');
  return { ...actual, existsFile: jest.fn(actual.existsFile), loadFile: jest.fn(actual.loadFile) };
});

const PREFERENCE_ERROR = 'Não foi possível carregar a preferência de SSL Pinning; validação será ativada';
const VALID_TEST_PINS = SERVER_ENVIRONMENTS.Testes['ssl-hashes'];

async function writeSettings(text: string | null) {
  await files.remove(dataPath('conf'));
  if (text === null) return;
  await ensureDirExists('conf');
  await files.writeText(dataPath('conf', 'settings.json'), text);
}

async function renderApp({ settingsRead = true } = {}) {
  render(<App />);
  // The start lands on "Seus Dados", which hands a start with nobody signed in over to "Entrar".
  await waitFor(() => expect(screen.getAllByText('Entrar').length).toBeGreaterThan(0));
  // The settings provider writes a first start's file after mounting: let it finish before
  // the next test clears the folder. The drawer menu shows the environment once it is read.
  if (settingsRead) await screen.findByText(/Versão 2\.0\.0$/);
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockPolicy.allow = false;
  mockPolicy.fail = false;
  (SERVER_ENVIRONMENTS.Testes as { 'ssl-hashes': readonly string[] })['ssl-hashes'] = VALID_TEST_PINS;
  await writeSettings(null);
});

describe('App navigation', () => {
  it('starts with nobody signed in on the sign-in screen, with the drawer menu and the first start\'s environment', async () => {
    await renderApp();
    for (const label of ['Opções', 'Não Autenticado', 'Início', 'Atividades', 'Suporte e Configurações']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Ambiente de Produção. Versão 2.0.0')).toBeTruthy();
  });

  it('returns from the activity to the activities list with the header arrow', async () => {
    // The drawer menu leads to the activities; an activity is opened by its route. Not a first
    // start, whose settings are read twice, so the menu's environment line marks the start's end.
    await writeSettings(JSON.stringify(SERVER_ENVIRONMENTS.Produção));
    const navigation = createNavigationContainerRef<RootDrawerParamList>();
    render(
      <AppProviders>
        <NavigationContainer ref={navigation}>
          <AppNavigator />
        </NavigationContainer>
      </AppProviders>,
    );
    await screen.findByText(/Versão 2\.0\.0$/);
    act(() => navigation.navigate('activities'));
    await waitFor(() => expect(screen.getAllByText('Atividades').length).toBeGreaterThan(1));
    act(() => navigation.navigate('activity', { id: 7 }));
    const back = await screen.findByLabelText('Voltar');
    fireEvent.press(back);
    await waitFor(() => expect(screen.queryByLabelText('Voltar')).toBeNull());
    expect(screen.getAllByText('Atividades').length).toBeGreaterThan(1);
  });
});

describe('App start-up gate', () => {
  it('shows "Inicializando..." until the gate is through', async () => {
    render(<App />);
    expect(screen.getByText('Inicializando...')).toBeTruthy();
    expect(screen.queryByText('Seus Dados')).toBeNull();
    await waitFor(() => expect(screen.queryByText('Inicializando...')).toBeNull());
    await screen.findByText(/Versão 2\.0\.0$/);
  });

  it.each<[string, string | null, boolean, boolean, boolean]>([
    ['no settings file', null, true, false, false],
    ['ignoreSSLPinning true', JSON.stringify({ ...SERVER_ENVIRONMENTS.Dev, ignoreSSLPinning: true }), true, true, false],
    ['ignoreSSLPinning given as the text "true"', JSON.stringify({ ignoreSSLPinning: 'true' }), true, false, false],
    ['a settings file that is not JSON', '{"ignoreSSLPinning": true', true, false, true],
    ['a settings file holding a list', '[true]', true, false, false],
    ['ignoreSSLPinning true while the policy forbids switching off', JSON.stringify({ ignoreSSLPinning: true }), false, false, false],
  ])('decides pinning from the settings with %s', async (_, settings, allow, disabled, logged) => {
    await writeSettings(settings);
    mockPolicy.allow = allow;
    // Only a missing file or a whole settings record is read by the settings provider too.
    await renderApp({ settingsRead: settings === null || settings.includes('"api"') });
    expect(isSslPinningDisabled()).toBe(disabled);
    if (logged) expect(logError).toHaveBeenCalledWith(PREFERENCE_ERROR);
    else expect(logError).not.toHaveBeenCalledWith(PREFERENCE_ERROR);
  });

  it('does not even look for the settings file when the policy forbids switching pinning off', async () => {
    await writeSettings('{"ignoreSSLPinning": true');
    const configure = jest.spyOn(pinning, 'configureSslPinning');
    await renderApp({ settingsRead: false });
    // The settings provider looks for the file once mounted, after the gate configured pinning.
    const gateDone = configure.mock.invocationCallOrder[0]!;
    expect(jest.mocked(existsFile).mock.invocationCallOrder.filter((order) => order < gateDone)).toEqual([]);
    configure.mockRestore();
    expect(await existsFile('settings.json', 'conf')).toBe(true);
  });

  it.each([
    ['a pinned environment has an invalid pin list', () => {
      (SERVER_ENVIRONMENTS.Testes as { 'ssl-hashes': readonly string[] })['ssl-hashes'] = [VALID_TEST_PINS[0]!];
    }],
    ['the development policy cannot be initialised', () => {
      mockPolicy.fail = true;
    }],
  ])('stays on the failure text, with no retry, when %s', async (_, breakIt) => {
    breakIt();
    render(<App />);
    await screen.findByText(STARTUP_FAILURE_TEXT);
    expect(logError).toHaveBeenCalledWith('Falha ao inicializar SSL Pinning');
    const attempts = jest.mocked(initializeSecurityPolicy).mock.calls.length;
    await new Promise((r) => setTimeout(r, 100));
    expect(jest.mocked(initializeSecurityPolicy).mock.calls.length).toBe(attempts);
    expect(screen.getByText(STARTUP_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByText('Seus Dados')).toBeNull();
    expect(screen.queryByText('Entrar')).toBeNull();
  });
});
