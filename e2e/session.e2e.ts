/*
 * Checks how long a technician's session lives: sign-in, a reload that ends it, a second sign-in,
 * and signing out from the drawer. The tests share one page and run in order, each starting signed
 * in or out as the one before left it. Beside the screen they read the devserver's request log,
 * which shows what was sent and, after a reload, that no sign-in went out by itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

describe('the technician session in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'session', portOffset: 3 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, field, openDrawer } = journeyHelpers(() => journey);

  it('starts on the devserver with nobody signed in, on the sign-in screen, and signs in', async () => {
    // The page is opened by hand and not through a sign-in helper, because the first thing checked
    // is the start with nobody signed in.
    await page.goto(journey.origin);
    await text('Entrar').waitFor(LONG);
    await openDrawer();
    await page.getByText('Atenção. Você está usando o ambiente de Dev. Versão 2.0.0').waitFor();
    await page.getByText('Não Autenticado').click();
    await page.waitForTimeout(400); // the drawer slides away

    await field('Usuário').fill('joao.silva');
    // Typed with a trailing blank: it is trimmed before it is sent and stored.
    await field('Senha').fill('Campo@2026 ');
    await page.waitForTimeout(300); // the labels float up
    await screenshot(page, 'session-login');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    const signIns = server.state.requests.filter((r) => r.path === 'Usuario/authenticate');
    // The body is form encoded, so %40 is the @ of the password. It ends right after 2026: an
    // untrimmed blank would show there as + or %20.
    assert.equal(signIns.at(-1)?.body, 'user=joao.silva&password=Campo%402026');
  });

  it('keeps the session while the tab holds it, never in the browser storage, and asks again after a reload', async () => {
    await text('joao.silva', false).waitFor(LONG);
    await screenshot(page, 'session-signed-in');
    // Both storages are spread into plain objects and joined into one string, so a single search
    // covers each key and value.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    assert.equal(kept.includes('Campo@2026'), false, 'the password is never kept in the browser storage');

    // The log grows over the whole suite. Remembering its length lets the slice below look only at
    // what the reload sent.
    const before = server.state.requests.length;
    await page.reload();
    await text('Entrar').waitFor(LONG);
    await button('Entrar').waitFor();
    assert.equal(server.state.requests.slice(before).filter((r) => r.path === 'Usuario/authenticate').length, 0);
    await screenshot(page, 'session-after-reload');

    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
  });

  it('signs out with "Sair" in the drawer and lands on "Entrar", also after a reload', async () => {
    await openDrawer();
    await text('joao.silva', false).waitFor();
    await screenshot(page, 'session-drawer');
    await page.getByTestId('menu-sair').click();
    await text('Entrar').waitFor(LONG);
    await button('Entrar').waitFor();

    const before = server.state.requests.length;
    await page.reload();
    await text('Entrar').waitFor(LONG);
    await openDrawer();
    await page.getByText('Não Autenticado').waitFor();
    // The drawer already shows 'Não Autenticado' at this point, so the count, which doesn't wait,
    // is taken on a drawn menu.
    assert.equal(await page.getByTestId('menu-sair').count(), 0);
    assert.equal(server.state.requests.slice(before).filter((r) => r.path === 'Usuario/authenticate').length, 0);
    await screenshot(page, 'session-signed-out');
  });
});
