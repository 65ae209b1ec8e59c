import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';
import { screenshot } from './browser';
import { journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

const LONG = { timeout: 60_000 };
/** The large station activity of SPCPN: 220 devices, 129 forms. */
const ACTIVITY = LARGE_ACTIVITY_ID;

describe('the forms tab of a large station activity, in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'forms-tab', portOffset: 11 });
    ({ page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, tab, settled, signIn, openActivities, downloadAndOpen } = journeyHelpers(() => journey, LONG);

  it('downloads the large activity and shows its checklist in order', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPCPN', ACTIVITY);

    const started = Date.now();
    await tab('Formulários').click();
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
