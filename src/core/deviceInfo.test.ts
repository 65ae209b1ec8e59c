/*
 * Checks the device facts from reading to use: how they become the header and the support list,
 * what happens to a fact that cannot be read, and how a position is fetched and reused. Facts and
 * fixes come from the platform doubles, while `PositionCache` gets its fetcher and clock directly,
 * so an hour passes by changing a number. The 30-second limit of a single fix is tested with
 * Jest's fake timers instead.
 */
import { logWarning } from '@/core/logger';
import { TEST_DEVICE_FACTS, deviceDouble } from '@/platform/device/double';
import { locationDouble, testPosition } from '@/platform/location/double';
import { LocationError } from '@/platform/location/types';

import { createDeviceInfo, loadDeviceInfo } from './deviceInfo';
import { PositionCache, getCurrentLocation } from './deviceInfoLocation';

// Jest hoists this above the imports, so `deviceInfo` already receives the mocked logger when it
// loads.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

describe('the device header', () => {
  it('is compact JSON with its keys in order and the sizes formatted', () => {
    // 3,999,999,999 comes out as 3gb, so sizes are cut down and not rounded; 999 stays in bytes.
    const info = createDeviceInfo({
      ...TEST_DEVICE_FACTS,
      totalMemory: 3_999_999_999,
      usedMemory: 999,
      screenWidth: 1080.75,
      screenHeight: 2400,
    });

    // Compared as text and not as parsed JSON, because key order and the lack of spaces are part
    // of the check. The header keeps the raw width 1080.75, while the formatted copy is 1081.
    expect(info.getDeviceInfoHeader()).toBe(
      '{"platform":"Android","manufacturer":"samsung","model":"Galaxy A54","version":"14",' +
        '"totalMemory":"3gb","usedMemory":"999 Bytes","totalStorage":"128gb","freeStorage":"42gb",' +
        '"batteryLevel":0.8,"screenWidth":1080.75,"screenHeight":2400,"fontScale":1,' +
        '"deviceName":"Galaxy A54","carrier":"Operadora"}',
    );
    expect(info.screenWidthFormatted).toBe(1081);
  });

  it('escapes every character outside printable ASCII, so it is a valid header value with the same values', () => {
    const info = createDeviceInfo({ ...TEST_DEVICE_FACTS, deviceName: 'Celular do João 📱', carrier: 'Operadora Ñ\u007f' });
    const header = info.getDeviceInfoHeader();

    expect(header).toMatch(/^[\x20-\x7e]*$/);
    // The emoji is two UTF-16 units, and each is escaped by itself, hence two escapes that
    // `JSON.parse` joins again.
    expect(header).toContain('"deviceName":"Celular do Jo\\u00e3o \\ud83d\\udcf1"');
    expect(JSON.parse(header)).toMatchObject({ deviceName: 'Celular do João 📱', carrier: 'Operadora Ñ\u007f' });
  });

  it('lists every fact for the support screens in order', async () => {
    const all = await createDeviceInfo({ ...TEST_DEVICE_FACTS, screenWidth: 1079.6 }).getAllDeviceInfo();
    expect(Object.keys(all)).toEqual([
      'hardware', 'screenWidth', 'screenHeight', 'version', 'model', 'manufacturer', 'platform', 'totalMemory',
      'maxMemory', 'usedMemory', 'totalStorage', 'freeStorage', 'batteryLevel', 'fontScale', 'baseOs', 'carrier',
      'deviceName',
    ]);
    expect(all).toMatchObject({ screenWidth: 1080, totalMemory: '5gb', maxMemory: '536mb' });
  });
});

describe('reading the facts', () => {
  it('logs each fact the platform could not give and carries on', async () => {
    // The double both gives the empty value and reports the fact as unavailable; only the report
    // causes the warning.
    deviceDouble.set({ batteryLevel: 0 }, [{ fact: 'batteryLevel', error: new Error('sem bateria') }]);
    const info = await loadDeviceInfo();

    expect(info.appVersion).toBe('2.0.0');
    expect(logWarning).toHaveBeenCalledWith('Informação do aparelho indisponível (batteryLevel): sem bateria');
  });
});

describe('the position', () => {
  const MINUTE = 60_000;
  let clock: number;
  let fetchPosition: jest.Mock;
  let cache: PositionCache;

  beforeEach(() => {
    clock = 1_000_000;
    fetchPosition = jest.fn(async () => testPosition(-23.5, -46.6, clock));
    // The cache reads `clock` through the arrow function, so a test moves time by assigning to the
    // variable.
    cache = new PositionCache(fetchPosition, () => clock);
  });

  it('is reused for an hour after a fix', async () => {
    const first = await cache.evaluateCurrentLocation();
    clock += 10 * MINUTE;
    expect(await cache.evaluateCurrentLocation()).toBe(first);
    expect(fetchPosition).toHaveBeenCalledTimes(1);

    // 10 + 51 = 61 minutes after the first fix, one past the hour, so the cache must fetch again.
    clock += 51 * MINUTE;
    expect(await cache.evaluateCurrentLocation()).not.toBe(first);
    expect(fetchPosition).toHaveBeenCalledTimes(2);
  });

  it('hands a failure to the caller and asks again on the next call', async () => {
    // Only the first fetch fails; the next falls back to the working mock from `beforeEach`.
    fetchPosition.mockRejectedValueOnce(new LocationError(1, 'Permissão de localização negada.'));

    await expect(cache.evaluateCurrentLocation()).rejects.toMatchObject({ code: 1 });
    await expect(cache.evaluateCurrentLocation()).resolves.toMatchObject({ coords: { latitude: -23.5 } });
    expect(fetchPosition).toHaveBeenCalledTimes(2);
  });
});

describe('a single fix', () => {
  // The double records its requests, so they are cleared for the exact list compared below.
  beforeEach(() => locationDouble.reset());

  it('asks the platform for high accuracy, accepting a fix up to ten seconds old', async () => {
    locationDouble.answer(testPosition(1, 2));
    await expect(getCurrentLocation()).resolves.toMatchObject({ coords: { latitude: 1, longitude: 2 } });
    expect(locationDouble.requests).toEqual([{ highAccuracy: true, maximumAgeMs: 10_000 }]);
  });

  it('fails with code 3 when no fix comes within 30 seconds', async () => {
    // Must come before `getCurrentLocation`, whose timeout would otherwise be set on the real
    // clock.
    jest.useFakeTimers();
    try {
      locationDouble.answer('never');
      const fix = getCurrentLocation();
      jest.advanceTimersByTime(29_999);
      const outcome = jest.fn();
      fix.catch(outcome);
      // Gives a pending rejection the turn it needs to reach `outcome`; without it the next check
      // would pass even if the fix had already failed.
      await Promise.resolve();
      expect(outcome).not.toHaveBeenCalled();
      // 29,999 + 1 reaches the 30,000 ms limit exactly.
      jest.advanceTimersByTime(1);
      await expect(fix).rejects.toMatchObject({ code: 3 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes the platform error on with its code', async () => {
    locationDouble.answer(new LocationError(2, 'GPS desligado'));
    await expect(getCurrentLocation()).rejects.toMatchObject({ code: 2, message: 'GPS desligado' });
  });
});
