import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_DEVICE_CARDS_PORT ?? 18457);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-device-cards');

const LONG = { timeout: 30_000 };
/** The small station activity of SPVMA: a rectifier with its form, a battery without one. */
const STATION_ACTIVITY = 48213;
const RECTIFIER = 'SPVMA-ENE-RET-1';

describe('the device cards of the checklist, in the browser', () => {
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

  /** From the activities screen: a station's activity downloaded, opened on its forms tab. */
  async function openChecklist(sigla: string, id: number) {
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill(sigla);
    await button('Buscar').click();
    await settled();
    await labelled(`Baixar atividade ${id}`).click();
    await labelled(`Abrir atividade ${id}`).waitFor(LONG);
    await settled();
    await labelled(`Abrir atividade ${id}`).click();
    await text(`Atividade #${id}`).waitFor(LONG);
    await settled();
    await visible(page.getByRole('tab', { name: 'Formulários' })).click();
    await settled();
  }

  it('signs in and finds the station devices by category on the forms tab', async () => {
    await page.goto(ORIGIN);
    await text('Ambiente monitorado', false).waitFor(LONG);
    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    await labelled('Abrir menu').click();
    await text('Atividades').click();
    await settled();

    await openChecklist('SPVMA', STATION_ACTIVITY);
    await text('ENERGIA').waitFor(LONG);
    await text(RECTIFIER).waitFor();
    // The battery has no form: hidden while elements without forms are hidden.
    assert.equal(await page.getByText('SPVMA-ENE-BAT-1', { exact: true }).filter({ visible: true }).count(), 0);
    await text(RECTIFIER).scrollIntoViewIfNeeded();
    await screenshot(page, 'device-cards');
  });

  it('opens the rectifier from its card, changes an attribute, saves, and the card shows the new value', async () => {
    await labelled(`Abrir equipamento ${RECTIFIER}`).click();
    await labelled('Gravar equipamento').waitFor(LONG);
    await labelled('Atributos').click();
    await field('Quantidade de UR').fill('6');
    await labelled('Gravar equipamento').click();
    await text('Equipamento gravado com sucesso').waitFor(LONG);
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });

    await button('Detalhes').click();
    await text('Quantidade de UR').waitFor();
    await text('6').waitFor();
    await text('Última alteração do equipamento ocorreu nesta atividade', false).waitFor();
    await text('Ocultar detalhes').scrollIntoViewIfNeeded();
    await screenshot(page, 'device-cards-saved');
    await button('Ocultar detalhes').click();
  });

  it('adds a rectifier from the card and finds its new inspection form under it', async () => {
    await labelled('Adicionar equipamento em ENERGIA').click();
    // The one type the activity inventories in this category is chosen at once.
    await labelled('Identificador').waitFor(LONG);
    const identificador = (await labelled('Identificador').textContent()) ?? '';
    assert.equal(identificador, 'SPVMA-ENE-RET-2');
    await screenshot(page, 'device-cards-new-device');
    await labelled('Gravar equipamento').click();
    await text('Equipamento gravado com sucesso').waitFor(LONG);
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });

    await text(identificador).waitFor(LONG);
    const forms = page.getByRole('button', { name: 'Abrir formulário Inspeção de retificador', exact: true }).filter({ visible: true });
    assert.equal(await forms.count(), 2);
    await forms.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'device-cards-added');
  });

  it("lists the station's antenna under its site category with its form and details", async () => {
    await text('ACESSO - ANTENA').scrollIntoViewIfNeeded();
    await text('1 formulários filtrados em 1 elementos').waitFor();
    await button('Detalhes do SiteId').click();
    await text('TIPO EQUIPAMENTO').waitFor();
    await text('ANTENA PAINEL').waitFor();
    // The technology stands among the attributes already: once, not again from the site's field.
    assert.equal(await page.getByText('TECNOLOGIA', { exact: true }).filter({ visible: true }).count(), 1);
    await button('Ocultar detalhes').scrollIntoViewIfNeeded();
    await screenshot(page, 'site-cards');
    await visible(page.getByRole('button', { name: 'Abrir formulário Inspeção de site', exact: true })).waitFor();
  });

  const LARGE_DEVICE = /^Abrir equipamento SPCPN-ENE-/;
  /** Waits until every energy device of the large station has its line. */
  async function allDrawn() {
    const lines = page.getByRole('button', { name: LARGE_DEVICE });
    const until = Date.now() + LONG.timeout;
    while ((await lines.count()) < 100) {
      assert.ok(Date.now() < until, `only ${await lines.count()} of the hundred devices were drawn`);
      await page.waitForTimeout(100);
    }
  }

  it('opens the large station: its energy category of a hundred devices answers a collapse and an expansion at once', async (t) => {
    await labelled('Voltar').click();
    await settled();
    await openChecklist('SPCPN', LARGE_ACTIVITY_ID);
    await text('ENERGIA').waitFor(LONG);
    await allDrawn();
    await screenshot(page, 'device-cards-large');

    // The card's own expand button stands in its title row, beside the title.
    const titleRow = text('ENERGIA').locator('xpath=../..');
    await titleRow.getByLabel('Recolher', { exact: true }).click();
    await text('SPCPN-ENE-RET-1').waitFor({ state: 'hidden' });
    const started = Date.now();
    await titleRow.getByLabel('Expandir', { exact: true }).click();
    await text('SPCPN-ENE-RET-1').waitFor();
    const firstRows = Date.now() - started;
    await allDrawn();
    const allRows = Date.now() - started;
    t.diagnostic(`first devices after ${firstRows} ms, all hundred after ${allRows} ms`);
    assert.ok(firstRows < 1_500, `the first devices took ${firstRows} ms to show`);
    assert.ok(allRows < 15_000, `the hundred devices took ${allRows} ms to show`);
    await page.getByRole('button', { name: LARGE_DEVICE }).last().scrollIntoViewIfNeeded();
    await screenshot(page, 'device-cards-large-end');
  });
});
