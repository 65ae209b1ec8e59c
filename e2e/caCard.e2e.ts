/*
 * Drives the CA tab of one activity through a browser and, after the main steps, compares the
 * screen with what the dev server received and holds. The page and the server come from one
 * journey started before the tests, and the server's state is read directly in the test process.
 * The tests share both and depend on their order: the first signs in, downloads the activity and
 * opens the tab the others work on. The typed code and the changed list of assistants, left by the
 * middle tests, are what the last one expects in the upload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CA_ACTIVITY_ID } from '../devserver/fixtures/activitiesAssigned';
import { preventivaState } from '../devserver/routes/preventiva';
import { preventivaActions } from '../devserver/routes/preventivaActions';
import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** Station SPSOC's activity: the technician's CA closed, the assistant Maria Souza's open. */
const ID = CA_ACTIVITY_ID;
/**
 * Looked for on the card, then absent from the server, then in the upload, so one value is
 * followed the whole way.
 */
const TYPED = 'CA-MANUAL-42';

type Json = Record<string, unknown>;

/**
 * Looks the activity up again at each call, so a call made after a step sees the record as that
 * step left it.
 */
const onServer = (server: DevServer) => preventivaState(server.state).activities.get(ID) as { preventiva: Json & { cas: Json[] }; auxiliares: Json[] };
/**
 * Keeps the order of the list, so the comparisons below check the order of the assistants as well
 * as who they are.
 */
const assistantIds = (list: Json[]) => list.map((entry) => (entry.auxiliar as Json).idUsuario);

describe('the CA card and the assistant technicians, in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'ca-card', portOffset: 28 });
    ({ server, page } = journey);
  });
  after(async () => {
    // When the start fails there is no journey to close; the optional call keeps this hook from
    // adding a second error.
    await journey?.close();
  });

  // The helpers take a function because this line runs while the suite is being declared, before
  // the hook above has assigned the journey.
  const { text, button, labelled, field, menuItem, last, settled, signIn, openActivities, downloadAndOpen, uploadPending } = journeyHelpers(() => journey);
  const received = (path: string) => preventivaActions(server.state).bodiesOf(path);

  // The button's label changes from "Expandir" to "Recolher" once the card is open, so waiting for
  // the second proves the click took effect.
  async function expand(card: string) {
    await labelled(`Expandir ${card}`).click();
    await labelled(`Recolher ${card}`).waitFor();
  }

  /** Answers the question on screen with "OK" and waits for what it started. */
  async function confirm(question: string) {
    await text(question).waitFor();
    await last('OK').click();
    await settled();
  }

  it("opens the activity's CA tab: the technician's card, the add card and the assistant's card", async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPSOC', ID);
    await page.getByRole('tab', { name: 'Gestão de CA', exact: true }).filter({ visible: true }).first().click();
    await page.waitForTimeout(500); // the card slides in
    await text('Gestão de CA').waitFor();
    await text('Incluir técnico auxiliar').waitFor();
    await text('Maria Souza').waitFor();
    await expand('Maria Souza');
    await text('CA: CA-SPSOC-0415').waitFor();
    await screenshot(page, 'ca-tab');
  });

  it('requests a CA from the server and closes it', async () => {
    await expand('Gestão de CA');
    await button('Abrir CA pelo Orvane').click();
    await text(/O CA será solicitado automaticamente/, false).waitFor();
    await screenshot(page, 'ca-request-panel');
    await button('Solicitar Abertura').click();
    await confirm('Confirma solicitação de abertura de CA?');
    await text('CA: CA-SPSOC-0001').waitFor(LONG);
    // Comparing the whole list also proves that a single request was sent, with no field beyond
    // these.
    assert.deepEqual(received('Preventiva/openCA'), [{ idPreventiva: ID, enderecoId: { sigla: 'SPSOC' } }]);
    assert.equal(onServer(server).preventiva.ca, 'CA-SPSOC-0001');
    await screenshot(page, 'ca-requested');

    await labelled('Encerrar CA CA-SPSOC-0001').click();
    await confirm('Confirma o encerramento do CA?');
    // The close button carries the CA's code and leaves the page once the CA is closed; the server
    // is checked only after that.
    await labelled('Encerrar CA CA-SPSOC-0001').waitFor({ state: 'detached', ...LONG });
    assert.deepEqual(received('Preventiva/closeCA'), [{ codigo: 'CA-SPSOC-0001', preventiva: { idPreventiva: ID } }]);
    assert.equal(onServer(server).preventiva.cas.find((ca) => ca.codigo === 'CA-SPSOC-0001')?.status, 'Fechado');
  });

  it('types a code, kept on the phone until the upload', async () => {
    await button('Digitar código').click();
    // The spaces around the code are deliberate: the card and later the upload must carry it
    // without them.
    await field('Informe o CA').fill(` ${TYPED} `);
    await screenshot(page, 'ca-typed-panel');
    await button('Gravar').click();
    await text(`CA: ${TYPED}`).waitFor(LONG);
    await text('Aguardando Upload').waitFor();
    await screenshot(page, 'ca-typed');
    // The code must still be unknown to the server here, otherwise finding it there after the
    // upload would prove nothing.
    assert.equal(onServer(server).preventiva.cas.some((ca) => ca.codigo === TYPED), false);
  });

  it('adds an assistant chosen from the server and removes another', async () => {
    await expand('Incluir técnico auxiliar');
    await labelled('Técnico auxiliar').click();
    await page.waitForTimeout(400); // the list unfolds
    await screenshot(page, 'ca-assistant-candidates');
    // Maria Souza is already an assistant of this activity, so she must not be offered again.
    // count() does not wait, so a zero means something only with the list already unfolded.
    assert.equal(await menuItem('Maria Souza').count(), 0);
    assert.equal(await menuItem('João da Silva').count(), 0);
    await menuItem('Carlos Pereira').click();
    await text('carlos.pereira').waitFor();
    await button('Selecionar').click();
    await text('Técnico auxiliar incluído com sucesso').waitFor(LONG);
    await text('Carlos Pereira').waitFor();
    // Unlike the typed code, assistants reach the server at once: 1022 was there, 1031 is Carlos
    // Pereira, just added. Removing Maria Souza below leaves [1031].
    assert.deepEqual(assistantIds(onServer(server).auxiliares), [1022, 1031]);

    await button('Excluir Técnico').click();
    await confirm('Confirma excluir técnico auxiliar? Essa operação não poderá ser desfeita.');
    await text('Técnico auxiliar eliminado').waitFor(LONG);
    await text('Maria Souza').waitFor({ state: 'detached', ...LONG });
    assert.deepEqual(assistantIds(onServer(server).auxiliares), [1031]);
    await screenshot(page, 'ca-assistants');
  });

  it('uploads: the server registers the typed code by hand and keeps the assistants', async () => {
    await uploadPending();
    // Takes the first saved record; with no upload received it is undefined and the next line
    // fails.
    const [sent] = received('Preventiva/save');
    assert.deepEqual(assistantIds(sent!.auxiliares as Json[]), [1031]);
    // The phone sends the typed code in the record's own "ca" field; the server then lists it
    // among its "cas" with the status "Manual".
    assert.equal(sent!.ca, TYPED);
    const typed = onServer(server).preventiva.cas.find((ca) => ca.codigo === TYPED);
    assert.equal(typed?.status, 'Manual');
  });
});
