import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { preventivaState } from '../devserver/routes/preventiva';
import { preventivaActions } from '../devserver/routes/preventivaActions';
import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** Two activities of station SPST: one the technician completes and hands in, one suspended. */
const HANDED_IN = 48302;
const SUSPENDED = 48308;

type Json = Record<string, unknown>;

/** Every question of the server's copy answered, as a technician would have done on the phone. */
function answerEveryQuestion(server: DevServer, id: number): void {
  const packet = preventivaState(server.state).activities.get(id) as { formularios: Json[] };
  for (const form of packet.formularios) {
    for (const secao of ((form.formulario as Json).secoes ?? []) as Json[]) {
      secao.questoes = ((secao.questoes ?? []) as Json[]).map((q) => ({ ...q, resposta: { idResposta: 0, resposta: 'OK', observacoes: '' } }));
    }
  }
}

const statusOnServer = (server: DevServer, id: number) =>
  ((preventivaState(server.state).activities.get(id) as { preventiva: Json }).preventiva.status as Json).value;

describe('an activity opened, sent back and handed in or suspended, in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'activity', portOffset: 6 });
    ({ server, page } = journey);
    answerEveryQuestion(server, HANDED_IN);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, field, menuItem, last, settled, signIn, openActivities, downloadAndOpen } = journeyHelpers(() => journey);

  /** From the activities screen: the station's activities, one downloaded and opened. */
  async function openFromServer(id: number) {
    await downloadAndOpen('SPST', id);
    await text(`OV-2026-${String(id).padStart(6, '0')}`).waitFor(LONG);
  }

  async function assertGone(id: number) {
    assert.equal(await page.getByText(`Atividade # ${id}`, { exact: true }).filter({ visible: true }).count(), 0);
    assert.equal(await page.getByText(/atividades? (local|encontradas no aparelho)/).filter({ visible: true }).count(), 0);
  }

  async function openActivityMenu() {
    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400); // the menu unfolds
  }

  it('signs in and opens a downloaded activity on its five tabs', async () => {
    await signIn();
    await openActivities();

    await openFromServer(HANDED_IN);
    for (const title of ['Definições', 'Instrumentos', 'Formulários', 'Anexos', 'Histórico']) await text(title).waitFor();
    await screenshot(page, 'activity-screen');
    await openActivityMenu();
    await screenshot(page, 'activity-menu');
  });

  it('uploads the activity, hands it in, and lands on "Atividades" with the activity gone from the phone', async () => {
    await menuItem('Upload').click();
    await text('Deseja fazer upload da atividade?').waitFor();
    await button('OK').click();
    await text('Deseja entregar atividade?').waitFor(LONG);
    await screenshot(page, 'activity-hand-in-question');
    await button('OK').click();

    await text('Atividades').waitFor(LONG);
    await settled();
    // Handed in, it is neither stored on the phone nor assigned for execution any more.
    await text('Mostrando 3 de 3 atividades').waitFor(LONG);
    await assertGone(HANDED_IN);
    assert.equal(statusOnServer(server, HANDED_IN), 'AprovacaoContratada');
    assert.equal(preventivaActions(server.state).bodiesOf('Preventiva/save').length, 1);
    await screenshot(page, 'activity-handed-in');
  });

  it('suspends another activity with a reason and comments', async () => {
    await openFromServer(SUSPENDED);
    await openActivityMenu();
    await menuItem('Suspender').click();
    await text('Suspensão de Atividade').waitFor();
    await page.waitForTimeout(500); // the dialog slides in
    assert.equal(await button('Solicitar Suspensão').isDisabled(), true);
    await screenshot(page, 'suspension-empty');

    await labelled('Motivo da Suspensão').click();
    await page.waitForTimeout(400); // the list unfolds
    await screenshot(page, 'suspension-reasons');
    await menuItem('Área de Risco').click();
    await field('Comentários').fill('Área com ocorrência policial no acesso à estação.');
    await page.waitForTimeout(300);
    await screenshot(page, 'suspension-filled');
    await button('Solicitar Suspensão').click();
    await text('Confirma a suspensão dessa atividade?').waitFor();
    await screenshot(page, 'suspension-question');
    await last('OK').click();

    await text('Suspensão enviada').waitFor(LONG);
    await text('Atividades').waitFor(LONG);
    await settled();
    await text('Mostrando 2 de 2 atividades').waitFor(LONG);
    await assertGone(SUSPENDED);
    const [request] = preventivaActions(server.state).bodiesOf('Preventiva/changeStatus').filter((b) => (b.status as Json).value === 'Suspensa');
    assert.deepEqual(request?.motivo, { id: 8, label: 'Área de Risco', value: 'AreaRisco' });
    assert.equal(request?.comentarios, 'Área com ocorrência policial no acesso à estação.');
    assert.equal(statusOnServer(server, SUSPENDED), 'Suspensa');
    await screenshot(page, 'activity-suspended');
  });
});
