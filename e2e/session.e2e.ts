import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin, as in the demo; its own build and port so it
// can run beside the other journeys, which serve dist/web.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_SESSION_PORT ?? 18443);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-session');

const LONG = { timeout: 30_000 };

describe('the technician session in the browser', () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    const identity = await localTlsIdentity();
    buildLocalWeb({ url: ORIGIN, pins: [identity.pin], outDir: WEB_BUILD });
    server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: WEB_BUILD });
    // The browser accepts exactly the devserver's self-signed certificate.
    ({ browser, page } = await launchPhoneBrowser([`--ignore-certificate-errors-spki-list=${identity.pin}`]));
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Screens stay mounted when left, so only what is on screen counts.
  const visible = (locator: ReturnType<Page['getByText']>) => locator.filter({ visible: true });
  const header = (title: string) => visible(page.getByText(title, { exact: true })).first();
  const signInButton = () => visible(page.getByRole('button', { name: 'Entrar', exact: true }));

  async function openDrawer() {
    await visible(page.getByLabel('Abrir menu')).first().click();
    await page.getByText('Opções').waitFor();
    await page.waitForTimeout(400); // the drawer slides in
  }

  it('starts on the devserver with nobody signed in, on the sign-in screen, and signs in', async () => {
    await page.goto(ORIGIN);
    await header('Entrar').waitFor(LONG);
    await openDrawer();
    await page.getByText('Atenção. Você está usando o ambiente de Dev. Versão 2.0.0').waitFor();
    await page.getByText('Não Autenticado').click();
    await page.waitForTimeout(400); // the drawer slides away

    await visible(page.getByLabel('Usuário')).fill('joao.silva');
    // Typed with a trailing blank: it is trimmed before it is sent and stored.
    await visible(page.getByLabel('Senha', { exact: true })).fill('Campo@2026 ');
    await page.waitForTimeout(300); // the labels float up
    await screenshot(page, 'session-login');
    await signInButton().click();
    await header('Seus Dados').waitFor(LONG);
    const signIns = server.state.requests.filter((r) => r.path === 'Usuario/authenticate');
    assert.equal(signIns.at(-1)?.body, 'user=joao.silva&password=Campo%402026');
  });

  it('lands signed in on "Seus Dados" after a reload, through the silent sign-in', async () => {
    const before = server.state.requests.length;
    await page.reload();
    await header('Seus Dados').waitFor(LONG);
    await visible(page.getByText('joao.silva')).first().waitFor(LONG);
    const sent = server.state.requests.slice(before).filter((r) => r.path.startsWith('Usuario/'));
    assert.deepEqual(
      sent.map((r) => r.path),
      ['Usuario/authenticate'],
    );
    assert.equal(sent[0]?.headers['x-zolv-auth'], undefined, 'the stored token is never sent again');
    await page.waitForTimeout(300);
    await screenshot(page, 'session-signed-in');

    await openDrawer();
    await visible(page.getByText('joao.silva')).first().waitFor();
    await screenshot(page, 'session-drawer');
  });

  it('signs out with "Sair" in the drawer and lands on "Entrar", also after a reload', async () => {
    await page.getByTestId('menu-sair').click();
    await header('Entrar').waitFor(LONG);
    await signInButton().waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('zolv-secure:u')), null);

    const before = server.state.requests.length;
    await page.reload();
    await header('Entrar').waitFor(LONG);
    await openDrawer();
    await page.getByText('Não Autenticado').waitFor();
    assert.equal(await page.getByTestId('menu-sair').count(), 0);
    assert.equal(server.state.requests.slice(before).filter((r) => r.path === 'Usuario/authenticate').length, 0);
    await screenshot(page, 'session-signed-out');
  });
});
