import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { dataPath } from '@/core/dataPath';
import { ensureDirExists, existsFile } from '@/core/fileStore';
import { logError } from '@/core/logger';
import { files } from '@/platform/files';
import { SERVER_ENVIRONMENTS } from '@/server/environments';
import { isSslPinningDisabled } from '@/server/pinning';
import { initializeSecurityPolicy } from '@/server/securityPolicy';

import { App } from './App';
import { ROUTE_TITLES } from './routes';
import { STARTUP_FAILURE_TEXT } from './startupGate';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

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

async function renderApp() {
  render(<App />);
  // The header carries the route's title; the placeholder repeats it below.
  await waitFor(() => expect(screen.getAllByText('Seus Dados').length).toBeGreaterThan(0));
}

function openRoute(title: string) {
  fireEvent.press(screen.getAllByText(title)[0]!);
}

beforeEach(async () => {
  jest.clearAllMocks();
  mockPolicy.allow = false;
  mockPolicy.fail = false;
  (SERVER_ENVIRONMENTS.Testes as { 'ssl-hashes': readonly string[] })['ssl-hashes'] = VALID_TEST_PINS;
  await writeSettings(null);
});

describe('App navigation', () => {
  it('starts on "Seus Dados" and lists every route in the drawer', async () => {
    await renderApp();
    for (const title of Object.values(ROUTE_TITLES)) {
      expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    }
  });

  it('returns from the activity to the activities list with the header arrow', async () => {
    await renderApp();
    openRoute('Atividades');
    await waitFor(() => expect(screen.getAllByText('Atividades').length).toBeGreaterThan(1));
    openRoute('Detalhes da Atividade');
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
  });

  it.each<[string, string | null, boolean, boolean, boolean]>([
    ['no settings file', null, true, false, false],
    ['ignoreSSLPinning true', JSON.stringify({ env: 'Dev', ignoreSSLPinning: true }), true, true, false],
    ['ignoreSSLPinning given as the text "true"', JSON.stringify({ ignoreSSLPinning: 'true' }), true, false, false],
    ['a settings file that is not JSON', '{"ignoreSSLPinning": true', true, false, true],
    ['a settings file holding a list', '[true]', true, false, false],
    ['ignoreSSLPinning true while the policy forbids switching off', JSON.stringify({ ignoreSSLPinning: true }), false, false, false],
  ])('decides pinning from the settings with %s', async (_, settings, allow, disabled, logged) => {
    await writeSettings(settings);
    mockPolicy.allow = allow;
    await renderApp();
    expect(isSslPinningDisabled()).toBe(disabled);
    if (logged) expect(logError).toHaveBeenCalledWith(PREFERENCE_ERROR);
    else expect(logError).not.toHaveBeenCalled();
  });

  it('does not even look for the settings file when the policy forbids switching pinning off', async () => {
    await writeSettings('{"ignoreSSLPinning": true');
    await renderApp();
    expect(existsFile).not.toHaveBeenCalled();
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
