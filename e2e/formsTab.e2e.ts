import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';
import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_FORMS_TAB_PORT ?? 18451);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-forms-tab');

const LONG = { timeout: 60_000 };
/** The large station activity of SPCPN: 220 devices, 46 forms. */
const ACTIVITY = LARGE_ACTIVITY_ID;

describe('the forms tab of a large station activity, in the browser', () => {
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
  const visible = <T extends ReturnType<Page['getByText']>>(locator: T) => locator.filter({ visible: true }).first();
  const text = (value: string | RegExp, exact = true) => visible(page.getByText(value, { exact }));
  const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  const labelled = (name: string) => visible(page.getByLabel(name, { exact: true }));
  const field = (name: string) => visible(page.getByRole('textbox', { name, exact: true }));

  /** Waits until no loading overlay covers the screen. */
  async function settled() {
    await page.waitForTimeout(300);
    await page.getByLabel('Carregando', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', ...LONG });
  }

  it('downloads the large activity and shows its checklist in order', async () => {
    await page.goto(ORIGIN);
    await text('Ambiente monitorado', false).waitFor(LONG);
    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    await labelled('Abrir menu').click();
    await text('Atividades').click();
    await settled();
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill('SPCPN');
    await button('Buscar').click();
    await settled();
    await labelled(`Baixar atividade ${ACTIVITY}`).click();
    await labelled(`Abrir atividade ${ACTIVITY}`).waitFor(LONG);
    await settled();
    await labelled(`Abrir atividade ${ACTIVITY}`).click();
    await text(`Atividade #${ACTIVITY}`).waitFor(LONG);
    await settled();

    const started = Date.now();
    await visible(page.getByRole('tab', { name: 'Formulários' })).click();
    await text('ESTAÇÃO').waitFor(LONG);
    const shownAfter = Date.now() - started;
    await settled();
    await text('2 formulários').waitFor();
    await labelled('Abrir formulário Inspeção geral da estação').waitFor();
    await labelled('Abrir formulário Segurança e acesso').waitFor();
    // Only the station card of the four inspection cards has forms in this activity.
    for (const absent of ['CABO', 'LANCE', 'PFO']) assert.equal(await text(absent).count(), 0);
    await screenshot(page, 'forms-tab-large');
    assert.ok(shownAfter < 15_000, `the checklist took ${shownAfter} ms to show`);
  });

  it('offers the categories the activity may inventory in the add-to-inventory menu', async () => {
    await button('ADICIONAR AO INVENTÁRIO').click();
    await page.waitForTimeout(400); // the menu unfolds
    const entries = await page.getByRole('menuitem').filter({ visible: true }).allInnerTexts();
    assert.ok(entries.map((e) => e.trim()).includes('ENERGIA'), `entries: ${entries.join(', ')}`);
    await screenshot(page, 'forms-tab-add-menu');
    // A press outside the menu closes it without a choice.
    await page.mouse.click(20, 840);
    await page.waitForTimeout(300);
  });

  it('collapses and expands the station card', async () => {
    await labelled('Recolher').click();
    await text('...').waitFor();
    assert.equal(await labelled('Abrir formulário Inspeção geral da estação').count(), 0);
    await labelled('Expandir').click();
    await labelled('Abrir formulário Inspeção geral da estação').waitFor();
  });
});
