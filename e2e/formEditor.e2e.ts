import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { longInspectionForm } from '../devserver/fixtures/longForm';
import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { preventivaState } from '../devserver/routes/preventiva';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_FORMS_PORT ?? 18447);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-forms');

const LONG = { timeout: 30_000 };
/** The station activity of SPVMA, whose general form has a question of every answer type. */
const ACTIVITY = 48213;
const GENERAL_FORM = 'Inspeção geral da estação';
const LONG_FORM = 'Checklist completo de energia';

type Json = Record<string, unknown>;

describe('an inspection form answered, saved and found again, in the browser', () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    const identity = await localTlsIdentity();
    // E2E_REUSE_BUILD=1 reruns the journey on the build of an earlier run.
    if (!process.env.E2E_REUSE_BUILD) buildLocalWeb({ url: ORIGIN, pins: [identity.pin], outDir: WEB_BUILD });
    server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: WEB_BUILD });
    const packet = preventivaState(server.state).activities.get(ACTIVITY) as { formularios: Json[] };
    packet.formularios.push(longInspectionForm(91010, ACTIVITY));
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

  async function choose(picker: string, item: string) {
    await button(picker).click();
    await page.waitForTimeout(300); // the list unfolds
    await menuItem(item).click();
    await page.waitForTimeout(300);
  }

  async function openForm(name: string) {
    await visible(page.getByRole('tab', { name: 'Formulários' })).click();
    await settled();
    await labelled(`Abrir formulário ${name}`).click();
    await page.waitForTimeout(600); // the editor slides in
    await settled();
  }

  async function openActivity() {
    await labelled(`Abrir atividade ${ACTIVITY}`).click();
    await text(`Atividade #${ACTIVITY}`).waitFor(LONG);
    await settled();
  }

  it('downloads the station activity and opens its general form', async () => {
    await page.goto(ORIGIN);
    await text('Ambiente monitorado', false).waitFor(LONG);
    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);
    await labelled('Abrir menu').click();
    await text('Atividades').click();
    await settled();
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill('SPVMA');
    await button('Buscar').click();
    await settled();
    await labelled(`Baixar atividade ${ACTIVITY}`).click();
    await labelled(`Abrir atividade ${ACTIVITY}`).waitFor(LONG);
    await settled();
    await openActivity();

    await openForm(GENERAL_FORM);
    await text(GENERAL_FORM).waitFor();
    await text('SPVMA').waitFor();
    await text('RELATÓRIO FOTOGRÁFICO').waitFor();
    await screenshot(page, 'form-editor-opened');
  });

  it('answers one question of each type with an observation, and saves', async () => {
    await button('Área externa').click();
    await choose('Portão e cerca em bom estado', 'OK');
    await choose('Estado da pintura', 'Regular');
    await field('Observações sobre o acesso: Texto Livre').fill('Chave na portaria');
    await button('Energia').click();
    await field('Tensão de entrada: V').fill('221,5');

    await labelled('Data da última manutenção: abrir calendário').click();
    await text('Selecione uma data').waitFor();
    await page.waitForTimeout(500); // the calendar slides in
    await screenshot(page, 'form-editor-calendar');
    await labelled('Digite a data').click();
    await page.waitForTimeout(300);
    await page.getByRole('textbox').filter({ visible: true }).last().fill('15/03/2026');
    await last('OK').click();
    await page.waitForTimeout(500);
    assert.equal(await field('Data da última manutenção').inputValue(), '15/03/2026');

    const card = visible(page.getByLabel('2.1 - Tensão de entrada', { exact: true }));
    await card.getByText('Registrar observações', { exact: true }).click();
    await card.getByRole('textbox', { name: 'Observações', exact: true }).fill('Medido no quadro geral');
    await card.getByRole('button', { name: 'OK', exact: true }).click();
    await card.getByText('Ver observações', { exact: true }).waitFor();
    await screenshot(page, 'form-editor-answered');

    await labelled('Gravar formulário').click();
    await text('Formulário gravado com sucesso').waitFor(LONG);
    await settled();
    assert.equal(await page.getByText('RELATÓRIO FOTOGRÁFICO', { exact: true }).filter({ visible: true }).count(), 0);
  });

  it('finds the answers again after the activity is opened anew', async () => {
    await labelled('Voltar').click();
    await settled();
    await openActivity();
    await openForm(GENERAL_FORM);
    await button('Área externa').click();
    await button('Energia').click();
    assert.equal(await field('Tensão de entrada: V').inputValue(), '221,5');
    assert.equal(await field('Observações sobre o acesso: Texto Livre').inputValue(), 'Chave na portaria');
    assert.equal(await field('Data da última manutenção').inputValue(), '15/03/2026');
    assert.match((await button('Portão e cerca em bom estado').textContent()) ?? '', /^OK/);
    assert.match((await button('Estado da pintura').textContent()) ?? '', /^Regular/);
    const card = visible(page.getByLabel('2.1 - Tensão de entrada', { exact: true }));
    await card.getByText('Ver observações', { exact: true }).click();
    assert.equal(await card.getByRole('textbox', { name: 'Observações', exact: true }).inputValue(), 'Medido no quadro geral');
    await screenshot(page, 'form-editor-reopened');
    await labelled('Fechar formulário').click();
    await settled();
  });

  it('shows a long form section by section, with a question that another section reveals', async () => {
    await openForm(LONG_FORM);
    await text(LONG_FORM).waitFor();
    await screenshot(page, 'form-editor-long-collapsed');
    for (const section of ['Quadro de distribuição', 'Banco de baterias', 'Grupo gerador', 'Pendências']) await button(section).click();
    await page.waitForTimeout(500);
    await button('Quadro de distribuição').scrollIntoViewIfNeeded();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, -20_000);
    await page.waitForTimeout(500);
    await screenshot(page, 'form-editor-long-top');

    assert.equal(await page.getByText('4.1 - Motivo da ausência do gerador', { exact: true }).count(), 0);
    await choose('Grupo gerador presente no site', 'NOK');
    const revealed = visible(page.getByText('4.1 - Motivo da ausência do gerador', { exact: true }));
    await revealed.scrollIntoViewIfNeeded();
    await revealed.waitFor();
    await screenshot(page, 'form-editor-long-revealed');

    await labelled('Fechar formulário').click();
    await text('Sair sem salvar?').waitFor();
    await screenshot(page, 'form-editor-leave-question');
    await last('OK').click();
    await settled();
    assert.equal(await page.getByText('Sair sem salvar?', { exact: true }).filter({ visible: true }).count(), 0);
  });
});
