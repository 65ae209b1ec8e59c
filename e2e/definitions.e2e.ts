/*
 * Walks through the top tabs of a station activity's definitions, reading its data, dates and
 * people, then changing the WFM status and the observations. The two changes travel differently:
 * the status goes to the server as soon as its button is pressed, the observations wait for the
 * upload. One signed-in page and one server serve all the tests, which must run in order, since
 * the upload in the last one is expected to carry the status set by the one before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { preventivaState } from '../devserver/routes/preventiva';
import { preventivaActions } from '../devserver/routes/preventivaActions';
import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** The small station activity of SPVMA: WFM integrated, the WFM status not started. */
const STATION = 48213;
/**
 * The same text is typed, then expected in the upload, in the server's record and in the field
 * when the tab is opened again.
 */
const OBSERVATIONS = 'Portão com cadeado novo; chave retirada na portaria.';

type Json = Record<string, unknown>;

/**
 * Fetches the record from the server's state at each call, so it must be called after the step
 * whose effect is being checked.
 */
const serverRecord = (server: DevServer) => (preventivaState(server.state).activities.get(STATION) as { preventiva: Json }).preventiva;

describe('the definitions tab of a station activity, in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'definitions', portOffset: 27 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  // The journey is passed as a function because it is assigned only when the hook above runs,
  // after this line.
  const { text, button, field, signIn, openActivities, downloadAndOpen, uploadPending } = journeyHelpers(() => journey);
  // Matches the whole name and passes over hidden tabs, so the click lands on one the technician
  // can see.
  const topTab = (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true }).first();
  /** A top tab chosen, once its card has slid in. */
  async function openTopTab(name: string) {
    await topTab(name).click();
    await page.waitForTimeout(500);
  }

  it('opens a downloaded activity on its data card', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', STATION);

    await text('Dados da Preventiva').waitFor(LONG);
    await text('ID Preventiva').waitFor();
    // Each value is waited for in turn, so a missing one fails the test with its own text in the
    // error.
    for (const value of ['48213', 'SPVMA01', 'Preventiva de Infraestrutura', 'Técnica Norte Serviços', '1º trimestre']) await text(value).waitFor();
    await screenshot(page, 'definitions-data');
  });

  it('reads the dates and people', async () => {
    await openTopTab('Datas e Usuários');
    await text('Programação Original').waitFor();
    for (const value of ['12/03/2026', '10/03/2026', '01/03/2026', 'Márcia Conceição', 'João da Silva']) await text(value).waitFor();
    await screenshot(page, 'definitions-dates');
  });

  it('moves the WFM status on the server', async () => {
    await openTopTab('Status no WFM');
    await text('Não iniciado').waitFor();
    await screenshot(page, 'definitions-wfm-not-started');
    await button('Iniciar').click();
    await text('Status no WFM alterado com sucesso').waitFor(LONG);
    await text('Iniciado').waitFor();
    // With the status at "Iniciado" the card offers the next move, "Em Deslocamento", which shows
    // that it was redrawn from the new status.
    await button('Em Deslocamento').waitFor();
    assert.equal(serverRecord(server).statusWfm, 'Iniciado');
    // The list holds a single body, so one press of the button sent one request.
    assert.deepEqual(preventivaActions(server.state).bodiesOf('Preventiva/changeWfmStatus'), [{ idPreventiva: STATION, statusWfm: 'Iniciado' }]);
    await screenshot(page, 'definitions-wfm-started');
  });

  it('records observations, which reach the server with the upload', async () => {
    await openTopTab('Observações');
    await field('Observações').fill(OBSERVATIONS);
    await button('Registrar Observações').click();
    // This message confirms the recording only; the server is not checked for the text until the
    // upload below.
    await text('Observações gravadas').waitFor(LONG);
    await screenshot(page, 'definitions-observations');

    // Forms are still unanswered: the upload is done, the hand-in not offered.
    await uploadPending();

    const [sent] = preventivaActions(server.state).bodiesOf('Preventiva/save');
    assert.equal(sent?.observacoes, OBSERVATIONS);
    assert.equal(serverRecord(server).observacoes, OBSERVATIONS);
    // The record sent is the server's after the WFM move, with the phone's observations.
    assert.equal(sent?.statusWfm, 'Iniciado');
    await openTopTab('Observações');
    await field('Observações').waitFor();
    // The upload must not empty the field: the recorded text is still there when the tab is opened
    // again.
    assert.equal(await field('Observações').inputValue(), OBSERVATIONS);
  });
});
