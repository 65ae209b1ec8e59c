/*
 * Runs the HTTP client against a local development server with a short-lived authorization.
 * Pinning is switched off first; when the authorization expires, the policy change must abort the
 * waiting request, and the next request must meet the pinning guard.
 */
import { startDevServer } from '../../devserver/server';
import type { DevServer } from '../../devserver/server';
import { makeTestSigningKey } from '../../test/devAuthorization';
import { setBuildExtra } from '../../test/pinnedDevServer';
import type { AppError } from '@/core/appError';

import type * as Client from './httpClient';
import type * as Pinning from './pinning';

jest.mock('expo-constants', () => require('../../test/pinnedDevServer').expoConstantsMock());

let server: DevServer;
let client: typeof Client;

beforeAll(async () => {
  // A development authorization that lets pinning be switched off for about two seconds.
  const key = makeTestSigningKey();
  setBuildExtra({
    developmentAuthorization: key.sign({ allowDisableSslPinning: true, exp: Math.floor(Date.now() / 1000) + 2 }),
    developmentAuthorizationPublicKey: key.publicKey,
  });
  server = await startDevServer();
  // Loaded with `require` after the build values are set, because the policy module reads its
  // token once, while it is being evaluated.
  client = require('./httpClient');
  expect(await (require('./pinning') as typeof Pinning).configureSslPinning(true)).toBe(true);
});
afterAll(() => server.close());

it('aborts a request that started with pinning off when the switch-off is withdrawn, and guards the next one again', async () => {
  server.faults.arm({ path: 'Diagnostico/eco', kind: 'timeout' });
  const url = `${server.api}/Diagnostico/eco`;
  const blocked = (await client.httpClient.get(url).catch((e: unknown) => e)) as AppError;
  expect(blocked).toMatchObject({
    status: 'Error',
    code: 'SECURITY_BLOCKED',
    message: 'A operação foi bloqueada pela verificação de segurança do aparelho.',
  });

  const refused = (await client.httpClient.get(url).catch((e: unknown) => e)) as AppError;
  expect(refused.data).toMatchObject({ message: `Conexão bloqueada: utilize HTTPS com um servidor autorizado. ${url}` });
  // The server saw the first request alone, so the second was refused before it was sent.
  expect(server.state.requests).toHaveLength(1);
}, 10_000);
