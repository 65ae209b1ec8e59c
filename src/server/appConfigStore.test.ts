/*
 * Drives a real AppConfigStore against the settings file and a local development server, with only
 * pinning, its policy and the user-facing services replaced. The tests follow the settings from
 * file to published snapshot and API base, then the environment and pinning switches, then the
 * update check. The server and the pinning state are shared by the whole file, so both are reset
 * before each test, and the settings file is deleted so that none inherits an environment.
 */
import { deleteFile, existsFile, loadFile, saveFile } from '@/core/fileStore';
import * as logger from '@/core/logger';

import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { AppConfigStore, PINNING_REQUIRED } from './appConfigStore';
import type { AppConfigServices } from './appConfigStore';
import { SERVER_ENVIRONMENTS } from './environments';
import { getBaseURL } from './httpClient';

// Pinning and the development policy are stood in for: the devserver listens on loopback,
// which no environment pins, and whether the switch is allowed is set by each test.
const pinning = { allowed: false, disabled: false };
// The replacements read `pinning` when called, not when the module loads, so a test can change the
// policy after the store's modules are imported.
jest.mock('@/server/securityPolicy', () => ({
  canDisableSslPinning: () => pinning.allowed,
  subscribeSecurityPolicy: () => () => undefined,
}));
jest.mock('@/server/pinning', () => ({
  ensurePinnedConnection: async () => undefined,
  isSslPinningDisabled: () => pinning.disabled,
  configureSslPinning: jest.fn(async (ignore: boolean) => {
    // Pinning goes off only when the policy allows it and the preference asks for it: `allowed`
    // false with `ignore` true still gives false.
    pinning.disabled = pinning.allowed && ignore;
    return pinning.disabled;
  }),
}));
/**
 * This is the same mock instance the store calls, so its call count shows whether a switch reached
 * the pinning module.
 */
const { configureSslPinning } = jest.requireMock('@/server/pinning') as { configureSslPinning: jest.Mock };

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * By default the phone is connected and the user answers "no"; each call makes fresh mocks, so
 * counts start at zero.
 */
function services(overrides: Partial<AppConfigServices> = {}) {
  return {
    appVersion: '2.0.0',
    requireConnection: jest.fn(() => true),
    showInfo: jest.fn(),
    showWarn: jest.fn(),
    confirm: jest.fn(async () => 'no' as const),
    openUrl: jest.fn(async () => true),
    ...overrides,
  };
}

function newStore(given = services()) {
  const store = new AppConfigStore(() => given);
  const published: unknown[] = [];
  // One entry is kept per notification, undefined included when no settings are loaded yet.
  store.subscribe(() => published.push(store.getSnapshot().settings));
  return { store, given, published };
}

const readFile = () => loadFile<Record<string, unknown>>('settings.json', 'conf');

beforeEach(async () => {
  server.reset();
  pinning.allowed = false;
  pinning.disabled = false;
  configureSslPinning.mockClear();
  // Each test starts from a phone without a settings file.
  if (await existsFile('settings.json', 'conf')) await deleteFile('settings.json', 'conf');
});

