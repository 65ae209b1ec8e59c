/*
 * Checks the watermark first as text, then as pixels. The text tests feed location, address and
 * station code to `watermarkTexts` and compare both corners line by line, with `plainDecimal`
 * tested alone for numbers that JavaScript prints with an exponent. The last test passes such
 * texts to `addWatermark` on a generated JPEG and compares the corners of the two files before and
 * after.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { promises as fs } from 'node:fs';

import type { Geodata } from '@/activity/photoIndex';
import { addWatermark, stripFileScheme } from '@/activity/pictureFiles';
import { writeFixtureJpeg } from '@/platform/camera/double';

import { plainDecimal, watermarkTexts } from './watermark';

const base = { appVersion: '2.1.0', capturedAt: '14/03/2026, 09:41:07', sigla: 'SPSTH01' };
/**
 * Without coordinates both are null, as in the cases that have no position.
 */
const place = (status: Geodata['status'], lat: number | null = null, lon: number | null = null) => ({ lat, lon, status });

describe('watermarkTexts', () => {
  it.each([
    [
      'position and a whole address',
      { geodata: place('obtained', -23.5874, -46.6371), address: { street: 'Rua Vergueiro, 100', city: 'São Paulo', state: 'SP' } },
      'ZOLV v2.1.0\n14/03/2026, 09:41:07\nLat: -23.5874\nLong: -46.6371',
      'SPSTH01\nRua: Rua Vergueiro, 100\nCidade: São Paulo\nEstado: SP',
    ],
    [
      'position without an address',
      { geodata: place('obtained', -23.5, -46.25), address: null },
      'ZOLV v2.1.0\n14/03/2026, 09:41:07\nLat: -23.5\nLong: -46.25\nEndereço não obtido',
      'SPSTH01',
    ],
    [
      'an address with only a city',
      { geodata: place('obtained', 1, 2), address: { city: 'Campinas' } },
      'ZOLV v2.1.0\n14/03/2026, 09:41:07\nLat: 1\nLong: 2',
      'SPSTH01\nCidade: Campinas',
    ],
    [
      'permission denied',
      { geodata: place('permission_denied'), address: null },
      'ZOLV v2.1.0\n14/03/2026, 09:41:07\nPermissão para obter localização negada',
      'SPSTH01',
    ],
    ['no fix', { geodata: place('location_unavailable'), address: null }, 'ZOLV v2.1.0\n14/03/2026, 09:41:07\nLocalização não obtida', 'SPSTH01'],
  ])('%s', (_case, input, left, right) => {
    expect(watermarkTexts({ ...base, ...input })).toEqual({ left, right });
  });

  // With no address either, the right-hand list stays empty and joins to an empty text, not to a
  // blank line.
  it.each([['   '], [''], [undefined], [42]])('writes no station line for the code %p', (sigla) => {
    expect(watermarkTexts({ ...base, sigla, geodata: place('permission_denied'), address: null }).right).toBe('');
  });

  it('trims the station code', () => {
    expect(watermarkTexts({ ...base, sigla: '  SPST  ', geodata: place('permission_denied'), address: { state: 'SP' } }).right).toBe('SPST\nEstado: SP');
  });
});

describe('plainDecimal', () => {
  // -1.5e-7 gives the digits 15 and the point at 1 - 7 = -6, so six zeros go between "0." and
  // "15". 1e21 puts the point at 22, so 21 zeros follow the 1.
  it.each([
    [-23.587412345678901, '-23.5874123456789'],
    [0.0000001, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [0, '0'],
  ])('%p reads %p', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // Shortening must lose nothing: the text has to parse back to the identical number.
    expect(Number(plainDecimal(value))).toBe(value);
  });
});

describe('the watermark on a photo', () => {
  // Mean brightness of a corner block; the yellow text lifts it.
  async function cornerSums(file: string) {
    const image = await loadImage(await fs.readFile(stripFileScheme(file)));
    const canvas = createCanvas(image.width, image.height);
    const g = canvas.getContext('2d');
    g.drawImage(image, 0, 0);
    const block = (x: number, y: number) => {
      const { data } = g.getImageData(x, y, 160, 60);
      let sum = 0;
      // Pixels are four bytes, red, green, blue and alpha. White scores 255 and pure yellow 510,
      // so yellow text raises the mean even on a white ground.
      for (let i = 0; i < data.length; i += 4) sum += data[i]! + data[i + 1]! - data[i + 2]!;
      return sum / (data.length / 4);
    };
    // On a 640 by 480 picture the blocks start at (0, 420), (480, 420) and (0, 0).
    return { width: image.width, left: block(0, image.height - 60), right: block(image.width - 160, image.height - 60), top: block(0, 0) };
  }

  it('draws both texts into the bottom corners and leaves the rest of the picture as it was', async () => {
    const source = await writeFixtureJpeg(640, 480);
    const texts = watermarkTexts({ ...base, geodata: place('obtained', -23.5874, -46.6371), address: { city: 'São Paulo' } });
    const marked = await addWatermark(source, texts.left, texts.right);
    const before = await cornerSums(source);
    const after = await cornerSums(marked);
    expect(after.width).toBe(640);
    // Yellow is red plus green without blue: both bottom corners turn yellower, the top does not.
    expect(after.left - before.left).toBeGreaterThan(15);
    // The right text has two lines here against four on the left, and is held to a smaller rise.
    expect(after.right - before.right).toBeGreaterThan(5);
    // A small tolerance is needed because encoding a JPEG again shifts pixel values slightly.
    expect(Math.abs(after.top - before.top)).toBeLessThan(3);
  });
});
