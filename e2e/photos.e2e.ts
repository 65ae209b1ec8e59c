/*
 * Follows one photo through the app in a browser: the gate question's strip opens, a generated
 * JPEG is handed to the file chooser, the photo waits for its mandatory context, and the upload
 * sends it to the devserver. The tests share one page, opened in the before hook, and each goes on
 * from the screen the previous one left, so their order matters. The result is judged from the
 * devserver's own state and from the pixels of the JPEG it stored, not only from what the screen
 * shows.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { preventivaState } from '../devserver/routes/preventiva';
import type { DevServer } from '../devserver/server';
import { ARTIFACTS, screenshot } from './browser';
import { LONG, journeyHelpers, startJourney } from './journey';
import type { Journey } from './journey';

/** The station activity of SPVMA; its general form's gate question takes photos tagged by position. */
const ACTIVITY = 48213;
const GENERAL_FORM = 'Inspeção geral da estação';
const GATE = '1.1 - Portão e cerca em bom estado';
/**
 * Both the position given to the browser and the one expected in the upload, so the two can't
 * drift apart.
 */
const POSITION = { latitude: -23.5874, longitude: -46.6371 };

type Json = Record<string, unknown>;

/** A plain dark JPEG of the size a phone camera gives, so the yellow watermark stands out. */
function cameraShot(): Buffer {
  // Larger than the 1280 pixels the stored photo is checked against, so the upload has to scale
  // it. Neither fill colour has red or green above 90, so the bare picture counts zero in
  // yellowIn.
  const canvas = createCanvas(1600, 1200);
  const g = canvas.getContext('2d');
  g.fillStyle = '#1d3350';
  g.fillRect(0, 0, 1600, 1200);
  g.fillStyle = '#2f5a3a';
  g.fillRect(500, 350, 600, 500);
  return canvas.encodeSync('jpeg', 90);
}

/** How many yellow pixels a block of the picture holds. */
async function yellowIn(jpeg: Buffer, block: 'bottomLeft' | 'bottomRight' | 'top') {
  const image = await loadImage(jpeg);
  const canvas = createCanvas(image.width, image.height);
  const g = canvas.getContext('2d');
  g.drawImage(image, 0, 0);
  // A block is a third of the width and 110 pixels high. At 1280 by 960 that is 427 by 110, with
  // the bottom blocks starting at y 850 and the right one at x 853; 'top' covers the left third
  // only.
  const [w, h] = [Math.round(image.width / 3), 110];
  const x = block === 'bottomRight' ? image.width - w : 0;
  const y = block === 'top' ? 0 : image.height - h;
  const { data } = g.getImageData(x, y, w, h);
  let count = 0;
  // Four bytes per pixel, in the order red, green, blue, alpha. Thresholds stand in for an exact
  // colour because JPEG compression shifts it, and the limit on blue keeps white from counting as
  // yellow.
  for (let i = 0; i < data.length; i += 4) if (data[i]! > 180 && data[i + 1]! > 180 && data[i + 2]! < 110) count += 1;
  return { count, width: image.width, height: image.height };
}

