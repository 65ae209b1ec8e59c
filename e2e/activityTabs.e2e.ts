/*
 * Opens one downloaded activity and visits three of its tabs in turn. The first test changes the
 * instruments and uploads them, the second downloads an attachment, the third reads the history.
 * The activity stays open between the tests, so the later ones start by simply choosing a tab and
 * cannot run alone. Results are compared with what the devserver received or holds.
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

/** The small station activity: instruments in the catalogue, three attachments, a history with a rejection. */
const STATION = 48213;
/**
 * Attachment ids here are the activity id times ten plus a position: 48213 * 10 + 2 = 482132.
 */
const TEXT_ATTACHMENT = STATION * 10 + 2;

type Json = Record<string, unknown>;

describe('the instruments, attachments and history tabs of an activity, in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'activity-tabs', portOffset: 41 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, field, menuItem, tab, settled, signIn, openActivities, downloadAndOpen } = journeyHelpers(() => journey);

  it('chooses the instruments used, saves them, and finds them in the upload', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', STATION);
    // The catalogue cannot be fetched at first (the browser would retry a dropped connection
    // by itself, so the server fails instead): the tab works on the activity's own instruments.
    server.faults.arm({ path: 'Instrumento/search', kind: 'status', status: 503 });
    await tab('Instrumentos').click();
    await text('Não foi possível carregar o catálogo de instrumentos. Exibindo apenas os instrumentos já registrados nesta atividade.').waitFor(LONG);
    await screenshot(page, 'instruments-no-catalogue');
    // The catalogue can load now only if the armed 503 no longer applies, so this step also shows
    // that the tab recovers without being reopened.
    await button('Tentar novamente').click();
    await text('Megômetro').waitFor(LONG);
    await text('Mostrar apenas instrumentos utilizados').waitFor(LONG);
    await screenshot(page, 'instruments-tab');

    // The activity came with the multimeter and the clamp meter; the clamp goes, the earth tester comes.
    await labelled('Utilizado: Alicate amperímetro AL-220').click();
    await labelled('Utilizado: Terrômetro digital TR-0915').click();
    await field('Buscar').fill('medix');
    await text('Mostrar apenas instrumentos utilizados').click();
    await page.waitForTimeout(300);
    // The search text and the used-only option are both set here: MT-8841 stays listed, while
    // AL-220, unmarked a moment ago, must not appear.
    assert.equal(await page.getByText('Serial MT-8841', { exact: true }).filter({ visible: true }).count(), 1);
    assert.equal(await page.getByText('Serial AL-220', { exact: true }).filter({ visible: true }).count(), 0);
    await screenshot(page, 'instruments-search-used');
    await labelled('Limpar busca').click();

    await button('Salvar').click();
    await text('Informações gravadas').waitFor(LONG);

    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400); // the menu unfolds
    await menuItem('Upload').click();
    await text('Deseja fazer upload da atividade?').waitFor();
    await button('OK').click();
    await text('Upload realizado').waitFor(LONG);
    // Closing this dialog leaves the activity open on the phone, which the next tests rely on.
    await button('Fechar').click();
    await settled();

    const [sent] = preventivaActions(server.state).bodiesOf('Preventiva/save');
    const instrumentos = (sent?.instrumentos ?? []) as Json[];
    // An instrument taken off is still sent, flagged as deleted, rather than left out of the list.
    // So three entries are expected: 31 kept, 32 removed and 33 added.
    assert.deepEqual(
      instrumentos.map((i) => [i.idInstrumento, i.deleted]),
      [
        [31, false],
        [32, true],
        [33, false],
      ],
    );
  });

  it('downloads an attachment into the browser', async () => {
    await tab('Anexos').click();
    await text('Anexos da Atividade').waitFor(LONG);
    await text('02/03/2026 - 03:30').waitFor();
    await screenshot(page, 'attachments-tab');

    const name = 'Procedimento de manutenção preventiva.txt';
    // The wait for the download event is set up before the click, since an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([page.waitForEvent('download', LONG), labelled(`Baixar ${name}`).click()]);
    assert.equal(download.suggestedFilename(), name);
    const saved = await download.path();
    const { readFile } = await import('node:fs/promises');
    // Compares the bytes on disk with the server's copy, so a change of encoding in the accented
    // text would show.
    assert.ok((await readFile(saved)).equals(preventivaState(server.state).attachmentOf(TEXT_ATTACHMENT)!.contents));
    const note = text(`Arquivo foi baixado e armazenado em Downloads/${name}`);
    await note.waitFor(LONG);
    // The snackbar sits above the tab bar, so every tab stays within reach.
    const [noteBox, tabBox] = await Promise.all([note.boundingBox(), tab('Histórico').boundingBox()]);
    // Page coordinates grow downwards, so the notice's bottom edge, y plus height, may at most
    // touch the top of the tabs: a notice at 700 with a height of 60 ends at 760 and clears tabs
    // starting at 780. A missing box fails too, and the message prints both.
    assert.ok(noteBox && tabBox && noteBox.y + noteBox.height <= tabBox.y, `o aviso cobre a barra de abas: ${JSON.stringify({ noteBox, tabBox })}`);
    await screenshot(page, 'attachments-downloaded');
  });

  it('reads the history', async () => {
    await tab('Histórico').click();
    await text('Reprovada').waitFor(LONG);
    await text('Área do Avaliador').waitFor();
    await text('CA-2026-00417').waitFor();
    await text('27/02/2026').waitFor();
    await screenshot(page, 'history-tab');
  });
});
