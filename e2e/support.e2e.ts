/*
 * Walks the support and settings screen in one signed-in session: installation details, update
 * check, reference lists, support request, the hidden import tab and the switch of environment.
 * The tests share the page and depend on their order, since the activity downloaded in the first
 * must be gone after the switch in the last. Two records back the screen checks: the devserver's
 * request log, and a list inside the page of the addresses passed to window.open.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney, technician } from './journey';
import type { Journey } from './journey';

// The version the web build carries (app.config.ts).
const APP_VERSION = '2.0.0';

describe('the support and settings screen in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'support', portOffset: 25 });
    ({ server, page } = journey);
    // Every address the app hands to the browser (the update package, the mailto: link) is noted.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, so the list is in
      // place before the app can open anything, and it starts empty again after a reload.
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      // Bound to window because the browser's own open throws when called without it.
      const open = window.open.bind(window);
      window.open = (url, ...rest) => {
        opened.push(String(url));
        // A mailto: address is only noted, so no mail program is called up. Other addresses really
        // open, which the update test needs for its popup event.
        return String(url).startsWith('mailto:') ? null : open(url, ...rest);
      };
    });
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, field, labelled, menuItem, tab, settled, signIn, openDrawer, openActivities, downloadAndOpen } = journeyHelpers(() => journey);

  // Returns a copy of the list as it stands at the call, so it must be called again after each
  // click.
  const openedUrls = () => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

  async function openSupport() {
    await openDrawer();
    await text('Suporte e Configurações').click();
    await text('Configurações do Aplicativo').waitFor(LONG);
    await settled();
  }

  /** Scrolls the card with the title to the top of the screen and takes the screenshot. */
  async function cardShot(title: string, name: string) {
    await text(title).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await screenshot(page, name);
  }

  it('opens from the drawer on "Aplicativo" with the installation rows and the three buttons', async () => {
    await signIn();
    await openActivities();
    // Puts an activity on the device so that the last test has something to see disappear.
    await downloadAndOpen('SPVMA', 48213);
    await labelled('Voltar').click();
    await settled();
    await openSupport();
    // The Web and API rows are compared with the addresses of the running devserver, not with
    // fixed text.
    for (const [title, value] of [
      ['Versão do Aplicativo', APP_VERSION],
      ['Ambiente', 'Dev'],
      ['Web', server.webapp],
      ['API', server.api],
      ['Suporte', 'suporte-dev@zolv.com.br'],
    ] as const) {
      await text(title).waitFor();
      await text(value).waitFor();
    }
    for (const name of ['Verificar atualizações', 'Carregar dados do servidor', 'Reiniciar base de dados local']) await button(name).waitFor();
    for (const name of ['Aplicativo', 'Aparelho', 'Rede', 'Arquivos']) await tab(name).waitFor();
    await cardShot('Informações do Aplicativo', 'support-app-card');
  });

  it('checks for updates against the devserver: a newer version offers the package in a new tab, an equal one is up to date', async () => {
    // Set straight on the devserver's state, which the next check reads: 2.1.0 is above the app's
    // 2.0.0 and brings the offer, and the equal version set later brings the message that all is
    // up to date.
    server.state.version = { appVersionV2: '2.1.0' };
    await button('Verificar atualizações').click();
    await text(`A versão atual do aplicativo consta como 2.1.0 e você está com a versão ${APP_VERSION}. Deseja atualizar o aplicativo agora?`, false).waitFor(LONG);
    // Listening starts before the click, so a tab that opens at once isn't missed.
    const popup = page.waitForEvent('popup');
    await button('Atualizar agora').click();
    await popup;
    // The whole list is compared, so the package must be the only address opened so far.
    assert.deepEqual(await openedUrls(), [`${server.webapp}/zolva-v2.apk`]);

    server.state.version = { appVersionV2: APP_VERSION };
    await button('Verificar atualizações').click();
    await text('Tudo certo. Sua versão do aplicativo está atualizada.', false).waitFor(LONG);
    await screenshot(page, 'support-up-to-date');
    await button('Fechar').click();
  });

  it('reloads the four reference lists from the server', async () => {
    const before = server.state.requests.length;
    await button('Carregar dados do servidor').click();
    await text('Dados carregados com sucesso').waitFor({ timeout: 30_000 });
    // Requests to Domain/lists share one path and are told apart by the first key of their JSON
    // body; the others are named by their path.
    const sent = server.state.requests.slice(before).map((r) => (r.path === 'Domain/lists' ? Object.keys(JSON.parse(r.body))[0] : r.path));
    // Checks the order as well, and that nothing else was requested in between.
    assert.deepEqual(sent, ['matrizFabricanteModelo', 'tiposEquipamento', 'Instrumento/search', 'formularios']);
  });

  it('sends a support request: the log archive comes as a download and the message as a mailto: link', async () => {
    await cardShot('Solicitar Suporte', 'support-request-card');
    // Sent with the problem still empty: the screen answers with the explanation below and makes
    // no request until the field is filled.
    await button('Enviar para Suporte').click();
    await text('Descreva o problema enfrentado. Solicitações de suporte sem o detalhamento do problema serão ignoradas.').waitFor();
    await field('Problema').fill('O formulário do retificador não abre.');
    const download = page.waitForEvent('download');
    await button('Enviar para Suporte').click();
    const archive = await download;
    assert.equal(archive.suggestedFilename(), `support-zolv-${technician().login}.zip`);
    const entries = Object.keys(unzipSync(readFileSync(await archive.path())));
    // every() is true for an empty list, so the length is checked first; otherwise an empty
    // archive would pass.
    assert.ok(entries.length > 0 && entries.every((name) => name.startsWith('logs/')), entries.join(', '));
    await text('Escrever e-mail ao suporte').waitFor(LONG);
    await cardShot('Solicitar Suporte', 'support-request-sent');
    await button('Escrever e-mail ao suporte').click();
    // The last address noted, as the update package is in the same list before it.
    const mailto = (await openedUrls()).at(-1)!;
    // Subject and body are encoded separately, so a blank becomes %20 and each line break %0A, and
    // nothing in the text can end a parameter early.
    assert.equal(
      mailto,
      `mailto:suporte-dev@zolv.com.br?subject=${encodeURIComponent(`[${technician().login}] Solicitação de Suporte ZOLV`)}&body=${encodeURIComponent('Descrição do problema:\n\nO formulário do retificador não abre.')}`,
    );
  });

  it('adds "Importação" after four long presses on the logo, on this development build', async () => {
    const logo = page.getByTestId('about-logo').filter({ visible: true });
    await logo.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // The tab is looked for before each press, so it must still be missing after one, two and
    // three presses and appear only with the fourth.
    for (let press = 1; press <= 4; press++) {
      assert.equal(await tab('Importação').count(), 0, `before long press ${press}`);
      // The delay holds the mouse button down for 800 milliseconds, which makes the click a long
      // press.
      await logo.click({ delay: 800 });
    }
    await tab('Importação').click();
    await text('Simulação de atividades de campo').waitFor();
    await text('Importação').waitFor();
    await screenshot(page, 'support-import-tab');
    await tab('Aplicativo').click();
    await text('Configurações do Aplicativo').waitFor();
  });

  it('switches the environment: nobody is signed in and the stored activity is gone', async () => {
    await cardShot('Configurações', 'support-settings-card');
    await button('Ambiente de Dev').click();
    await menuItem('Usar ambiente de Produção').waitFor();
    await page.waitForTimeout(300); // the menu fades in
    await screenshot(page, 'support-environment-menu');
    await menuItem('Usar ambiente de Testes').click();
    await text('Confirma mudar para ambiente de Testes?').waitFor();
    await button('OK').click();
    await text('Ambiente de Testes').waitFor(LONG);
    await settled();
    // Reloading the lists is offered only to a signed-in technician, so the missing button shows
    // that the switch ended the session.
    assert.equal(await button('Carregar dados do servidor').count(), 0);
    await text('Testes').waitFor();

    // Back on the devserver, the technician signs in again and finds nothing on the phone.
    await button('Ambiente de Testes').click();
    // Going back asks for confirmation too, and doesn't bring the session back: the technician has
    // to sign in by hand below.
    await menuItem('Usar ambiente de Dev').click();
    await button('OK').click();
    await text('Ambiente de Dev').waitFor(LONG);
    await settled();
    await openDrawer();
    // With nobody signed in this entry leads to the sign-in screen, which is why the next wait is
    // for 'Usuário'.
    await text('Atividades').click();
    await field('Usuário').waitFor(LONG);
    await field('Usuário').fill(technician().login);
    await field('Senha').fill(technician().password);
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    await openActivities();
    // The activity downloaded before the switch is offered by the server again, and the phone lists nothing.
    await labelled('Baixar atividade 48213').waitFor(LONG);
    // Covers both wordings for activities held on the device, singular and plural. The wait above
    // comes first because count() would also be zero on a list not yet drawn.
    assert.equal(await page.getByText(/atividades? (local|encontradas no aparelho)/).filter({ visible: true }).count(), 0);
    await screenshot(page, 'support-switched-activities');
  });
});