describe('a photo taken in the browser with its place and contexts, and uploaded', () => {
  let journey: Journey;
  let server: DevServer;
  let page: Page;

  before(async () => {
    journey = await startJourney({ name: 'photos', portOffset: 15 });
    ({ server, page } = journey);
    // The page can read the position set below only once its origin holds this permission.
    await page.context().grantPermissions(['geolocation'], { origin: journey.origin });
    await page.context().setGeolocation(POSITION);
  });
  after(async () => {
    // If startJourney throws, journey is still undefined here, and the optional call keeps a
    // second error from joining the first.
    await journey?.close();
  });

  // The describe body runs before the before hook, so the helpers get a function that reads
  // journey later instead of its value, which is still undefined at this point.
  const { visible, text, button, labelled, settled, signIn, openActivities, downloadAndOpen, openForm, uploadPending } = journeyHelpers(() => journey);
  const gate = () => visible(page.getByLabel(GATE, { exact: true }));

  it('downloads the station activity and opens the photo strip of the gate question', async () => {
    await signIn();
    await openActivities();
    await downloadAndOpen('SPVMA', ACTIVITY);

    await openForm(GENERAL_FORM);
    await button('Área externa').click();
    await gate().getByRole('button', { name: '1 Fotos', exact: true }).click();
    await gate().getByText('A questão deve ter entre 1 e 6 fotos', { exact: true }).waitFor();
    await gate().getByText('Uma foto capturada', { exact: true }).waitFor();
    // The photo downloaded with the activity, with the context the server keeps for it.
    await gate().getByLabel('Ver foto 1', { exact: true }).waitFor();
    await gate().getByText('Frente', { exact: true }).waitFor();
  });

  it('takes a photo from a file, holds it for its mandatory context, and shows it in the strip', async () => {
    // The wait starts before the click, or the chooser could open before anything listens for it.
    const chooser = page.waitForEvent('filechooser', LONG);
    await gate().getByLabel('Tirar foto com a câmera', { exact: true }).click();
    await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: cameraShot() });

    await text('Contextos das fotos').waitFor(LONG);
    await page.waitForTimeout(600); // the picker slides in
    await text('Foto 1 de 1').waitFor();
    await text('Posição (obrigatório)').waitFor();
    await text('Selecione os contextos obrigatórios de cada foto.').waitFor();
    // Foto 1 has no position chosen yet, and the picker can't be confirmed until 'Traseira' is
    // picked below.
    assert.equal(await button('Adicionar').isDisabled(), true);
    await screenshot(page, 'photos-context-picker');
    await button('Traseira').click();
    await button('Adicionar').click();
    await text('Contextos das fotos').waitFor({ state: 'hidden', ...LONG });
    await settled();

    await gate().getByText('2 fotos capturadas', { exact: true }).waitFor(LONG);
    await gate().getByLabel('Ver foto 1', { exact: true }).waitFor();
    await gate().getByText('Traseira', { exact: true }).waitFor();
    await gate().getByRole('button', { name: '2 Fotos', exact: true }).waitFor();
    await gate().scrollIntoViewIfNeeded();
    await screenshot(page, 'photos-strip');
  });

  it('uploads the activity, and the server holds the watermarked photo with its context and place', async () => {
    await labelled('Fechar formulário').click();
    await page.waitForTimeout(600);
    await settled();
    // The activity still has unanswered questions: the upload ends without the hand-in question.
    await uploadPending();

    const photos = preventivaState(server.state);
    const added = photos.operations.filter((op) => op.op === 'addFile');
    // Exactly one: the photo that came with the download must not be sent again.
    assert.equal(added.length, 1);
    // The fields are name and value pairs. The values are text, so the activity number is compared
    // as a string and the contexts are parsed from JSON.
    const fields = new Map(added[0]!.fields);
    assert.equal(fields.get('idPreventiva'), String(ACTIVITY));
    assert.deepEqual(JSON.parse(fields.get('contextosFoto')!), [{ idContextoFoto: 31, valores: ['Traseira'] }]);
    // Compared as numbers, so the way the coordinate is written out doesn't matter.
    assert.equal(Number(fields.get('latitude')), POSITION.latitude);
    assert.equal(Number(fields.get('longitude')), POSITION.longitude);

    const stored = photos.pictures.get(added[0]!.idArquivo);
    assert.ok(stored?.contents, 'the server keeps the photo contents');
    assert.deepEqual((stored.record as Json).contextosFoto, [{ idContextoFoto: 31, valores: ['Traseira'] }]);
    // Written before the pixel checks, so the picture is there to look at when one of them fails.
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(path.join(ARTIFACTS, 'photos-watermarked.jpg'), stored.contents);

    // Scaled to fit 1280 pixels, yellow text in both bottom corners and none at the top.
    const left = await yellowIn(stored.contents, 'bottomLeft');
    // 1600 by 1200 scaled by 0.8, with the proportions kept.
    assert.deepEqual([left.width, left.height], [1280, 960]);
    assert.ok(left.count > 150, `bottom-left watermark: ${left.count} yellow pixels`);
    assert.ok((await yellowIn(stored.contents, 'bottomRight')).count > 30);
    // Zero is exact here: the source has no yellow, so a single such pixel would mean text drawn
    // in the wrong place.
    assert.equal((await yellowIn(stored.contents, 'top')).count, 0);
    await screenshot(page, 'photos-uploaded');
  });
});
