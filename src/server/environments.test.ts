/*
 * Checks the environment table of the running build, its agreement with the host pinning, and a
 * second table built for a local profile. For the latter, the app configuration is evaluated under
 * altered environment variables, and its extra record passes through readBuildConfig into
 * buildServerEnvironments. The pinning runs on a stubbed policy and platform.
 */
import { readBuildConfig } from '@/platform/buildConfig';

import { ENVIRONMENT_NAMES, SERVER_ENVIRONMENTS, buildServerEnvironments } from './environments';
import { PINNED_HOSTS, createSslPinning } from './pinning';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

function localExtra(env: Record<string, string>) {
  // Object.assign changes the live process.env, so a copy is put back in the finally block; that
  // also drops variables the case added, even when loading the configuration throws.
  const saved = { ...process.env };
  Object.assign(process.env, { APP_PROFILE: 'local' }, env);
  try {
    let extra: unknown;
    // A separate module registry makes the require evaluate the configuration again under these
    // variables instead of reusing an earlier case's result.
    jest.isolateModules(() => {
      extra = require('../../app.config').default.extra;
    });
    return extra;
  } finally {
    process.env = saved;
  }
}

describe('server environments', () => {
  it('offers Dev, Testes and Produção in that order, and starts on Produção', () => {
    expect(Object.keys(SERVER_ENVIRONMENTS)).toEqual(['Defaults', 'Dev', 'Testes', 'Produção']);
    expect(ENVIRONMENT_NAMES).toEqual(['Dev', 'Testes', 'Produção']);
    expect(SERVER_ENVIRONMENTS.Defaults).toMatchObject({ env: 'Produção', releaseDate: '2026-12-03 09:50:52' });
    for (const name of ENVIRONMENT_NAMES) {
      expect(SERVER_ENVIRONMENTS[name].env).toBe(name);
      // Demands https, a path after the host and no trailing slash, because paths such as
      // /Preventiva/search are appended directly.
      expect(SERVER_ENVIRONMENTS[name].api).toMatch(/^https:\/\/[^/]+\/.*[^/]$/);
    }
  });

  it('pins the test and production hosts with pin lists that the pinning accepts, and not Dev', async () => {
    expect(Object.values(PINNED_HOSTS)).toEqual(['Testes', 'Produção']);
    expect(SERVER_ENVIRONMENTS.Dev['ssl-hashes']).toEqual([]);
    const policy = { initializeSecurityPolicy: jest.fn(), canDisableSslPinning: () => false, subscribeSecurityPolicy: () => () => {} };
    const initialize = jest.fn(async () => {});
    const pinning = createSslPinning({
      policy: policy as never,
      platform: { initialize, disable: async () => {}, addFailureListener: () => () => {} },
      pinnedHosts: PINNED_HOSTS,
      environments: SERVER_ENVIRONMENTS,
    });
    await expect(pinning.configureSslPinning()).resolves.toBe(false);
    await expect(pinning.ensurePinnedConnection(`${SERVER_ENVIRONMENTS.Produção.api}/Preventiva/search`)).resolves.toBeUndefined();
    await expect(pinning.ensurePinnedConnection(`${SERVER_ENVIRONMENTS.Testes.api}/Preventiva/search`)).resolves.toBeUndefined();
  });

  it.each([
    ['the default devserver', {}, 'https://127.0.0.1:8443', []],
    ['a devserver given at build time', { DEVSERVER_URL: 'https://10.0.2.2:9443/', DEVSERVER_PINS: 'a=, b=' }, 'https://10.0.2.2:9443', ['a=', 'b=']],
  ])('points Dev at %s in a local build', (_, env, origin, pins) => {
    const table = buildServerEnvironments(readBuildConfig(localExtra(env)));
    expect(table.Dev).toEqual({ env: 'Dev', api: `${origin}/api`, webapp: `${origin}/zolva`, support: expect.any(String), 'ssl-hashes': pins });
    expect(table.Defaults.developmentAuthorization.split('.')).toHaveLength(3);
  });
});
