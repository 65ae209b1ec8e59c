/*
 * Checks the address lookup for coordinates against a geocoder double. Two kinds of time are at
 * work: `clock` is moved by hand and decides how old a remembered address is, while Jest's fake
 * timers drive the double's delays and the timeout. The number of calls the double received tells
 * a reused address from a newly requested one.
 */
import { GeocoderDouble } from '@/platform/geocoder/double';

import { ADDRESS_REUSE_MS, AddressLookup, distanceMetres, GEOCODE_TIMEOUT_MS } from './geocoding';

const LAT = -23.5874;
const LON = -46.6371;
// Degrees of latitude per metre, on the formula's sphere.
const DEG_PER_METRE = 360 / (Math.PI * 12_742_000);
/**
 * Moving due north changes only the latitude, so metres turn into degrees by a plain factor: 10 m
 * is about 0.00009 degrees.
 */
const north = (metres: number) => LAT + metres * DEG_PER_METRE;
const ADDRESS = { street: 'Rua Vergueiro', city: 'São Paulo', state: 'SP' };

describe('getAddressForCoordinates', () => {
  let module: GeocoderDouble;
  let clock: number;
  let lookup: AddressLookup;

  beforeEach(() => {
    jest.useFakeTimers();
    module = new GeocoderDouble();
    clock = 1_000_000;
    // Both arguments are functions, so a test can move `clock` or take the module away after the
    // lookup has been built.
    lookup = new AddressLookup(() => module.module, () => clock);
  });
  afterEach(() => jest.useRealTimers());

  it('measures distances by the haversine formula', () => {
    expect(distanceMetres(LAT, LON, north(10), LON)).toBeCloseTo(10, 6);
    // One degree along the equator is 12 742 000 × π / 360, about 111 194.9 m; precision 0
    // tolerates less than half a metre.
    expect(distanceMetres(0, 0, 0, 1)).toBeCloseTo(111_194.9, 0);
  });

  // The cases close in on the reuse limits from both sides, in time and in distance. The last
  // number is the total of geocoder calls: 1 when the address is reused, 2 when it is asked for
  // again.
  it.each([
    ['10 m away, 29 minutes later', 10, 29 * 60_000, 1],
    ['10 m away, 31 minutes later', 10, 31 * 60_000, 2],
    ['29.9 m away', 29.9, 1_000, 1],
    ['31 m away', 31, 1_000, 2],
  ])('a second shot %s', async (_case, metres, later, calls) => {
    module.setDefault({ address: ADDRESS });
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toEqual(ADDRESS);
    clock += later;
    await expect(lookup.getAddressForCoordinates(north(metres), LON)).resolves.toEqual(ADDRESS);
    expect(module.calls).toHaveLength(calls);
  });

  it('shares a lookup in flight with a call at the same point, and starts another for a far point', async () => {
    module.answer({ address: ADDRESS, delayMs: 1_000 }, { address: { city: 'Santos' }, delayMs: 500 });
    const first = lookup.getAddressForCoordinates(LAT, LON);
    const second = lookup.getAddressForCoordinates(LAT, LON);
    const far = lookup.getAddressForCoordinates(north(500), LON);
    // Advancing by 0 ms lets waiting promise steps run while both answers are still delayed, so
    // three requests are seen to make two calls.
    await jest.advanceTimersByTimeAsync(0);
    expect(module.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(first).resolves.toEqual(ADDRESS);
    await expect(second).resolves.toEqual(ADDRESS);
    await expect(far).resolves.toEqual({ city: 'Santos' });
  });

  it('gives no address after 5 s and forgets the late answer', async () => {
    module.answer({ address: ADDRESS, delayMs: 6_000 });
    const pending = lookup.getAddressForCoordinates(LAT, LON);
    await jest.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run, so `settled` would already be true had the lookup
    // ended before the limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    // The time is now 7 s, past the late answer due at 6 s. The next lookup must still ask again
    // and receive the new city.
    await jest.advanceTimersByTimeAsync(2_000);
    module.answer({ address: { city: 'Outra' } });
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toEqual({ city: 'Outra' });
    expect(module.calls).toHaveLength(2);
  });

  it.each([
    ['an empty answer', { address: {} }],
    ['a null answer', { address: null }],
    ['a failure', { error: new Error('serviço indisponível') }],
  ])('%s gives none and is not remembered', async (_case, answer) => {
    module.answer(answer, { address: ADDRESS });
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toBeNull();
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toEqual(ADDRESS);
    expect(module.calls).toHaveLength(2);
  });

  it('keeps an older address when a later lookup fails', async () => {
    module.answer({ address: ADDRESS }, { error: new Error('falhou') });
    await lookup.getAddressForCoordinates(LAT, LON);
    // At exactly the reuse limit the address is already too old, so the failing geocoder is asked.
    // One millisecond earlier it is valid again, which shows that the failure did not erase it.
    clock += ADDRESS_REUSE_MS;
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toBeNull();
    clock -= 1;
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toEqual(ADDRESS);
  });

  it.each([
    [NaN, LON],
    [LAT, Infinity],
  ])('asks nothing for the coordinates %p, %p', async (lat, lon) => {
    // Coordinates that are not finite are turned away before the geocoder is reached.
    await expect(lookup.getAddressForCoordinates(lat, lon)).resolves.toBeNull();
    expect(module.calls).toHaveLength(0);
  });

  it('answers none without the module', async () => {
    module.present = false;
    await expect(lookup.getAddressForCoordinates(LAT, LON)).resolves.toBeNull();
  });
});
