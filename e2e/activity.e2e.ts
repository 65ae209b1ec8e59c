/*
 * Follows two activities from download to leaving the phone: the first has its form answered, is
 * uploaded and handed in, the second is suspended with a reason. The tests share one session and
 * run in order, each starting on the screen where the previous one ended. Every outcome is checked
 * twice, on the page and in the devserver's own state, which is reachable directly through the
 * journey's server object, including the request bodies it kept.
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

/** Two activities of station SPST: one the technician completes and hands in, one suspended. */
const HANDED_IN = 48302;
const SUSPENDED = 48308;

/**
 * Bodies are read as untyped JSON, so each nested level needs its own cast before it can be
 * entered.
 */
type Json = Record<string, unknown>;

/** The questions of the station's general form and what the technician gives each. */
const ANSWERS = { 'Portão e cerca em bom estado': 'OK', 'Estado da pintura': 'Regular', 'Tensão de entrada': '221,5' };
const OBSERVATION = 'Medido no quadro geral';

/** Each question of the sent forms by its title, with the answer and observation sent. */
function sentAnswers(body: Json): Record<string, { resposta: unknown; observacoes: unknown }> {
  // Keyed by title alone: if two questions shared a title, the later one would replace the
  // earlier. A form without sections adds nothing, and a question without an answer is still
  // listed, with both values undefined.
  const found: Record<string, { resposta: unknown; observacoes: unknown }> = {};
  for (const form of body.formularios as Json[]) {
    for (const secao of ((form.formulario as Json).secoes ?? []) as Json[]) {
      for (const q of (secao.questoes ?? []) as Json[]) {
        const answer = (q.resposta ?? {}) as Json;
        found[q.titulo as string] = { resposta: answer.resposta, observacoes: answer.observacoes };
      }
    }
  }
  return found;
}

/**
 * Reads the status from the server's state rather than from the page, and throws if the id is
 * unknown there.
 */
const statusOnServer = (server: DevServer, id: number) =>
  ((preventivaState(server.state).activities.get(id) as { preventiva: Json }).preventiva.status as Json).value;

describe('an activity opened, sent back and handed in or suspended, in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'activity', portOffset: 6 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  // Destructured at declaration time, so the helpers look the journey up through the getter when a
  // test calls them.
  const { visible, text, button, labelled, field, menuItem, last, settled, signIn, openActivities, downloadAndOpen, openForm } = journeyHelpers(() => journey);

  /** From the activities screen: the station's activities, one downloaded and opened. */
  async function openFromServer(id: number) {
    await downloadAndOpen('SPST', id);
    // The order number pads the id to six digits, so 48302 is awaited as OV-2026-048302; seeing it
    // shows that the right activity opened.
    await text(`OV-2026-${String(id).padStart(6, '0')}`).waitFor(LONG);
  }

  async function assertGone(id: number) {
    // Counting does not wait for anything, so callers must first let the list settle; otherwise a
    // screen still loading would pass as one without the activity.
    assert.equal(await page.getByText(`Atividade # ${id}`, { exact: true }).filter({ visible: true }).count(), 0);
    // The second check rules out the heading of stored activities in either wording, so it holds
    // only while no other activity is stored on the phone. That is why each test downloads just
    // the one it then sends away.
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
  });

  it('answers every question of its form, with an observation, and saves', async () => {
    await openForm('Inspeção geral da estação');
    await button('Área externa').click();
    // The const assertion keeps the titles as literal types, which lets them index ANSWERS below.
    for (const title of ['Portão e cerca em bom estado', 'Estado da pintura'] as const) {
      await button(title).click();
      await page.waitForTimeout(300); // the list unfolds
      await menuItem(ANSWERS[title]).click();
      await page.waitForTimeout(300);
    }
    await button('Energia').click();
    await field('Tensão de entrada: V').fill(ANSWERS['Tensão de entrada']);
    // The observation link, its text box and its OK button are looked up inside this question's
    // card, so that the note is attached to this question and not to another.
    const card = visible(page.getByLabel('2.1 - Tensão de entrada', { exact: true }));
    await card.getByText('Registrar observações', { exact: true }).click();
    await card.getByRole('textbox', { name: 'Observações', exact: true }).fill(OBSERVATION);
    await card.getByRole('button', { name: 'OK', exact: true }).click();
    await labelled('Gravar formulário').click();
    await text('Formulário gravado com sucesso').waitFor(LONG);
    await settled();
  });

  it('uploads the activity, hands it in, and lands on "Atividades" with the activity gone from the phone', async () => {
    await openActivityMenu();
    await screenshot(page, 'activity-menu');
    await menuItem('Upload').click();
    await text('Deseja fazer upload da atividade?').waitFor();
    await button('OK').click();
    // The upload leads to a second question about handing in; accepting both is what moves the
    // activity to its next status.
    await text('Deseja entregar atividade?').waitFor(LONG);
    await screenshot(page, 'activity-hand-in-question');
    await button('OK').click();

    await text('Atividades').waitFor(LONG);
    await settled();
    // Handed in, it is neither stored on the phone nor assigned for execution any more.
    await text('Mostrando 3 de 3 atividades').waitFor(LONG);
    await assertGone(HANDED_IN);
    // Leaving the phone is not proof enough: the server must also have moved the activity on to
    // this status.
    assert.equal(statusOnServer(server, HANDED_IN), 'AprovacaoContratada');
    const saved = preventivaActions(server.state).bodiesOf('Preventiva/save');
    // Exactly one save is expected, so handing in must not send the activity a second time.
    assert.equal(saved.length, 1);
    // The server received every answer as typed, the observation with its question.
    assert.deepEqual(sentAnswers(saved[0]!), {
      'Portão e cerca em bom estado': { resposta: 'OK', observacoes: undefined },
      'Estado da pintura': { resposta: 'Regular', observacoes: undefined },
      'Tensão de entrada': { resposta: '221,5', observacoes: OBSERVATION },
    });
    await screenshot(page, 'activity-handed-in');
  });

  it('suspends another activity with a reason and comments', async () => {
    await openFromServer(SUSPENDED);
    await openActivityMenu();
    await menuItem('Suspender').click();
    await text('Suspensão de Atividade').waitFor();
    await page.waitForTimeout(500); // the dialog slides in
    // With neither reason nor comments given, the request cannot be sent yet.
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
    // Three activities were left after the hand-in, and the suspension takes one more off the
    // list: 3 - 1 = 2.
    await text('Mostrando 2 de 2 atividades').waitFor(LONG);
    await assertGone(SUSPENDED);
    // Filtering by the target status keeps other status changes out of the check. If no suspension
    // was sent, request is undefined and the assertion below fails on the comparison instead of on
    // a property access.
    const [request] = preventivaActions(server.state).bodiesOf('Preventiva/changeStatus').filter((b) => (b.status as Json).value === 'Suspensa');
    // The reason goes out as the whole catalogue entry, with id, label and value, not just the
    // label picked in the list.
    assert.deepEqual(request?.motivo, { id: 8, label: 'Área de Risco', value: 'AreaRisco' });
    assert.equal(request?.comentarios, 'Área com ocorrência policial no acesso à estação.');
    assert.equal(statusOnServer(server, SUSPENDED), 'Suspensa');
    await screenshot(page, 'activity-suspended');
  });
});
