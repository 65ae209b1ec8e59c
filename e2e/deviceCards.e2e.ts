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
  const largeLines = () => page.getByRole('button', { name: LARGE_DEVICE });
  const drawnNames = async () => new Set(await largeLines().evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? '')));

  const visibleCards = () => page.getByTestId('card').filter({ visible: true });
  /**
   * Scrolls the checklist by `dy` pixels. The list's own scroll rather than the wheel: a wheel
   * pushed against the top of the list leaves headless Chromium in a scroll gesture that holds
   * back the idle callbacks the list's batches wait for.
   */
  const scrollList = (dy: number) =>
    visibleCards()
      .first()
      .evaluate((node, by) => {
        let box: HTMLElement | null = node as HTMLElement;
        while (box && !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
        box?.scrollBy(0, by);
      }, dy);

  /** Scrolls down the checklist a screen at a time, gathering the energy devices whose lines show, until all hundred have shown. */
  async function scrollThroughDevices(): Promise<Set<string>> {
    const seen = new Set<string>();
    const until = Date.now() + LONG.timeout;
    for (;;) {
      for (const name of await drawnNames()) seen.add(name);
      if (seen.size >= 100 || Date.now() > until) return seen;
      await scrollList(600);
      await page.waitForTimeout(150);
    }
  }

  /** Scrolls the checklist up a screen at a time, as a technician would, until its first energy device shows. */
  async function upToFirstDevice() {
    const first = text('SPCPN-ENE-BAT-1');
    const until = Date.now() + LONG.timeout;
    while (!(await first.isVisible())) {
      assert.ok(Date.now() < until, 'the first energy device did not come back');
      await scrollList(-600);
      await page.waitForTimeout(150);
    }
    await first.scrollIntoViewIfNeeded();
  }

  it('opens the large station: its energy category of a hundred devices draws the lines near the screen, and all of them as the list scrolls', async (t) => {
    await labelled('Voltar').click();
    await settled();
    await openChecklist('SPCPN', LARGE_ACTIVITY_ID);
    await text('ENERGIA').waitFor(LONG);
    await largeLines().first().waitFor(LONG);
    await settled();
    await page.waitForTimeout(1_000);
    // Lines far below the screen wait for the list to come near them.
    const drawnAtFirst = (await drawnNames()).size;
    assert.ok(drawnAtFirst > 0 && drawnAtFirst < 100, `${drawnAtFirst} of the hundred devices drawn before any scroll`);
    await screenshot(page, 'device-cards-large');

    // The card's own expand button stands in its title row, beside the title.
    const titleRow = text('ENERGIA').locator('xpath=../..');
    const firstDevice = text('SPCPN-ENE-BAT-1');
    await titleRow.getByLabel('Recolher', { exact: true }).click();
    await firstDevice.waitFor({ state: 'hidden' });
    const started = Date.now();
    await titleRow.getByLabel('Expandir', { exact: true }).click();
    await firstDevice.waitFor();
    const firstRows = Date.now() - started;
    t.diagnostic(`first devices after ${firstRows} ms`);
    assert.ok(firstRows < 1_500, `the first devices took ${firstRows} ms to show`);

    // Where one run of lines joins the next, the card reads as one.
    await largeLines().nth(8).scrollIntoViewIfNeeded();
    await scrollList(-150);
    await page.waitForTimeout(300);
    await screenshot(page, 'device-cards-large-join');

    await upToFirstDevice();
    await button('Detalhes').first().click();
    await text('Ocultar detalhes').waitFor();
    const seen = await scrollThroughDevices();
    assert.equal(seen.size, 100, `only ${seen.size} of the hundred devices showed while scrolling`);
    await screenshot(page, 'device-cards-large-end');

    // The list took the first lines away down there; back at the top, the open details are still open.
    assert.equal(await text('Ocultar detalhes').count(), 0);
    await upToFirstDevice();
    await text('Ocultar detalhes').waitFor();
  });
});
