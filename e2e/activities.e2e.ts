/*
 * Drives the activities screen through one browser session and one devserver shared by all the
 * tests, which therefore depend on their order. The first signs in and stays on the screen, the
 * second stores 48308 and 48302, the third deletes 48308 again, and the last asks for that same
 * activity while the server refuses it. Checks combine what the page shows with the requests the
 * server recorded and the log files the browser stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';
import { storedFiles } from './storedFiles';

describe("the technician's activities in the browser", () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'activities', portOffset: 5 });
    ({ server, page } = journey);
  });
  after(async () => {
    // The journey is still undefined if starting it failed; the optional call keeps this hook from
    // adding a second error.
    await journey?.close();
  });

  // The helpers take a getter because this line runs while the suite is being declared, before the
  // hook above has assigned the journey.
  const { text, button, labelled, settled, signIn, openDrawer, searchStation, download } = journeyHelpers(() => journey);

  it('signs in and opens "Atividades": with nothing stored, the server card searches by itself', async () => {
    await signIn();
    await openDrawer();
    await text('Atividades').click();
    await text('Mostrando 10 de 26 atividades').waitFor(LONG);
    await settled();
    assert.equal(await page.getByText(/atividades? (local|encontradas no aparelho)/).filter({ visible: true }).count(), 0);
    const first = server.state.requests.find((r) => r.path === 'Preventiva/search');
    // The value of rnd is copied from the request itself, so any value passes, while the strict
    // comparison still demands that the key exists and that no other key was sent.
    assert.deepEqual(JSON.parse(first!.body), { realm: 'ACESSO', page: 1, ipp: 10, validateRequiredFilters: false, status: 'DesignadoExecucao', rnd: JSON.parse(first!.body).rnd });
    await screenshot(page, 'activities-server');
  });

  it('searches by station, downloads two activities from the server card and lists them as stored', async () => {
    await searchStation('SPST');
    await text('Mostrando 4 de 4 atividades').waitFor(LONG);
    await download(48308);
    await download(48302);
    await text('2 atividades encontradas no aparelho').waitFor(LONG);
    await text('Mostrando 2 de 2 atividades').waitFor(LONG);
    assert.equal(await page.getByLabel('Baixar atividade 48308', { exact: true }).count(), 0);
  });

  it('filters the stored list by one station and deletes the activity', async () => {
    // Both stored activities matched SPST; this narrower station leaves 48308 alone, so the single
    // delete button below belongs to it.
    await searchStation('spsth');
    await text('1 atividade local encontrada').waitFor(LONG);
    await text('Endereço-ID: spsth').waitFor();
    await text('Atividade # 48308').waitFor();
    assert.equal(await page.getByText('Atividade # 48302', { exact: true }).filter({ visible: true }).count(), 0);
    await screenshot(page, 'activities-stored');

    await button('Excluir').click();
    await text('Deseja excluir a atividade?').waitFor();
    await button('OK').click();
    await text('Sucesso!').waitFor(LONG);
    await text('Nenhuma atividade local encontrada').waitFor(LONG);
    await settled();
    // Deleted here, the activity is on the server card again.
    await text('Atividade # 48308').waitFor(LONG);
    await labelled('Baixar atividade 48308').waitFor();
    await screenshot(page, 'activities-deleted');
  });

  it('shows one dialog for a download the server refuses, and logs the failure once', async () => {
    // The refusal travels in the body of a 200 reply, so the app must read the status field to
    // notice it.
    server.faults.arm({ path: 'Preventiva/48308', kind: 'status', status: 200, body: { status: 'Error', message: 'Download recusado', data: null } });
    await labelled('Baixar atividade 48308').click();
    await text('Erro no processo').waitFor(LONG);
    // The store showed the failure under its message first; the screen's dialog took its place.
    assert.equal(await page.getByText('Erro no processo', { exact: true }).filter({ visible: true }).count(), 1);
    assert.equal(await page.getByRole('button', { name: 'Fechar', exact: true }).filter({ visible: true }).count(), 1);
    assert.equal(await page.getByText('Download recusado', { exact: true }).filter({ visible: true }).count(), 1);
    await screenshot(page, 'activities-download-refused');

    // The failure's record, written as JSON, stands in the log files once; the request's own line names it as text.
    const record = '"message": "Download recusado"';
    let entries = 0;
    // Log writing lags behind the dialog, so this polls every 250 ms, for at most 20 × 250 ms = 5
    // s. Splitting on the record gives one piece more than its occurrences, hence the minus one.
    for (let tries = 0; tries < 20 && entries === 0; tries++) {
      await page.waitForTimeout(250);
      entries = (await logText(page)).split(record).length - 1;
    }
    // A duplicate could arrive after the first record, so the count is taken again half a second
    // later.
    await page.waitForTimeout(500);
    assert.equal((await logText(page)).split(record).length - 1, 1);
    await button('Fechar').click();
  });
});

/** Every log file the web build keeps in its browser storage, as one text. */
async function logText(page: Page): Promise<string> {
  return (await storedFiles(page, /\/logs\//)).map((file) => file.text).join('\n');
}

