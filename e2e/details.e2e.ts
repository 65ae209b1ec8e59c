/*
 * Opens the details dialog from an activity's menu, once for a station and once for a cable, and
 * checks the rows it shows along with the requests that fetched them. The requests are counted in
 * the dev server's own log, which covers the whole journey. The first test signs in and ends by
 * going back from the activity, so that the second can start again from the activities list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

const STATION_ACTIVITY = 48213;
const CABLE_ACTIVITY = 48250;

describe('station and cable details from the activity menu', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'details', portOffset: 31 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, labelled, menuItem, settled, signIn, openActivities, downloadAndOpen, searchActivity, download, openActivity } = journeyHelpers(() => journey);
  // The path must match exactly, so each count below concerns one station or one cable and
  // includes the requests made by earlier steps.
  const requests = (path: string) => server.state.requests.filter((r) => r.path === path);

  // The pauses let each animation end before the next step, and the last wait lets what the dialog
  // started finish.
  async function openMenuItem(name: string) {
    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400); // the menu unfolds
    await menuItem(name).click();
    await page.waitForTimeout(600); // the dialog slides in
    await settled();
  }

  it('shows the station record the server holds, without its empty rows', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', STATION_ACTIVITY);

    await openMenuItem('Endereço-ID');
    await text('Nome da Estação').waitFor(LONG);
    await text('São Paulo Centro').waitFor();
    await text('Restrição de Acesso').waitFor();
    // Created on 22/04/2015 at noon UTC: the same day in the technicians' zone.
    await text('22/04/2015').waitFor();
    // Absence is checked only after other rows of the record have shown; count() does not wait,
    // and an empty dialog would also give zero.
    assert.equal(await text('Data de Desativação').count(), 0);
    assert.equal(await text('Potência GMG').count(), 0);
    // One opening of the dialog makes one request for this station.
    assert.equal(requests('Endereco/9021').length, 1);
    await screenshot(page, 'details-station');

    await labelled('Fechar').click();
    await page.waitForTimeout(600);
    // Only hidden is required, so the dialog's content may stay in the page after closing.
    await text('Nome da Estação').waitFor({ state: 'hidden' });
    await labelled('Voltar').click();
    await settled();
  });

  it('shows the cable of the cable activity, fetched by its id', async () => {
    await openActivities();
    await searchActivity(CABLE_ACTIVITY, 'CABOS');
    await download(CABLE_ACTIVITY);
    await openActivity(CABLE_ACTIVITY);

    // The menu is opened by hand here, not through openMenuItem, because the absence of the
    // station entry has to be checked while the menu is open.
    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400);
    assert.equal(await menuItem('Endereço-ID').count(), 0);
    await menuItem('Cabo').click();
    await page.waitForTimeout(600);
    await settled();
    await text('Qtd Fibra').waitFor(LONG);
    await text('PFO A').waitFor();
    await text('2026-01-15 08:30').waitFor();
    assert.equal(requests('Cabo/4410').length, 1);
    await screenshot(page, 'details-cable');
  });
});
