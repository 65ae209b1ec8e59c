/*
 * Opens the exported web build and walks the routes open to someone who hasn't signed in, checking
 * that entries needing a technician end on 'Entrar'. The page is loaded once in the before hook
 * and both tests use it, the second going on from where the first stopped. No sign-in ever takes
 * place here.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { REPO_ROOT } from '../devserver/localBuild';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

// The export of `npm run build:web`, as it is.
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web');

describe('start of the web build', () => {
  let journey: Journey;
  before(async () => {
    // Unlike the other suites, this one names the build folder itself, so the files served are
    // those of the export.
    journey = await startJourney({ name: 'start', portOffset: 0, webBuild: WEB_BUILD });
    await journey.page.goto(journey.origin);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, openDrawer } = journeyHelpers(() => journey);

  it('opens with nobody signed in on the sign-in screen', async () => {
    const { page } = journey;
    // "Seus Dados" hands a start with nobody signed in over to "Entrar".
    const signIn = button('Entrar');
    await signIn.waitFor(LONG);
    assert.equal(await signIn.isVisible(), true);
    await screenshot(page, 'start');
  });

  it('visits every route a start with nobody signed in reaches, and hands those that need a technician over to "Entrar"', async () => {
    const { page } = journey;
    // Takes only a visible heading, so one of the same name on a hidden screen can't satisfy a
    // wait.
    const title = (name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();
    // The entry clicked and the heading expected are given apart, because they differ when a route
    // is handed over: 'Atividades' lands on 'Entrar'.
    const fromMenu = async (entry: string, lands: string) => {
      await openDrawer();
      await text(entry).click();
      await title(lands).waitFor(LONG);
    };

    await openDrawer();
    await text('Suporte e Configurações', false).waitFor();
    await screenshot(page, 'drawer');
    await text('Início').click();
    await title('Entrar').waitFor(LONG);
    await fromMenu('Atividades', 'Entrar');
    await openDrawer();
    await text('Suporte e Configurações').click();
    // Its header names the tab shown.
    await text('Configurações do Aplicativo').waitFor(LONG);
    await openDrawer();
    await labelled('ZOLV, Não Autenticado').click();
    await title('Entrar').waitFor(LONG);
    await button('Esqueci Minha Senha').click();
    await title('Lembrar Senha').waitFor(LONG);
    await button('Cancelar').click();
    await title('Entrar').waitFor(LONG);
  });
});
