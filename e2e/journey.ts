import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { checkWebBuild } from '../devserver/buildCheck';
import { fixtureUsers } from '../devserver/fixtures/users';
import { REPO_ROOT, buildLocalWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';
import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { launchPhoneBrowser } from './browser';
import { storedFile } from './storedFiles';

const HOST = '127.0.0.1';

/** How long a journey waits for a screen, a reply or a download. */
export const LONG = { timeout: 30_000 };

export interface JourneyOptions {
  /** Names the journey's own web build, dist/web-<name>. */
  name: string;
  /**
   * The journey's own distance from the base port (E2E_BASE_PORT, 18440 when unset), so the
   * journeys run side by side and two runs with different bases share a machine.
   */
  portOffset: number;
  /** An export to serve as it is, instead of the journey's own build. */
  webBuild?: string;
  /** Builds with a source map beside each script. */
  sourceMaps?: boolean;
}

/** The app and the API from one HTTPS origin, as in the demo, and a phone-sized browser on it. */
export interface Journey {
  server: DevServer;
  page: Page;
  origin: string;
  /** The export served. */
  webBuild: string;
  close(): Promise<void>;
}

const DEFAULT_BASE_PORT = 18440;
/** Offsets stay below this, so a run needs at most this many ports from its base. */
const PORT_SPAN = 100;

function portOf({ portOffset }: JourneyOptions): number {
  const configured = process.env.E2E_BASE_PORT;
  const base = configured ? Number(configured) : DEFAULT_BASE_PORT;
  if (!Number.isInteger(base) || base < 1 || base + PORT_SPAN > 65_536) {
    throw new Error(`E2E_BASE_PORT não é uma porta válida (1 a ${65_536 - PORT_SPAN}): ${configured}`);
  }
  if (!Number.isInteger(portOffset) || portOffset < 0 || portOffset >= PORT_SPAN) throw new Error(`Deslocamento de porta fora de 0 a ${PORT_SPAN - 1}: ${portOffset}`);
  return base + portOffset;
}

/**
 * Builds the journey's web bundle for its origin (E2E_REUSE_BUILD=1 reruns on the build of an
 * earlier run), serves it with the devserver and opens the browser. Nothing is navigated yet.
 */
export async function startJourney(options: JourneyOptions): Promise<Journey> {
  const port = portOf(options);
  const origin = `https://${HOST}:${port}`;
  const identity = await localTlsIdentity();
  const webBuild = options.webBuild ?? path.join(REPO_ROOT, 'dist', `web-${options.name}`);
  if (!options.webBuild) {
    const build = { url: origin, pins: [identity.pin], outDir: webBuild, sourceMaps: options.sourceMaps };
    if (!process.env.E2E_REUSE_BUILD) buildLocalWeb(build);
    try {
      checkWebBuild(webBuild, { profile: 'local', ...build, firstVisit: true });
    } catch (error) {
      if (process.env.E2E_REUSE_BUILD) throw new Error(`E2E_REUSE_BUILD: o build guardado não serve; rode uma vez sem a variável (${String(error)})`);
      throw error;
    }
  }
  const server = await startDevServer({ tls: identity, host: HOST, port, staticRoot: webBuild });
  try {
    // The browser accepts exactly the devserver's self-signed certificate.
    const { browser, page } = await launchPhoneBrowser([`--ignore-certificate-errors-spki-list=${identity.pin}`]);
    return {
      server,
      page,
      origin,
      webBuild,
      async close() {
        await browser.close();
        await server.close();
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** The fixture technician who may work at once (no password change pending). */
export function technician(): { login: string; password: string } {
  const login = 'joao.silva';
  const user = fixtureUsers()[login];
  if (!user || user.mustChangePassword) throw new Error(`O técnico ${login} não está pronto nas fixtures do devserver`);
  return { login, password: user.password };
}

/**
 * Locators and steps on the journey's page. `current` is read at each call, so the helpers
 * can be taken in a `describe` before the journey starts.
 */
export function journeyHelpers(current: () => Journey, { timeout = LONG.timeout } = {}) {
  const long = { timeout };
  const page = () => current().page;

  // Screens the drawer opened once stay mounted, hidden: only the shown one counts.
  const visible = <T extends Locator>(locator: T) => locator.filter({ visible: true }).first();
  const text = (value: string | RegExp, exact = true) => visible(page().getByText(value, { exact }));
  /** A name as text matches whole; a pattern matches part of the name. */
  const button = (name: string | RegExp) => visible(page().getByRole('button', { name, exact: typeof name === 'string' }));
  const labelled = (name: string) => visible(page().getByLabel(name, { exact: true }));
  const field = (name: string) => visible(page().getByRole('textbox', { name, exact: true }));
  const menuItem = (name: string) => visible(page().getByRole('menuitem', { name, exact: true }));
  const tab = (name: string) => visible(page().getByRole('tab', { name }));
  /** The last of a kind on screen: a question asked over a dialog is drawn above it. */
  const last = (name: string) => page().getByRole('button', { name, exact: true }).filter({ visible: true }).last();

  /** Waits until no loading overlay covers the screen. */
  async function settled() {
    await page().waitForTimeout(300);
    await page().getByLabel('Carregando', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'hidden', ...long });
  }

  /** From a start with nobody signed in: the fixture technician signed in, on "Seus Dados". */
  async function signIn() {
    const { login, password } = technician();
    await page().goto(current().origin);
    await text('Ambiente monitorado', false).waitFor(long);
    await field('Usuário').fill(login);
    await field('Senha').fill(password);
    await button('Entrar').click();
    await text('Seus Dados').waitFor(long);
  }

  async function openDrawer() {
    await labelled('Abrir menu').click();
    await text('Opções').waitFor();
    await page().waitForTimeout(400); // the drawer slides in
  }

  async function openActivities() {
    await openDrawer();
    await text('Atividades').click();
    await settled();
  }

  /** On "Atividades": the search by one station. */
  async function searchStation(sigla: string) {
    await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill(sigla);
    await button('Buscar').click();
    await settled();
  }

  /**
   * On "Atividades": the search by one activity's number alone, listed in the realm given
   * (cable activities are listed in "CABOS").
   */
  async function searchActivity(id: number, realm?: string) {
    if (!(await field('Id Atividade').isVisible())) await labelled('Expandir pesquisa').click();
    await field('Endereço-ID').fill('');
    await field('Id Atividade').fill(String(id));
    await button('Buscar').click();
    await settled();
    if (!realm) return;
    await button(realm).click();
    await settled();
  }

  /** From the server card: the activity downloaded, until it can be opened. */
  async function download(id: number) {
    await labelled(`Baixar atividade ${id}`).click();
    await labelled(`Abrir atividade ${id}`).waitFor(long);
    await settled();
  }

  async function openActivity(id: number) {
    await labelled(`Abrir atividade ${id}`).click();
    await text(`Atividade #${id}`).waitFor(long);
    await settled();
  }

  /** On "Atividades": the station's activity downloaded from the server card and opened. */
  async function downloadAndOpen(sigla: string, id: number) {
    await searchStation(sigla);
    await download(id);
    await openActivity(id);
  }

  async function openFormsTab() {
    await tab('Formulários').click();
    await settled();
  }

  /** On the activity: a form opened from the forms tab. */
  async function openForm(name: string) {
    await openFormsTab();
    await labelled(`Abrir formulário ${name}`).click();
    await page().waitForTimeout(600); // the editor slides in
    await settled();
  }

  /**
   * On the activity: the upload from its menu, to its end, of an activity whose forms are still
   * pending, so the hand-in is not offered.
   */
  async function uploadPending() {
    await labelled('Menu da atividade').click();
    await page().waitForTimeout(400); // the menu unfolds
    await menuItem('Upload').click();
    await text('Deseja fazer upload da atividade?').waitFor();
    await button('OK').click();
    await text('Upload realizado').waitFor(long);
    await button('Fechar').click();
    await settled();
  }

  /**
   * A JSON file as the app stored it on the phone, by its path under the data folder (e.g.
   * "joao.silva/activity/48213/enderecoId.json"), read from the browser's file store.
   */
  async function storedJson<T>(file: string): Promise<T> {
    const stored = await storedFile(page(), `/documents/zolv_data/${file}`);
    if (!stored) throw new Error(`O aplicativo não gravou ${file}`);
    return JSON.parse(stored.text) as T;
  }

  return { visible, text, button, labelled, field, menuItem, tab, last, settled, signIn, openDrawer, openActivities, searchStation, searchActivity, download, openActivity, downloadAndOpen, openFormsTab, openForm, uploadPending, storedJson };
}
