import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser, screenshot } from './browser';

// The app and the API from one HTTPS origin; its own build and port so it can run beside the
// other journeys.
const HOST = '127.0.0.1';
const PORT = Number(process.env.E2E_DEVICE_EDITOR_PORT ?? 18461);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-device-editor');

const LONG = { timeout: 30_000 };
/** The small station activity of SPVMA: a rectifier with its form and a battery. */
const STATION_ACTIVITY = 48213;
const RECTIFIER = 'SPVMA-ENE-RET-1';

describe('the device editor, in the browser', () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  before(async () => {
    const identity = await localTlsIdentity();
    // E2E_REUSE_BUILD=1 reruns the journey on the build of an earlier run.
    if (!process.env.E2E_REUSE_BUILD) buildLocalWeb({ url: ORIGIN, pins: [identity.pin], outDir: WEB_BUILD });
    server = await startDevServer({ tls: identity, host: HOST, port: PORT, staticRoot: WEB_BUILD });
    ({ browser, page } = await launchPhoneBrowser([`--ignore-certificate-errors-spki-list=${identity.pin}`]));
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Screens the drawer opened once stay mounted, hidden: only the shown one counts.
  const visible = <T extends ReturnType<Page['getByText']>>(locator: T) => locator.filter({ visible: true }).first();
  const text = (value: string | RegExp, exact = true) => visible(page.getByText(value, { exact }));
  const button = (name: string | RegExp) => visible(page.getByRole('button', { name, exact: typeof name === 'string' }));
  const labelled = (name: string) => visible(page.getByLabel(name, { exact: true }));
  const field = (name: string) => visible(page.getByRole('textbox', { name, exact: true }));
  const tab = (name: string) => visible(page.getByRole('tab', { name }));

  /** Waits until no loading overlay covers the screen. */
  async function settled() {
    await page.waitForTimeout(300);
    await page.getByLabel('Carregando', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', ...LONG });
  }

  async function choose(picker: string, entry: string) {
    await labelled(picker).click();
    await visible(page.getByRole('menuitem', { name: entry, exact: true })).click();
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });
  }

  it('signs in and opens the station activity on its forms tab', async () => {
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
    await labelled(`Baixar atividade ${STATION_ACTIVITY}`).click();
    await labelled(`Abrir atividade ${STATION_ACTIVITY}`).waitFor(LONG);
    await settled();
    await labelled(`Abrir atividade ${STATION_ACTIVITY}`).click();
    await text(`Atividade #${STATION_ACTIVITY}`).waitFor(LONG);
    await settled();
    await tab('Formulários').click();
    await settled();
    await text(RECTIFIER).waitFor(LONG);
  });

  it('shows a stored rectifier on its first tab: identification, statuses and history', async () => {
    await labelled(`Abrir equipamento ${RECTIFIER}`).click();
    await labelled('Gravar equipamento').waitFor(LONG);
    await text('Identificação').waitFor();
    await text('Histórico').waitFor();
    // The editor slides in.
    await page.waitForTimeout(600);
    // The activity's own tabs stay in the page beneath the editor.
    const EDITOR_TABS = ['Situação', 'Atributos', 'Relacionamentos', 'Excluir'];
    const labels = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
    assert.deepEqual(labels.filter((label) => EDITOR_TABS.includes(label)), ['Situação', 'Atributos', 'Excluir']);
    await screenshot(page, 'device-editor-situacao');
    // Installed, not yet in service: the list opens with its current entry among the others.
    await labelled('Provision Status').click();
    await visible(page.getByRole('menuitem', { name: 'Installed', exact: true })).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'device-editor-seletor');
    await visible(page.getByRole('menuitem', { name: 'In Service', exact: true })).click();
    await page.getByRole('menuitem').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    assert.match((await labelled('Provision Status').textContent()) ?? '', /^In Service/);
  });

  it('edits its attributes, one editor per kind, the date through the calendar', async () => {
    await tab('Atributos').click();
    await field('Quantidade de UR').fill('6');
    await labelled('Data de Instalação: abrir calendário').click();
    await text('Selecione uma data').waitFor();
    // The calendar slides in.
    await page.waitForTimeout(600);
    await screenshot(page, 'device-editor-calendario');
    await button('OK').click();
    await text('Selecione uma data').waitFor({ state: 'hidden' });
    assert.equal(await field('Data de Instalação').inputValue(), '01/01/1999');
    await screenshot(page, 'device-editor-atributos');
  });

  it('offers a relocation with the stations of the state, 20 a page', async () => {
    await tab('Excluir').click();
    await text('Remanejar/Excluir').waitFor();
    await choose('Motivo do Remanejamento', 'Remanejamento');
    await text('Resultados encontrados').waitFor(LONG);
    await button(/Escolha a estação de destino/).waitFor();
    await screenshot(page, 'device-editor-excluir');
    await labelled('Escolher SPCPA').click();
    await button(/Seguir com remanejamento/).waitFor();
    await screenshot(page, 'device-editor-excluir-escolhida');

    // Closing drops every change: nothing was stored.
    await labelled('Fechar editor').click();
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });
  });

  it('adds a lightning protection, typed at once, with its relationships to the station’s sites and devices', async () => {
    // The category has no device yet: its card is not listed, the add-to-inventory menu offers it.
    await button(/ADICIONAR AO INVENTÁRIO/).click();
    await visible(page.getByRole('menuitem', { name: 'OBRA CIVIL - PROTECAO' })).click();
    await labelled('Identificador').waitFor(LONG);
    assert.equal(await labelled('Identificador').textContent(), 'SPVMA-OBC-SPD-1');
    await tab('Relacionamentos').click();
    await page.getByRole('switch', { name: 'SPVMA01', exact: true }).click();
    await page.getByRole('switch', { name: RECTIFIER, exact: true }).click();
    assert.equal(await page.getByRole('switch', { name: RECTIFIER, exact: true }).getAttribute('aria-checked'), 'true');
    await screenshot(page, 'device-editor-relacionamentos');

    await labelled('Gravar equipamento').click();
    await text('Equipamento gravado com sucesso').waitFor(LONG);
    await labelled('Gravar equipamento').waitFor({ state: 'hidden', ...LONG });
  });
});
