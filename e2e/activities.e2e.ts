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
const PORT = Number(process.env.E2E_ACTIVITIES_PORT ?? 18445);
const ORIGIN = `https://${HOST}:${PORT}`;
const WEB_BUILD = path.join(REPO_ROOT, 'dist', 'web-activities');

const LONG = { timeout: 30_000 };

describe("the technician's activities in the browser", () => {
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
  const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
  const labelled = (name: string) => visible(page.getByLabel(name, { exact: true }));
  const field = (name: string) => visible(page.getByRole('textbox', { name, exact: true }));

  /** Waits until no loading overlay covers the screen. */
  async function settled() {
    await page.waitForTimeout(200);
    await page.getByText(/^(Aguarde\.\.\.|Buscando no servidor\.\.\.|Baixando atividade .*|Excluindo atividade .*)$/).filter({ visible: true }).waitFor({ state: 'hidden', ...LONG });
  }

  async function searchStation(sigla: string) {
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill(sigla);
    await button('Buscar').click();
    await settled();
  }

  async function download(id: number) {
    await labelled(`Baixar atividade ${id}`).click();
    await labelled(`Abrir atividade ${id}`).waitFor(LONG);
    await settled();
  }

  it('signs in and opens "Atividades": with nothing stored, the server card searches by itself', async () => {
    await page.goto(ORIGIN);
    await text('Ambiente monitorado', false).waitFor(LONG);
    await field('Usuário').fill('joao.silva');
    await field('Senha').fill('Campo@2026');
    await button('Entrar').click();
    await text('Seus Dados').waitFor(LONG);

    await labelled('Abrir menu').click();
    await text('Atividades').click();
    await text('Mostrando 10 de 26 atividades').waitFor(LONG);
    await settled();
    assert.equal(await page.getByText(/atividades? (local|encontradas no aparelho)/).filter({ visible: true }).count(), 0);
    const first = server.state.requests.find((r) => r.path === 'Preventiva/search');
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
});
