/*
 * Runs the photo file operations on real JPEG files and judges the results by decoded pixels, by
 * bytes and by the names left in the folder. photo() draws and stores a new picture and hands back
 * its address; an operation takes that address, and pixels() decodes what was written so that
 * region() and the colour checks can look at chosen areas. Failures come from spies on the
 * re-encoder, the file moves and the gallery. No test here empties the folder, so the rotation
 * checks look only at names that begin with the photo's own.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { promises as fs } from 'node:fs';

import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { imageMarker } from '@/platform/imageMarker';

import {
  addWatermark,
  convertFileToBase64,
  copyFile,
  normalizeGalleryPicture,
  rotatePictureFile,
  saveBase64ToFile,
  savePictureToGallery,
  stripFileScheme,
  updatePictureInGallery,
} from './pictureFiles';

jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * The sides differ so that a quarter turn shows in the size, and both stay under the 2048 bound
 * sent to the re-encoder, so 320 x 200 is expected back unchanged.
 */
const WIDTH = 320;
const HEIGHT = 200;
const folder = `${files.documentDirectory}/fotos`;
/**
 * Numbers the files and is not reset between tests, so a rotated photo is not picked up by a later
 * test.
 */
let photos = 0;

/** A plain blue-grey photo with a red block in its top-left corner, so turns can be told apart. */
async function photo(): Promise<string> {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(40, 60, 90)';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = 'rgb(220, 20, 20)';
  ctx.fillRect(0, 0, 40, 40);
  await files.makeDirectory(folder);
  const path = `${folder}/foto-${++photos}.jpg`;
  // Quality 100 keeps the stored colours close to the drawn ones, which the colour checks and the
  // tolerances below depend on.
  await fs.writeFile(path, await canvas.encode('jpeg', 100));
  return `file://${path}`;
}

async function pixels(address: string) {
  const image = await loadImage(await fs.readFile(stripFileScheme(address)));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  // The data holds four bytes per pixel, row by row. In a 320-wide picture (10, 10) starts at (10
  // * 320 + 10) * 4 = 12840, and the slice takes red, green and blue and drops alpha.
  const at = (x: number, y: number) => Array.from(data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 3));
  return { width: image.width, height: image.height, at };
}

type Pixels = Awaited<ReturnType<typeof pixels>>;

/**
 * The far edges x1 and y1 are excluded. Pixels come out row by row, so the same index means the
 * same place in two regions of equal bounds.
 */
function region(p: Pixels, x0: number, y0: number, x1: number, y1: number) {
  const out: number[][] = [];
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) out.push(p.at(x, y));
  return out;
}

/**
 * The limits are loose because JPEG and smoothed letter edges shift the pure #ffff00. The
 * background (40, 60, 90) fails on red and green, and the block (220, 20, 20) fails on green.
 */
const isYellow = ([r, g, b]: number[]) => r! > 180 && g! > 180 && b! < 110;
const isRed = ([r, g, b]: number[]) => r! > 170 && g! < 80 && b! < 80;

describe('watermark', () => {
  it('burns yellow text into the bottom band and leaves the rest of the photo as it was', async () => {
    const source = await photo();
    const marked = await addWatermark(source, 'Lat -23.5505 Lon -46.6333\n12/09/2024 08:15', 'SPVMA\nRua Domingos de Morais, 2000');
    expect(marked.startsWith('file://')).toBe(true);
    const [before, after] = [await pixels(source), await pixels(marked)];
    expect([after.width, after.height]).toEqual([WIDTH, HEIGHT]);

    // Rows 140 to 199, split at x = 160, so that each text has to show up in its own half.
    const bottomLeft = region(after, 0, HEIGHT - 60, WIDTH / 2, HEIGHT);
    const bottomRight = region(after, WIDTH / 2, HEIGHT - 60, WIDTH, HEIGHT);
    expect(bottomLeft.some(isYellow)).toBe(true);
    expect(bottomRight.some(isYellow)).toBe(true);

    // Rows 0 to 129 of both pictures. The ten rows above the text band are left out of both checks
    // as a margin.
    const [topBefore, topAfter] = [before, after].map((p) => region(p, 0, 0, WIDTH, HEIGHT - 70));
    let largest = 0;
    // Keeps the largest difference of a single colour channel. It can't be expected to be 0, since
    // the marked picture has gone through JPEG encoding a second time.
    topAfter!.forEach((px, i) => px.forEach((v, c) => (largest = Math.max(largest, Math.abs(v - topBefore![i]![c]!)))));
    expect(largest).toBeLessThanOrEqual(12);
  });

  it('with an empty second text writes only the first', async () => {
    const marked = await pixels(await addWatermark(await photo(), 'Somente a primeira linha', ''));
    expect(region(marked, 0, HEIGHT - 40, WIDTH / 2, HEIGHT).some(isYellow)).toBe(true);
    // Only x from 240 to 319 is checked, which leaves the first text room to run past the middle.
    expect(region(marked, (WIDTH * 3) / 4, HEIGHT - 40, WIDTH, HEIGHT).some(isYellow)).toBe(false);
  });

  it('passes a failure of the re-encoder on', async () => {
    // Rejects one call only; later calls reach the real re-encoder again.
    jest.spyOn(imageMarker, 'markText').mockRejectedValueOnce(new Error('imagem ilegível'));
    await expect(addWatermark(await photo(), 'x')).rejects.toThrow('imagem ilegível');
  });
});