describe('settings file', () => {
  it('is created from the default environment on a first start, published twice and sets the API base', async () => {
    const { store, published } = newStore();
    expect(store.getSnapshot()).toEqual({ environments: [], ignoreSSLPinning: false, allowDisableSslPinning: false });
    await store.refreshSettings();

    // The JSON round trip puts the built-in record into the form a file can hold before the two
    // are compared.
    expect(await readFile()).toEqual(JSON.parse(JSON.stringify(SERVER_ENVIRONMENTS.Produção)));
    const settingsRecords = published.filter(Boolean);
    // A Set compares objects by identity, so this counts distinct settings records: one record
    // published twice counts once, two equal copies count as two.
    expect(new Set(settingsRecords).size).toBe(2);
    expect(store.getSnapshot().environments).toEqual(['Dev', 'Testes', 'Produção']);
    expect(getBaseURL()).toBe(SERVER_ENVIRONMENTS.Produção.api);
  });

  it('keeps an existing file as it is, even when the built-in table has other addresses', async () => {
    await saveFile('settings.json', { ...SERVER_ENVIRONMENTS.Testes, api: 'https://antigo.example/api' }, 'conf');
    const { store } = newStore();
    await store.refreshSettings();
    expect(store.getSnapshot().settings?.api).toBe('https://antigo.example/api');
    expect(getBaseURL()).toBe('https://antigo.example/api');
  });

  it('fails the read of a file that cannot be parsed and publishes nothing', async () => {
    // `env` is valid here and members are checked in the order env, webapp, api, support, so
    // `webapp` is the first one reported.
    await saveFile('settings.json', { env: 'Testes' }, 'conf');
    const { store, published } = newStore();
    await expect(store.refreshSettings()).rejects.toThrow('"webapp" ausente');
    expect(published).toHaveLength(0);
    expect(store.getSnapshot().settings).toBeUndefined();
  });
});

describe('environment and pinning switches', () => {
  it('drops the pinning preference on a change of environment, leaving the running process unpinned', async () => {
    pinning.allowed = true;
    const { store } = newStore();
    await store.changeEnvironment('Testes');
    await store.toggleSslPinning(true);
    expect(await readFile()).toMatchObject({ env: 'Testes', ignoreSSLPinning: true });
    expect(store.getSnapshot().ignoreSSLPinning).toBe(true);

    const record = await store.changeEnvironment('Produção');
    // `toBe` requires the built-in table's own record, not a copy of it.
    expect(record).toBe(SERVER_ENVIRONMENTS.Produção);
    expect(await readFile()).not.toHaveProperty('ignoreSSLPinning');
    // The file has lost the preference, but the snapshot still shows the state of the running
    // process. `configureSslPinning` ran once, for the toggle, and the change of environment did
    // not call it again.
    expect(store.getSnapshot()).toMatchObject({ ignoreSSLPinning: true, settings: { env: 'Produção' } });
    expect(configureSslPinning).toHaveBeenCalledTimes(1);
  });

  // Both directions are refused, so even asking for pinning to stay on leaves the file untouched
  // and never reaches the pinning module.
  it.each([true, false])('refuses the pinning switch (%p) without the development authorization', async (ignore) => {
    const { store } = newStore();
    await store.changeEnvironment('Testes');
    const before = await readFile();
    await expect(store.toggleSslPinning(ignore)).rejects.toThrow(PINNING_REQUIRED);
    expect(await readFile()).toEqual(before);
    expect(configureSslPinning).not.toHaveBeenCalled();
  });

  it('runs the environment listeners before writing, and a failing one stops the change', async () => {
    const { store } = newStore();
    await store.changeEnvironment('Testes');
    const seen: string[] = [];
    const stop = store.onEnvironmentChange(async (next) => {
      // Reading the file inside the listener shows the order: "Produção:Testes" means the next
      // environment is announced while the old one is still stored.
      seen.push(`${next.env}:${String((await readFile()).env)}`);
    });
    await store.changeEnvironment('Produção');
    expect(seen).toEqual(['Produção:Testes']);

    // Removes the first listener, so the next change meets only the one that fails.
    stop();
    store.onEnvironmentChange(async () => {
      throw new Error('Erro ao excluir documento [u] do storage local');
    });
    await expect(store.changeEnvironment('Dev')).rejects.toThrow('Erro ao excluir documento');
    // The file still names Produção, from the earlier successful change, and not Dev.
    expect(await readFile()).toMatchObject({ env: 'Produção' });
  });
});

