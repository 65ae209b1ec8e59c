import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_PASSWORD_PORT ?? 18444);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-password');

const LONG = { timeout: 30_000 };
// The fixture technician who must change the password before working.
const LOGIN = 'maria.souza';
const OLD = 'Inicial@123';
const NEW = 'Zolv#Nova8';

describe('changing and resetting the password in the browser', () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    const identity = await localTlsIdentity();
    // E2E_REUSE_BUILD=1 reruns the journey on the build of an earlier run.
    if (!process.env.E2E_REUSE_BUILD) buildLocalWeb({ url: ORIGIN, pins: [identity.pin], outDir: WEB_BUILD });
    server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: WEB_BUILD });
    ({ browser, page } = await launchPhoneBrowser([`--ignore-certificate-errors-spki-list=${identity.pin}`]));
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Screens the drawer opened once stay mounted, hidden: only the shown one counts.
  const label = (text: string, exact = false) => page.getByLabel(text, { exact }).filter({ visible: true });
  const text = (value: string, exact = true) => page.getByText(value, { exact }).filter({ visible: true }).first();
  const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

  async function signIn(password: string) {
    await label('Usuário', true).fill(LOGIN);
    await label('Senha', true).fill(password);
    await button('Entrar').click();
  }

  async function closeDialog() {
    await button('Fechar').click();
    await page.waitForTimeout(300);
  }

  const sent = (p: string) => server.state.requests.filter((r) => r.path === p).map((r) => new URLSearchParams(r.body));

  it('is sent to "Trocar Senha" with the typed user name when the server demands a new password', async () => {
    await page.goto(ORIGIN);
    // Nobody is signed in: the start leads to the sign-in form.
    await text('Ambiente monitorado', false).waitFor(LONG);
    await signIn(OLD);

    await text('Sua senha expirou. Cadastre uma nova senha.').waitFor(LONG);
    await closeDialog();
    await text('A senha deve conter pelo menos um caractere especial').waitFor();
    assert.equal(await label('Usuário', true).inputValue(), LOGIN);
    await screenshot(page, 'password-change');
    await text('A nova senha não poderá ser igual às 10 senhas anteriores').scrollIntoViewIfNeeded();
    await screenshot(page, 'password-rules');
  });

  it("shows the server's rule when the new password breaks it, and keeps what was typed", async () => {
    await label('Senha Antiga', true).fill(OLD);
    await label('Senha Nova', true).fill('SemEspecial9');
    await label('Confirmação', true).fill('SemEspecial9');
    await button('Trocar Senha').click();

    await text('A senha deve conter pelo menos um caractere especial.').waitFor(LONG);
    await screenshot(page, 'password-refused');
    await closeDialog();
    assert.equal(await label('Senha Nova', true).inputValue(), 'SemEspecial9');
    assert.equal(sent('Usuario/changePassword').length, 1);
  });

  it('changes the password, signs in with the new one and lands on "Seus Dados"', async () => {
    await label('Senha Nova', true).fill(NEW);
    await label('Confirmação', true).fill(NEW);
    await button('Trocar Senha').click();

    await text('Senha alterada com sucesso').waitFor(LONG);
    await text('Seus Dados').waitFor();
    await screenshot(page, 'password-changed');
    const change = sent('Usuario/changePassword').at(-1)!;
    assert.deepEqual([...change.keys()], ['user', 'oldPassword', 'newPassword', 'confirmPassword']);
    assert.equal(change.get('newPassword'), NEW);
    assert.equal(sent('Usuario/authenticate').at(-1)?.get('password'), NEW);
    await text(LOGIN, false).waitFor(LONG);
  });

  it('after "Sair" refuses the old password and signs in with the new one', async () => {
    await button('Sair').click();
    await button('Entrar').waitFor(LONG);
    await signIn(OLD);
    await text('Usuário ou senha inválidos.').waitFor(LONG);
    await closeDialog();

    await signIn(NEW);
    await text('Seus Dados').waitFor(LONG);
    await text(LOGIN, false).waitFor(LONG);
    await screenshot(page, 'password-signed-in-again');
    await button('Sair').click();
  });

  it('asks for a reset code and shows where it was sent, then returns to the sign-in', async () => {
    await button('Esqueci Minha Senha').click();
    await label('Matrícula ou E-Mail', true).fill(LOGIN);
    await page.waitForTimeout(300); // the label moves up
    await screenshot(page, 'password-forgot');
    await button('Solicitar Reset de Senha').click();

    await text('Feito').waitFor(LONG);
    await text('maria.souza@manutencao.example', false).waitFor();
    await screenshot(page, 'password-reset-sent');
    await closeDialog();
    await button('Entrar').waitFor();
    assert.equal(sent('Usuario/sendResetCode').at(-1)?.get('user'), LOGIN);
  });
});
