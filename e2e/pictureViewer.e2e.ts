/*
 * Takes the two photos of a span form through the viewer: browsing by mouse and finger, download,
 * rotation, descriptions, deletion, upload, and last a photo whose file has gone from the
 * browser's store. All tests share one page and build on each other: the viewer opened in the
 * first stays open until the fourth closes it, and the edits made there are what the fifth
 * uploads. Screen checks follow the photo's label and its description, while the upload is checked
 * against the devserver's list of operations and its stored pictures.
 */
import { loadImage } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { preventivaState } from '../devserver/routes/preventiva';
import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';
import { removeStoredFiles } from './storedFiles';

/** The cable activity: its span form has two photos of its own, both on the server. */
const ACTIVITY = 48250;
const SPAN_FORM = 'Inspeção de lance';
/**
 * The first photo of the strip, which is rotated and described anew; POLE is the second, which
 * ends up deleted.
 */
const STREET = 620001;
const POLE = 620002;

type Json = Record<string, unknown>;

/**
 * Width first, then height, decoded from the JPEG itself, so a rotation shows as the two numbers
 * changing places.
 */
async function sizeOf(jpeg: Buffer): Promise<[number, number]> {
  const image = await loadImage(jpeg);
  return [image.width, image.height];
}

describe('the picture viewer in the browser', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'picture-viewer', portOffset: 36 });
    ({ server, page } = journey);
  });
  after(async () => {
    await journey?.close();
  });

  const { text, button, labelled, field, last, settled, signIn, openActivities, searchActivity, download, openActivity, openForm, uploadPending } = journeyHelpers(() => journey);
  // The anchors leave out the strip's 'Ver foto 1' labels, and one digit on each side is enough
  // for this form's two photos. It is looked up afresh on each call, because the label changes as
  // the viewer moves on.
  const picture = () => page.getByLabel(/^Foto \d de \d$/).filter({ visible: true }).first();
  const position = async () => picture().getAttribute('aria-label');

  /** A sideways drag across the picture's middle with the mouse. */
  async function mouseDrag(frame: Locator, dx: number, dy = 0) {
    // The box is null for an element that isn't visible, so the viewer must be open before a drag.
    const box = (await frame.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twelve steps make the browser report moves along the way, as a hand does: a drag of -120
    // arrives as moves of 10 pixels, not one jump.
    await page.mouse.move(x + dx, y + dy, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(200);
  }

  /** The same drag with a finger, as a phone's browser reports it. */
  async function touchDrag(frame: Locator, dx: number) {
    const box = (await frame.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's page.mouse sends no touch events, so the finger goes through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Each move gives the absolute point, not the distance from the last: with dx 120 the finger
    // is at x + 10, x + 20 and so on, and ends exactly at x + 120.
    for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 12, y }] });
    // The list holds the fingers still on the screen, so lifting the only one sends it empty.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Switched off again because the tests that follow go back to the mouse.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
    await page.waitForTimeout(200);
  }

  it('opens the span form of the cable activity and a photo of its strip in the viewer', async () => {
    await signIn();
    await openActivities();
    await searchActivity(ACTIVITY, 'CABOS');
    await download(ACTIVITY);
    await openActivity(ACTIVITY);
    await openForm(SPAN_FORM);

    await button('2 Fotos').click();
    await text('2 fotos capturadas').waitFor(LONG);
    await labelled('Ver foto 1').click();
    await page.waitForTimeout(600); // the viewer slides in
    await picture().waitFor(LONG);
    assert.equal(await position(), 'Foto 1 de 2');
    assert.equal(await field('Observações').inputValue(), 'Lance visto da rua');
  });

  it('browses with a mouse drag and with a finger, and a short or steep drag stays', async () => {
    // 30 pixels to the left is too short to browse. The next drag goes 90 across but also 80 up,
    // and is refused as too steep. 120 straight across moves to photo 2, and the same distance to
    // the right comes back.
    await mouseDrag(picture(), -30);
    assert.equal(await position(), 'Foto 1 de 2');
    await mouseDrag(picture(), -90, -80);
    assert.equal(await position(), 'Foto 1 de 2');
    await mouseDrag(picture(), -120);
    assert.equal(await position(), 'Foto 2 de 2');
    assert.equal(await field('Observações').inputValue(), 'Poste de ancoragem');
    await touchDrag(picture(), 120);
    assert.equal(await position(), 'Foto 1 de 2');
  });

  it('hands the photo to the browser as a download', async () => {
    const downloaded = page.waitForEvent('download', LONG);
    await button('Download').click();
    const file = await downloaded;
    assert.match(file.suggestedFilename(), /\.jpg$/);
    const bytes = readFileSync((await file.path())!);
    // FF D8 are the two bytes every JPEG begins with. The spread turns the Buffer into a plain
    // array, as the strict comparison also compares prototypes.
    assert.deepEqual([...bytes.subarray(0, 2)], [0xff, 0xd8]);
    await settled();
  });

  it('rotates the photo, saves two descriptions at once, deletes and restores and deletes the other', async () => {
    // The finger drag ended on photo 1, so this turns STREET.
    await button('Girar 90°').click();
    await settled();
    // Left unsaved while the viewer moves on: the single 'Salvar' below has to store this
    // description together with that of the second photo.
    await field('Observações').fill('Lance visto da rua, lado norte');
    await labelled('Próxima foto').click();
    await field('Observações').fill('Poste com placa de identificação');
    await button('Salvar').click();
    await text('Descrições gravadas com sucesso').waitFor(LONG);
    await settled();

    await button('Excluir').click();
    await text('Confirma excluir a foto?').waitFor();
    await last('OK').click();
    await text('Marcada para exclusão').waitFor(LONG);
    await settled();
    assert.equal(await button('Girar 90°').isDisabled(), true);
    await screenshot(page, 'picture-viewer-deleted');
    // Restoring and deleting once more must leave a single deletion to send, which the upload test
    // checks.
    await button('Restaurar').click();
    await text('Marcada para exclusão').waitFor({ state: 'hidden', ...LONG });
    await settled();
    await button('Excluir').click();
    await last('OK').click();
    await text('Marcada para exclusão').waitFor(LONG);
    await settled();

    await labelled('Foto anterior').click();
    await settled();
    await screenshot(page, 'picture-viewer');
    // The strip beneath has a close button of the same name; the viewer's is drawn last.
    await page.getByLabel('Fechar fotos', { exact: true }).filter({ visible: true }).last().click();
    await page.waitForTimeout(600);
  });

  it('uploads, and the server holds the rotated photo with its description and no longer the deleted one', async () => {
    const photos = preventivaState(server.state);
    // Measured before the upload, since the upload replaces these contents on the server.
    const before = await sizeOf(photos.contentsOf(STREET)!);
    await labelled('Fechar formulário').click();
    await page.waitForTimeout(600);
    await settled();
    await uploadPending();

    const ops = photos.operations.map((op) => [op.op, op.idArquivo]);
    // The order counts too. The new description of STREET travels with its replaced file, and the
    // one typed for POLE is never sent, because that photo is deleted.
    assert.deepEqual(ops, [
      ['replaceFile', STREET],
      ['delFileFormulario', POLE],
    ]);
    const street = photos.pictures.get(STREET)!;
    assert.equal((street.record.arquivo as Json).descricao, 'Lance visto da rua, lado norte');
    // A quarter turn swaps width and height.
    assert.deepEqual(await sizeOf(street.contents!), [before[1], before[0]]);
    assert.equal(photos.pictures.has(POLE), false);
    await screenshot(page, 'picture-viewer-uploaded');
  });

  it('shows "Foto indisponível" in the strip and the viewer for a photo whose file is lost, keeping its record', async () => {
    // The file leaves the browser's file store behind the app's back; a reload reads the store anew.
    const removed = await removeStoredFiles(page, new RegExp(`/activity/${ACTIVITY}/formularios/(?:.*/)?${STREET}\\.jpg$`));
    // If the pattern matched nothing, the photo would still load after the reload and the rest of
    // the test would be checking the wrong case.
    assert.equal(removed.length, 1);
    // The reload ends the session, hence the new sign-in, but the activity stays on the device and
    // is opened without another download.
    await page.reload();
    await signIn();
    await openActivities();
    await openActivity(ACTIVITY);
    await openForm(SPAN_FORM);

    await button('1 Fotos').click();
    await text('Uma foto capturada').waitFor(LONG);
    const thumbnail = labelled('Ver foto 1');
    await thumbnail.getByLabel('Foto indisponível').waitFor(LONG);
    // count() doesn't wait, so it comes after the unavailable mark has appeared: by then the
    // loading mark must be gone.
    assert.equal(await thumbnail.getByLabel('Carregando foto').count(), 0);
    await screenshot(page, 'picture-unavailable-strip');

    await thumbnail.click();
    await page.waitForTimeout(600); // the viewer slides in
    await picture().getByLabel('Foto indisponível').waitFor(LONG);
    // The description lives in the photo's record, so it outlasts the file. For the same reason
    // the photo can still be deleted, while a download, which needs the bytes, is disabled.
    assert.equal(await field('Observações').inputValue(), 'Lance visto da rua, lado norte');
    assert.equal(await button('Download').isDisabled(), true);
    assert.equal(await button('Excluir').isDisabled(), false);
    await screenshot(page, 'picture-unavailable-viewer');
  });
});