describe('update check', () => {
  async function storeOnDevserver(given = services()) {
    // The file must exist before `refreshSettings`, which would otherwise create it from the
    // default environment and its addresses.
    await saveFile('settings.json', { ...SERVER_ENVIRONMENTS.Dev, webapp: server.webapp, api: server.api }, 'conf');
    const made = newStore(given);
    await made.store.refreshSettings();
    return made;
  }

  it('offers a newer version by semantic precedence and opens the package on "Atualizar agora"', async () => {
    // Compared as text, "2.10.0" would sort before "2.4.0"; by semantic precedence minor 10 is
    // above minor 4, so the update is offered.
    server.state.version = { appVersionV2: '2.10.0' };
    const given = services({ appVersion: '2.4.0', confirm: jest.fn(async () => 'yes' as const) });
    const { store } = await storeOnDevserver(given);
    await store.checkForUpdate();

    expect(given.confirm).toHaveBeenCalledWith({
      title: 'Atenção',
      question:
        'A versão atual do aplicativo consta como 2.10.0 e você está com a versão 2.4.0. Deseja atualizar o aplicativo agora?',
      labelYes: 'Atualizar agora',
      labelNo: 'Mais tarde',
    });
    expect(given.openUrl).toHaveBeenCalledWith(`${server.webapp}/zolva-v2.apk`);
    const [request] = server.state.requests;
    expect(request).toMatchObject({ method: 'GET', path: 'version.json' });
    expect(request!.headers['cache-control']).toBe('no-cache');
    // The version file is requested without the application's own `x-zolv` headers.
    expect(Object.keys(request!.headers).filter((h) => h.startsWith('x-zolv'))).toEqual([]);
  });

  it('does nothing further on "Mais tarde"', async () => {
    server.state.version = { appVersionV2: '3.0.0' };
    const given = services();
    const { store } = await storeOnDevserver(given);
    await store.checkForUpdate();
    expect(given.confirm).toHaveBeenCalledTimes(1);
    expect(given.openUrl).not.toHaveBeenCalled();
  });

  // "2.0" lacks the patch number a semantic version needs, so it cannot be compared with 2.0.0.
  // Only an explicit check tells the user the outcome.
  it.each([
    ['explicit', '2.0.0', true, { info: 1, warn: 0 }],
    ['silent', '2.0.0', false, { info: 0, warn: 0 }],
    ['explicit', '2.0', true, { info: 0, warn: 1 }],
    ['silent', '2.0', false, { info: 0, warn: 0 }],
  ])('in %s mode, published %s against installed 2.0.0', async (_mode, publishedVersion, explicit, shown) => {
    server.state.version = { appVersionV2: publishedVersion };
    const warn = jest.spyOn(logger, 'logWarning');
    const given = services();
    const { store } = await storeOnDevserver(given);
    await store.checkForUpdate(explicit);
    expect(given.confirm).not.toHaveBeenCalled();
    expect(given.showInfo).toHaveBeenCalledTimes(shown.info);
    if (shown.info) {
      expect(given.showInfo).toHaveBeenCalledWith('Aplicativo Atualizado', 'Tudo certo. Sua versão do aplicativo está atualizada.');
    }
    expect(given.showWarn).toHaveBeenCalledTimes(shown.warn);
    if (shown.warn) {
      expect(given.showWarn).toHaveBeenCalledWith('Verificação de atualização', 'Não foi possível comparar as versões do aplicativo.');
    }
    // The log entry is expected in silent mode too, where the user sees nothing.
    if (publishedVersion === '2.0') {
      expect(warn).toHaveBeenCalledWith('Não foi possível comparar as versões do aplicativo: instalada=2.0.0, servidor=2.0');
    }
    warn.mockRestore();
  });

  it('sends nothing without a connection', async () => {
    const given = services({ requireConnection: jest.fn(() => false) });
    const { store } = await storeOnDevserver(given);
    await store.checkForUpdate(true);
    // Loading the settings sends no request either, so the server's list stays empty even for an
    // explicit check.
    expect(server.state.requests).toHaveLength(0);
  });

  it('passes a failed request on as the normalised failure', async () => {
    // The fault applies to one request only. Even an explicit check rejects, leaving the caller to
    // show the failure.
    server.faults.arm({ path: 'version.json', kind: 'status', status: 503, times: 1 });
    const { store } = await storeOnDevserver();
    await expect(store.checkForUpdate(true)).rejects.toMatchObject({ status: 'Error' });
  });
});
