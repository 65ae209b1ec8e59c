/*
 * Takes one fixture account through a forced password change, a refused attempt, the accepted
 * change, a new sign-in and a reset request. The tests run in order on one page and one devserver:
 * the change made midway decides which password works afterwards, and each test begins on the
 * screen the previous one left. Results are checked both on screen and in the requests the server
 * recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

// The fixture technician who must change the password before working.
const LOGIN = 'maria.souza';
/**
 * Works until the third test changes it; after that the server must refuse it.
 */
const OLD = 'Inicial@123';
const NEW = 'Zolv#Nova8';

describe('changing and resetting the password in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'password', portOffset: 4 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled } = journeyHelpers(() => journey);

  // Expects the sign-in form on screen and does not wait for an outcome, because callers also use
  // it for sign-ins that end in a refusal or a demanded change.
  async function signIn(password: string) {
    await labelled('Usuário').fill(LOGIN);
    await labelled('Senha').fill(password);
    await button('Entrar').click();
  }

  async function closeDialog() {
    await button('Fechar').click();
    await page.waitForTimeout(300);
  }

  // Bodies of the requests to one path, oldest first, parsed as form fields. The list grows over
  // the whole run and includes refused requests, so later tests take the last entry.
  const sent = (p: string) => server.state.requests.filter((r) => r.path === p).map((r) => new URLSearchParams(r.body));

  it('is sent to "Trocar Senha" with the typed user name when the server demands a new password', async () => {
    await page.goto(journey.origin);
    // Nobody is signed in: the start leads to the sign-in form.
    await text('Ambiente monitorado', false).waitFor(LONG);
    await signIn(OLD);

    await text('Sua senha expirou. Cadastre uma nova senha.').waitFor(LONG);
    await closeDialog();
    // The rule listed on the form has no final full stop, while the server's message in the next
    // test has one. Matching is exact, so the two are not confused.
    await text('A senha deve conter pelo menos um caractere especial').waitFor();
    assert.equal(await labelled('Usuário').inputValue(), LOGIN);
    await screenshot(page, 'password-change');
    await text('A nova senha não poderá ser igual às 10 senhas anteriores').scrollIntoViewIfNeeded();
    await screenshot(page, 'password-rules');
  });

  it("shows the server's rule when the new password breaks it, and keeps what was typed", async () => {
    await labelled('Senha Antiga').fill(OLD);
    await labelled('Senha Nova').fill('SemEspecial9');
    // Equal to the new password, so a mismatch cannot be the reason for the refusal.
    await labelled('Confirmação').fill('SemEspecial9');
    await button('Trocar Senha').click();

    await text('A senha deve conter pelo menos um caractere especial.').waitFor(LONG);
    await screenshot(page, 'password-refused');
    await closeDialog();
    assert.equal(await labelled('Senha Nova').inputValue(), 'SemEspecial9');
    // One recorded request shows that the refusal came from the server and not from a check in the
    // form alone.
    assert.equal(sent('Usuario/changePassword').length, 1);
  });

  it('changes the password, signs in with the new one and lands on "Seus Dados"', async () => {
    // The old password is not typed again: this attempt relies on the form having kept it after
    // the refusal.
    await labelled('Senha Nova').fill(NEW);
    await labelled('Confirmação').fill(NEW);
    await button('Trocar Senha').click();

    await text('Senha alterada com sucesso').waitFor(LONG);
    await text('Seus Dados').waitFor();
    await screenshot(page, 'password-changed');
    const change = sent('Usuario/changePassword').at(-1)!;
    assert.deepEqual([...change.keys()], ['user', 'oldPassword', 'newPassword', 'confirmPassword']);
    assert.equal(change.get('newPassword'), NEW);
    // The test never fills the sign-in form here, so the app itself must have signed in with the
    // new password.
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
    // Leaves the sign-in form on screen, where the next test starts.
    await button('Sair').click();
  });

  it('asks for a reset code and shows where it was sent, then returns to the sign-in', async () => {
    await button('Esqueci Minha Senha').click();
    await labelled('Matrícula ou E-Mail').fill(LOGIN);
    await page.waitForTimeout(300); // the label moves up
    await screenshot(page, 'password-forgot');
    await button('Solicitar Reset de Senha').click();

    await text('Feito').waitFor(LONG);
    await text('maria.souza@manutencao.example', false).waitFor();
    await screenshot(page, 'password-reset-sent');
    await closeDialog();
    await button('Entrar').waitFor();
    // The request carries the user name as typed, not the e-mail address shown in the reply.
    assert.equal(sent('Usuario/sendResetCode').at(-1)?.get('user'), LOGIN);
  });
});
