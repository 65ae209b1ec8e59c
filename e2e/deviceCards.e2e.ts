import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** The small station activity of SPVMA: a rectifier with its form, a battery without one. */
const STATION_ACTIVITY = 48213;
const RECTIFIER = 'SPVMA-ENE-RET-1';

describe('the device cards of the checklist, in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'device-cards', portOffset: 17 });
    ({ page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, field, settled, signIn, openActivities, downloadAndOpen, openFormsTab } = journeyHelpers(() => journey);

  /** From the activities screen: a station's activity downloaded, opened on its forms tab. */
  async function openChecklist(sigla: string, id: number) {
    await downloadAndOpen(sigla, id);
    await openFormsTab();
  }

  it('signs in and finds the station devices by category on the forms tab', async () => {
    await signIn();
    await openActivities();

    await openChecklist('SPVMA', STATION_ACTIVITY);
    await text('ENERGIA').waitFor(LONG);
    await text(RECTIFIER).waitFor();
    // The battery has no form: hidden while elements without forms are hidden.
    assert.equal(await text('SPVMA-ENE-BAT-1').count(), 0);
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
    await button('Abrir formulário Inspeção de site').waitFor();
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
