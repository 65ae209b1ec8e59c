// `npm run demo`: builds the web application for the local devserver and serves both from one
// HTTPS origin, so the app's pinned "Dev" environment is this server. `--no-build` serves the
// last build as it is; `--build-only` builds and ends.
import path from 'node:path';

import { fixtureUsers } from './fixtures/users';
import { REPO_ROOT, buildLocalWeb } from './localBuild';
import { localTlsIdentity } from './localIdentity';
import { startDevServer } from './server';

const HOST = '127.0.0.1';
const PORT = Number(process.env.PORT || 8443);
// Its own folder, so `npm run build:web` or the tests never replace the build a demo serves.
const DEMO_BUILD = path.join(REPO_ROOT, 'dist', 'demo');

async function main() {
  if (!Number.isInteger(PORT) || PORT < 1 || PORT > 65_535) throw new Error(`PORT não é uma porta válida: ${process.env.PORT}`);
  const identity = await localTlsIdentity();
  const origin = `https://${HOST}:${PORT}`;
  if (!process.argv.includes('--no-build')) buildLocalWeb({ url: origin, pins: [identity.pin], outDir: DEMO_BUILD });
  if (process.argv.includes('--build-only')) return;
  const server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: DEMO_BUILD });
  const [login, technician] = Object.entries(fixtureUsers()).find(([, u]) => !u.mustChangePassword)!;
  const { password: fixturePass } = technician;

  console.log('');
  console.log(`Aplicativo disponível em ${server.origin}`);
  console.log(`Entre com o técnico de teste: usuário "${login}", senha "${fixturePass}".`);
  console.log('O certificado do servidor local é autoassinado: aceite-o no navegador na primeira visita,');
  console.log(`ou abra o Chromium com --ignore-certificate-errors-spki-list=${identity.pin}`);
  console.log('Ctrl+C encerra.');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
