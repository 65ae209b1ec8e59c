import { createCanvas } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { preventivaState } from '../devserver/routes/preventiva';
import type { DevServer } from '../devserver/server';
import { screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** The station activity of SPVMA; its general form's gate question takes photos tagged by position. */
const ACTIVITY = 48213;
const GENERAL_FORM = 'Inspeção geral da estação';
const GATE = '1.1 - Portão e cerca em bom estado';
/** How long the server holds its answer to the first photo of the upload. */
const HELD_MS = 25_000;

function cameraShot(shade: string): Buffer {
  const canvas = createCanvas(1200, 900);
  const g = canvas.getContext('2d');
  g.fillStyle = shade;
  g.fillRect(0, 0, 1200, 900);
  return canvas.encodeSync('jpeg', 90);
}

/**
 * The loading overlay keeps every tap away from the screen while an upload runs. A camera
 * shot that comes back meanwhile is what this journey is about, so it lets the technician's
 * taps through the overlay's dimmed layer and its progress bar (both stay drawn).
 */
async function letTapsThrough(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div'))) {
      const dim = getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0.55)';
      if (dim || element.getAttribute('role') === 'progressbar') element.style.pointerEvents = 'none';
    }
  });
}

describe('a photo taken while an upload sends photos', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'photo-during-upload', portOffset: 26 });
    ({ server, page } = journey);
    await page.context().grantPermissions(['geolocation'], { origin: journey.origin });
    await page.context().setGeolocation({ latitude: -23.5874, longitude: -46.6371 });
  });
  after(async () => {
    await journey?.close();
  });

  const { visible, text, button, labelled, menuItem, settled, signIn, openActivities, downloadAndOpen, openForm } = journeyHelpers(() => journey);
  const gate = () => visible(page.getByLabel(GATE, { exact: true }));
  const added = () => preventivaState(server.state).operations.filter((op) => op.op === 'addFile');

  /** On the gate question's strip: a camera shot tagged "Traseira", stored. */
  async function takePhoto(shade: string, photos: number) {
    await letTapsThrough(page);
    const chooser = page.waitForEvent('filechooser', LONG);
    await gate().getByLabel('Tirar foto com a câmera', { exact: true }).click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: cameraShot(shade) });
    await text('Contextos das fotos').waitFor(LONG);
    await page.waitForTimeout(600); // the picker slides in
    await letTapsThrough(page);
    await button('Traseira').click();
    await button('Adicionar').click();
    await text('Contextos das fotos').waitFor({ state: 'hidden', ...LONG });
    await gate().getByText(`${photos} fotos capturadas`, { exact: true }).waitFor(LONG);
  }

  /** The gate question's photo strip, from the forms tab; `uploading` while the overlay is drawn. */
  async function openGateStrip(photos: number, uploading = false) {
    if (uploading) {
      await letTapsThrough(page);
      await labelled(`Abrir formulário ${GENERAL_FORM}`).click();
      await page.waitForTimeout(600); // the editor slides in
    } else {
      await openForm(GENERAL_FORM);
    }
    await letTapsThrough(page);
    await button('Área externa').click();
    await gate().getByRole('button', { name: `${photos} Fotos`, exact: true }).click();
  }

  async function closeForm() {
    await letTapsThrough(page);
    await labelled('Fechar formulário').click();
    await page.waitForTimeout(600);
  }

  async function startUpload() {
    await labelled('Menu da atividade').click();
    await page.waitForTimeout(400); // the menu unfolds
    await menuItem('Upload').click();
    await text('Deseja fazer upload da atividade?').waitFor();
    await button('OK').click();
  }

  it('takes a photo on the station activity, then starts the upload', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', ACTIVITY);
    await openGateStrip(1);
    await takePhoto('#1d3350', 2);
    await closeForm();
    await settled();

    server.faults.arm({ path: 'Preventiva/addFile', kind: 'delay', ms: HELD_MS });
    await startUpload();
    await text(/^Upload da foto \d+ de \d+/, false).waitFor(LONG);
    await screenshot(page, 'photo-during-upload-sending');
  });

  it('takes another photo while the first one is being sent, and keeps both', async () => {
    await openGateStrip(2, true);
    await takePhoto('#5a2f2f', 3);
    await screenshot(page, 'photo-during-upload-taken');
    await closeForm();

    // The first upload sends the photo it found; the one taken meanwhile waits for the next.
    await text('Upload realizado').waitFor({ timeout: HELD_MS + 30_000 });
    await screenshot(page, 'photo-during-upload-first-done');
    await button('Fechar').click();
    await settled();
    assert.equal(added().length, 1);
  });

  it('sends the photo taken during the upload with the next upload, and the server holds both once', async () => {
    await startUpload();
    await text('Upload realizado').waitFor(LONG);
    await button('Fechar').click();
    await settled();

    const photos = preventivaState(server.state);
    const ids = added().map((op) => op.idArquivo);
    assert.equal(ids.length, 2);
    assert.equal(new Set(ids).size, 2);
    for (const id of ids) assert.ok(photos.pictures.get(id)?.contents, `the server keeps photo ${id}`);
    const sizes = ids.map((id) => photos.pictures.get(id)!.contents!.length);
    assert.notEqual(sizes[0], sizes[1], 'two different pictures');

    await openGateStrip(3);
    await gate().getByText('3 fotos capturadas', { exact: true }).waitFor(LONG);
    await screenshot(page, 'photo-during-upload-both-sent');
  });
});
