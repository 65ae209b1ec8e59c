import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { preventivaState } from '../devserver/routes/preventiva';
import { preventivaActions } from '../devserver/routes/preventivaActions';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_ACTIVITY_PORT ?? 18446);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-activity');

const LONG = { timeout: 30_000 };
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
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    const identity = await localTlsIdentity();
    // E2E_REUSE_BUILD=1 reruns the journey on the build of an earlier run.
    if (!process.env.E2E_REUSE_BUILD) buildLocalWeb({ url: ORIGIN, pins: [identity.pin], outDir: WEB_BUILD });
    server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: WEB_BUILD });
    answerEveryQuestion(server, HANDED_IN);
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
  const menuItem = (name: string) => visible(page.getByRole('menuitem', { name, exact: true }));
  /** The last of a kind on screen: a question asked over a dialog is drawn above it. */
  const last = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();

  /** Waits until no loading overlay covers the screen. */
  async function settled() {
    await page.waitForTimeout(300);
    await page.getByLabel('Carregando', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', ...LONG });
  }

  /** From the activities screen: the station's activities, one downloaded and opened. */
  async function openFromServer(id: number) {
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill('SPST');
    await button('Buscar').click();
    await settled();
    await labelled(`Baixar atividade ${id}`).click();
    await labelled(`Abrir atividade ${id}`).waitFor(LONG);
    await settled();
    await labelled(`Abrir atividade ${id}`).click();
    await text(`Atividade #${id}`).waitFor(LONG);
    await text(`OV-2026-${String(id).padStart(6, '0')}`).waitFor(LONG);
    await settled();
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
    await page.goto(ORIGIN);
    await text('Ambiente monitorado', false).waitFor(LONG);
    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    await labelled('Abrir menu').click();
    await text('Atividades').click();
    await settled();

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