describe('gallery pictures', () => {
  it('re-encodes a picked picture into distinct application files, even within one millisecond', async () => {
    const source = await photo();
    // With the clock held still, both names carry the same time, and only the module's running
    // counter can tell them apart.
    jest.spyOn(Date, 'now').mockReturnValue(1_726_000_000_000);
    const first = await normalizeGalleryPicture(source);
    const second = await normalizeGalleryPicture(source);
    // Restored before the checks, since this group has no hook that would release the clock for
    // later tests.
    jest.mocked(Date.now).mockRestore();
    expect(first).toMatch(/zolv_normalized_1726000000000_\d+\.jpg$/);
    expect(second).not.toBe(first);
    const [original, copy] = [await pixels(source), await pixels(first)];
    expect([copy.width, copy.height]).toEqual([WIDTH, HEIGHT]);
    expect(isRed(copy.at(10, 10))).toBe(true);
    // Exact equality is expected here, unlike in the watermark test: the area is one flat colour,
    // well away from the edge of the red block and from the invisible text at the top left.
    expect(region(copy, 100, 100, 110, 110)).toEqual(region(original, 100, 100, 110, 110));
  });
});

describe('rotation', () => {
  // The name filters below include ".jpg", so foto-1.jpg finds foto-1.jpg.rotated-… but not
  // foto-10.jpg.
  const entries = async () => (await files.list(folder)).map((e) => e.name).sort();

  it('turns the photo clockwise in place, swapping width and height, and four turns give it back', async () => {
    const address = await photo();
    const name = address.split('/').pop()!;
    const size = await rotatePictureFile(address);

    const turned = await pixels(address);
    expect([turned.width, turned.height]).toEqual([HEIGHT, WIDTH]);
    // The red block of the top-left corner is now at the top right.
    expect(isRed(turned.at(HEIGHT - 10, 10))).toBe(true);
    // A clockwise turn takes (x, y) to (199 - y, x), so the block moves to x 160 to 199 and its
    // old corner must show the background.
    expect(isRed(turned.at(10, 10))).toBe(false);
    // The size is measured on the copy before it is renamed, so a match shows that this very copy
    // now stands at the photo's address.
    expect(size).toBe((await fs.stat(stripFileScheme(address))).size);
    expect((await entries()).filter((e) => e.startsWith(name))).toEqual([name]);

    // Together with the turn above this makes four, a full circle.
    for (let i = 0; i < 3; i++) await rotatePictureFile(address);
    const back = await pixels(address);
    expect([back.width, back.height]).toEqual([WIDTH, HEIGHT]);
    expect(isRed(back.at(10, 10))).toBe(true);
    expect((await entries()).filter((e) => e.startsWith(name))).toEqual([name]);
  });

  it('leaves the whole photo in place, and no copy beside it, when the rotated copy cannot replace it', async () => {
    const address = await photo();
    const name = address.split('/').pop()!;
    const original = await fs.readFile(stripFileScheme(address));
    // The real move is taken before the spy is set; otherwise the replacement would end up calling
    // itself.
    const move = files.move.bind(files);
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // Moves from a ".tmp" name go through, so the rotated copy can be completed beside the
      // photo. Only its final move onto the photo fails, which is the step whose clean-up is
      // tested.
      if (from.includes('.rotated-') && !from.endsWith('.tmp')) throw new Error('sem espaço');
      return move(from, to);
    });
    await expect(rotatePictureFile(address)).rejects.toThrow('sem espaço');
    jest.mocked(files.move).mockRestore();
    expect(await fs.readFile(stripFileScheme(address))).toEqual(original);
    expect((await entries()).filter((e) => e.startsWith(name))).toEqual([name]);
  });

  it('leaves the photo untouched when the re-encoder fails', async () => {
    const address = await photo();
    const original = await fs.readFile(stripFileScheme(address));
    // Re-encoding is the first step of a rotation, so at this point nothing has been written
    // beside the photo.
    jest.spyOn(imageMarker, 'markText').mockRejectedValueOnce(new Error('memória insuficiente'));
    await expect(rotatePictureFile(address)).rejects.toThrow('memória insuficiente');
    expect(await fs.readFile(stripFileScheme(address))).toEqual(original);
  });
});

