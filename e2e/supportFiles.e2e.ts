/*
 * Drives the app in a real browser through its support screens: sharing files as zips, showing
 * device and permission facts, testing network and location, deleting files and refusing an
 * import. A single journey and page serve the whole suite, and the tests lean on each other in
 * order. The first signs in, downloads two activities and leaves one open; the second reaches the
 * settings screen, where the later ones only change tabs. Results are checked on screen, inside
 * the downloaded zips and in the browser's own file store.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';
import { storedFile } from './storedFiles';

const STATION = 48213;
// The large activity: a hundred and thirty photos in folders of their forms.
const LARGE = 49001;
const SAO_PAULO = { latitude: -23.5505, longitude: -46.6333 };
const CAMPINAS = { latitude: -22.9056, longitude: -47.0608 };

describe('diagnostics and the files of the phone in the browser', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'support-files', portOffset: 33 });
    ({ page } = journey);
    // Both the grant and the position are set before any test runs, since the permissions card and
    // the location test read them; the grant holds for the journey's origin.
    await page.context().grantPermissions(['geolocation'], { origin: journey.origin });
    await page.context().setGeolocation(SAO_PAULO);
  });
  after(async () => {
    // If startJourney failed, journey is still undefined; the optional call keeps the clean-up
    // from adding a second error.
    await journey?.close();
  });

  // The helpers take a function because this line runs while the suite is being declared, before
  // the hook has assigned journey.
  const { visible, text, button, labelled, field, menuItem, tab, last, settled, signIn, openDrawer, openActivities, download, openActivity } =
    journeyHelpers(() => journey);

  // The exact match matters: a loose "Selecionar formularios" would also accept longer names that
  // contain it.
  const checkbox = (name: string) => visible(page.getByRole('checkbox', { name: `Selecionar ${name}`, exact: true }));
  // The drawer, slid out of view, names the technician too: the tree's row comes after it.
  const treeRow = (name: string) => page.getByText(name, { exact: true }).filter({ visible: true }).last();

  // Fills both fields each time, so an empty id also clears what an earlier search left there: the
  // second search replaces SPCPN with SPVMA.
  async function searchBy(id: string, sigla: string) {
    await labelled('Expandir pesquisa').click();
    await field('Id Atividade').fill(id);
    await field('Endereço-ID').fill(sigla);
    await button('Buscar').click();
    await settled();
  }

  /** Clicks the control and returns the names inside the zip the browser downloads. */
  async function zipFrom(control: () => Promise<void>): Promise<{ name: string; entries: string[] }> {
    // Listening starts before the control is used, or a quick download could be missed; awaiting
    // it here instead would hang, as nothing has been clicked yet.
    const arriving = page.waitForEvent('download', LONG);
    await control();
    const received = await arriving;
    // Waits for the download to finish, then drops folder entries (names ending in "/"), so that
    // the tests count files only.
    const entries = Object.keys(unzipSync(readFileSync((await received.path())!))).filter((entry) => !entry.endsWith('/'));
    return { name: received.suggestedFilename(), entries };
  }

  /** Scrolls the card with the title to the top of the screen and takes the screenshot. */
  async function cardShot(title: string, name: string) {
    await text(title).evaluate((element) => element.scrollIntoView({ block: 'start' }));
    await page.waitForTimeout(300);
    await screenshot(page, name);
  }

  /** The bytes the browser's file store holds for a file under the data folder. */
  const storedSize = async (file: string) => (await storedFile(page, `/documents/zolv_data/${file}`))?.size ?? -1;

  // STATION is opened and stays the open activity for the rest of the suite; LARGE is only
  // downloaded, to be shared later from the file manager.
  it('downloads two activities with photos and shares files of the open one from its menu', async () => {
    await signIn();
    await openActivities();
    await searchBy('', 'SPCPN');
    await download(LARGE);
    await searchBy('', 'SPVMA');
    await download(STATION);
    await openActivity(STATION);

    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400); // the menu unfolds
    await menuItem('Arquivos').click();
    await text(`Arquivos da atividade ${STATION}`).waitFor(LONG);
    await checkbox('formularios').click();
    await checkbox('preventiva.json').click();
    // A ticked folder counts as one item however many files it holds, so the folder and the file
    // make 2. The pattern stops at the bracket, where the size begins.
    await text(/^2 itens selecionados \(/).waitFor();
    await checkbox('formularios').evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await screenshot(page, 'support-files-activity-dialog');

    const shared = await zipFrom(() => labelled('Compartilhar selecionados').click());
    assert.equal(shared.name, 'app-zolv-joao.silva.zip');
    const folder = `joao.silva/activity/${STATION}/`;
    // Paths in the zip start at the login, as in joao.silva/activity/48213/preventiva.json, and
    // nothing from the other activity may slip in.
    assert.ok(shared.entries.every((entry) => entry.startsWith(folder)), shared.entries.join(', '));
    assert.ok(shared.entries.includes(`${folder}preventiva.json`));
    assert.equal(shared.entries.filter((entry) => entry.startsWith(`${folder}formularios/`) && entry.endsWith('.jpg')).length, 3);
    await labelled('Fechar').click();
    await page.waitForTimeout(500);
    await labelled('Voltar').click();
    await settled();
  });

  it('"Aparelho" shows the device facts and the permissions as the browser reports them', async () => {
    await openDrawer();
    await text('Suporte e Configurações').click();
    await text('Configurações do Aplicativo').waitFor(LONG);
    await tab('Aparelho').click();
    await text('Informações do Aparelho').waitFor(LONG);
    for (const title of ['Memória', 'Armazenamento', 'Bateria', 'Tela']) await text(title).waitFor();
    await cardShot('Informações do Aparelho', 'support-files-device-card');
    // Geolocation was granted to the page (both location rows); the camera was refused.
    await labelled('Solicitar permissão: Camera').waitFor(LONG);
    await cardShot('Permissões', 'support-files-permissions-card');
    // count() does not wait, so it comes after the wait for the camera row, when the card is
    // already drawn. The two matches are the location rows.
    assert.equal(await page.getByText('Concedida.', { exact: true }).filter({ visible: true }).count(), 2);
    assert.equal(await page.getByLabel('Solicitar permissão: Localização precisa', { exact: true }).count(), 0);
    // A camera the browser refused can be granted only in its own site settings, which a page cannot open.
    await text('Negada permanentemente.').waitFor();
    await labelled('Solicitar permissão: Camera').click();
    await text('A página de configurações do aplicativo não está disponível neste dispositivo.').waitFor(LONG);
  });

  it('"Rede" tests the network when shown and on demand, and takes a fix shown on the drawn map', async () => {
    await tab('Rede').click();
    // Nothing has been pressed yet: this first result comes from showing the tab, the one further
    // down from the button.
    await text('Conectado').waitFor(LONG);
    await text('Mais informações').waitFor();
    await button('Atualizar').click();
    await settled();
    await text('Conectado').waitFor();
    await cardShot('Rede', 'support-files-network-card');

    await button('Testar Localização').click();
    await text('Dados de localização obtidos').waitFor(LONG);
    await text(String(SAO_PAULO.latitude)).waitFor();
    await labelled(`Sua localização: Lat: ${SAO_PAULO.latitude}, Long: ${SAO_PAULO.longitude}`).waitFor();
    await page.context().setGeolocation(CAMPINAS);
    // A fix up to ten seconds old is taken as it is.
    await page.waitForTimeout(10_500);
    // The network card has an "Atualizar" button too, the one pressed earlier; last picks the
    // location card's.
    await last('Atualizar').click();
    await labelled(`Sua localização: Lat: ${CAMPINAS.latitude}, Long: ${CAMPINAS.longitude}`).waitFor(LONG);
    await settled();
    await cardShot('Localização', 'support-files-location-card');
  });

  it('"Arquivos" shares a ticked folder as a zip and refuses the open activity\'s folder', async () => {
    await tab('Arquivos').click();
    await text('Gerenciamento de arquivos').waitFor(LONG);
    await labelled('Recarregar arquivos').waitFor();
    // Unfolds the tree one level per click, joao.silva, then activity, then 49001, since a row can
    // be reached only once its parent is open.
    await treeRow('joao.silva').click();
    await treeRow('activity').click();
    await treeRow(String(LARGE)).click();
    await checkbox(String(LARGE)).click();
    // Read before sharing, because the size in it decides whether a question is expected: "(12mb)"
    // gives 12 and waits for the dialog, while a size in another unit does not match and goes
    // straight to the download.
    const subtitle = await text(/^Um item selecionado \(/).textContent();
    await screenshot(page, 'support-files-manager');

    const shared = await zipFrom(async () => {
      await labelled('Compartilhar selecionados').click();
      // Above five megabytes the technician is asked first.
      if (/\((\d+)mb\)/.test(subtitle ?? '') && Number(/\((\d+)mb\)/.exec(subtitle!)![1]) >= 5) {
        await text('Muitos arquivos selecionados').waitFor();
        await button('OK').click();
      }
    });
    assert.equal(shared.name, 'app-zolv-joao.silva.zip');
    const photos = shared.entries.filter((entry) => entry.endsWith('.jpg'));
    assert.ok(photos.length > 130, `${photos.length} fotos`);
    assert.ok(shared.entries.every((entry) => entry.startsWith(`joao.silva/activity/${LARGE}/`)), shared.entries.join(', '));
    // Unticks the large folder, so that the deletion below concerns the open activity alone.
    await checkbox(String(LARGE)).click();

    await checkbox(String(STATION)).click();
    await labelled('Excluir selecionados').click();
    await text('Confirma exclusão?').waitFor();
    await button('OK').click();
    // The refusal comes only after the deletion was confirmed, so both dialogs have to be passed.
    await text('Atividade aberta').waitFor(LONG);
    await text(`A atividade #${STATION} está aberta`, false).waitFor();
    await screenshot(page, 'support-files-open-activity-refused');
    await button('Fechar').click();
    await labelled('Recarregar arquivos').waitFor(LONG);
    // storedSize gives -1 for a missing file, so a size above 0 shows that the record outlived the
    // refused deletion.
    assert.ok((await storedSize(`joao.silva/activity/${STATION}/preventiva.json`)) > 0);
  });

  it('deletes a log file and lists the tree again', async () => {
    await treeRow('logs').click();
    // The digits in the log's name are not known beforehand, so the row is found by pattern and
    // the name is cut from its label: "Selecionar zolv-7.log" gives zolv-7.log.
    const logRow = visible(page.getByRole('checkbox', { name: /^Selecionar zolv-\d+\.log$/ }));
    const name = (await logRow.getAttribute('aria-label'))!.replace('Selecionar ', '');
    // Inside this test, before is a size in bytes and hides the hook imported under that name.
    const before = await storedSize(`logs/${name}`);
    await logRow.click();
    await labelled('Excluir selecionados').click();
    await text('Confirma exclusão?').waitFor();
    await button('OK').click();
    await text('Arquivos excluídos').waitFor(LONG);
    await labelled('Recarregar arquivos').waitFor(LONG);
    // The logger starts the file again with the lines written since; the old content is gone.
    const afterwards = await storedSize(`logs/${name}`);
    assert.ok(afterwards < before, `${name}: ${before} bytes antes, ${afterwards} depois`);
    await settled();
    await screenshot(page, 'support-files-log-deleted');
  });

  it('"Importação" follows the registration in its command and says the browser has no folder to import from', async () => {
    await tab('Aplicativo').click();
    const logo = page.getByTestId('about-logo').filter({ visible: true });
    await logo.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Four presses, each held for 800 ms, come before the "Importação" tab is looked for.
    for (let press = 1; press <= 4; press++) await logo.click({ delay: 800 });
    await tab('Importação').click();
    await text('Simulação de atividades de campo').waitFor(LONG);
    // With the fields still blank the button is disabled; the click further down works only
    // because both have been filled.
    assert.equal(await button('Importar arquivos').isDisabled(), true);
    await field('Matricula').fill('joao.silva');
    await field('Atividade').fill(String(STATION));
    // The login typed above must end the source path; the app's package name is left open as any
    // word characters and dots.
    assert.match(await field('Comando').inputValue(), /^adb push \/path\/to\/joao\.silva \/sdcard\/Android\/data\/[\w.]+\/files\/$/);
    await cardShot('Importar arquivos', 'support-files-import-card');
    await button('Importar arquivos').click();
    await text('Não foi possível importar os arquivos').waitFor(LONG);
    await text(/não tem diretório externo do aplicativo/).waitFor();
    await text('Como proceder').waitFor();
    await screenshot(page, 'support-files-import-refused');
    await button('Fechar').click();
  });
});