describe('phone gallery copy', () => {
  // Also puts back the properties replaced below; an API level of 28 or a null module would
  // otherwise change the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  it('saves a copy and later replaces its contents', async () => {
    const address = await photo();
    const copy = await savePictureToGallery(address);
    expect(await fs.readFile(stripFileScheme(copy))).toEqual(await fs.readFile(stripFileScheme(address)));
    // Changes the photo's bytes, so the last comparison can't pass on the strength of the first
    // copy.
    await rotatePictureFile(address);
    await updatePictureInGallery(copy, address);
    expect(await fs.readFile(stripFileScheme(copy))).toEqual(await fs.readFile(stripFileScheme(address)));
  });

  it('on Android 28 asks for the storage permission and fails before the module when it is refused', async () => {
    // 28 is the highest level that still needs the permission; from 29 on the check returns at
    // once.
    jest.replaceProperty(gallery, 'androidApiLevel', 28);
    jest.spyOn(gallery, 'hasStoragePermission').mockResolvedValue(false);
    const request = jest.spyOn(gallery, 'requestStoragePermission').mockResolvedValue('denied');
    const save = jest.spyOn(gallery.module!, 'saveImage');
    await expect(savePictureToGallery(await photo())).rejects.toThrow('Permissão para salvar fotos na galeria não concedida.');
    expect(request).toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it('asks nothing from Android 29 on, nor when the permission is already there', async () => {
    const request = jest.spyOn(gallery, 'requestStoragePermission');
    await savePictureToGallery(await photo());
    jest.replaceProperty(gallery, 'androidApiLevel', 28);
    // hasStoragePermission is not replaced here, so at level 28 its own positive answer is what
    // keeps the request from being made.
    await savePictureToGallery(await photo());
    expect(request).not.toHaveBeenCalled();
  });

  it('fails with the module message when the gallery module is missing', async () => {
    // The module is read from gallery on each call, so replacing the property is enough. The
    // permission check runs before it.
    jest.replaceProperty(gallery, 'module', null);
    await expect(savePictureToGallery(await photo())).rejects.toThrow('Módulo de galeria indisponível. Reinstale o aplicativo.');
    await expect(updatePictureInGallery('file:///galeria/1.jpg', await photo())).rejects.toThrow('Módulo de galeria indisponível');
  });

  it('does nothing, and asks nothing, without a gallery address', async () => {
    // At this level a save would check the permission, so an unused check shows that the missing
    // address ends the call first.
    jest.replaceProperty(gallery, 'androidApiLevel', 28);
    const check = jest.spyOn(gallery, 'hasStoragePermission');
    await updatePictureInGallery('', await photo());
    await updatePictureInGallery(undefined, await photo());
    expect(check).not.toHaveBeenCalled();
  });
});

describe('copies and Base64', () => {
  it('copies a file and round-trips its bytes through Base64', async () => {
    const source = await photo();
    const copy = `file://${folder}/copia.jpg`;
    await copyFile(copy, source);
    const bytes = await fs.readFile(stripFileScheme(source));
    expect(await fs.readFile(stripFileScheme(copy))).toEqual(bytes);

    const data = await convertFileToBase64(stripFileScheme(copy));
    expect(data).toBe(`data:image/jpeg;base64,${bytes.toString('base64')}`);
    const target = `file://${folder}/de-base64.jpg`;
    // Takes the bare Base64, without the data prefix that convertFileToBase64 puts in front.
    expect(await saveBase64ToFile(target, bytes.toString('base64'))).toBe(target);
    expect(await fs.readFile(stripFileScheme(target))).toEqual(bytes);
    expect((await files.list(folder)).some((e) => e.name.endsWith('.tmp'))).toBe(false);
  });
});
