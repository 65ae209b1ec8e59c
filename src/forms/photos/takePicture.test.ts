/*
 * Runs the permission steps and takePicture against the camera and location doubles. A test first
 * sets the permission states or the picker's answer on a double, then makes the call, and finally
 * reads the result along with the requests and launches the double recorded. The doubles are
 * shared by all tests here, so they are reset before each one. Address lookup, app version and
 * clock are passed in as options, which keeps the results predictable.
 */
import { cameraDouble } from '@/platform/camera/double';
import type { PickerOutcome } from '@/platform/camera/types';
import { locationDouble } from '@/platform/location/double';

import { CAMERA_PERMISSION_REFUSED, ensureCameraPermission, ensureLocationPermission } from './permissions';
import { CaptureCancelled, NO_VALID_CAPTURED, NO_VALID_SELECTED, takePicture } from './takePicture';

const OBTAINED = { lat: -23.5874, lon: -46.6371, status: 'obtained' as const };
/**
 * The place that goes with gallery picks in these tests: no coordinates, and a status saying that
 * none were sought.
 */
const NOT_COLLECTED = { lat: null, lon: null, status: 'not_collected' as const };
const WHEN = new Date('2026-03-14T12:41:07.123Z');

beforeEach(() => {
  cameraDouble.reset();
  locationDouble.reset();
});

describe('ensureLocationPermission', () => {
  // The columns are the states before, the states after a request, the expected answer and the
  // number of requests. One granted permission is enough, so the first row asks nothing although
  // fine location is refused. In the second nothing can still be granted, so asking would be
  // pointless.
  it.each([
    ['coarse granted, fine refused for good', { ACCESS_COARSE_LOCATION: 'granted', ACCESS_FINE_LOCATION: 'never_ask_again' }, null, true, 0],
    ['both refused for good', { ACCESS_COARSE_LOCATION: 'never_ask_again', ACCESS_FINE_LOCATION: 'never_ask_again' }, null, false, 0],
    ['both askable, then fine granted', { ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'denied' }, { ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'granted' }, true, 1],
    ['both askable, then refused', { ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'denied' }, { ACCESS_COARSE_LOCATION: 'denied', ACCESS_FINE_LOCATION: 'never_ask_again' }, false, 1],
  ] as const)('%s', async (_case, states, after, answer, requests) => {
    locationDouble.permissionStates = { ...states };
    // Copies are handed over so that the double cannot alter the rows of the table; null marks the
    // rows where no request is expected.
    locationDouble.statesAfterRequest = after ? { ...after } : null;
    await expect(ensureLocationPermission()).resolves.toBe(answer);
    expect(locationDouble.permissionRequests).toHaveLength(requests);
  });

  it('asks only for the permissions that may still be asked for', async () => {
    locationDouble.permissionStates = { ACCESS_COARSE_LOCATION: 'never_ask_again', ACCESS_FINE_LOCATION: 'denied' };
    await ensureLocationPermission();
    // The inner list holds what a single request asked for; the permission refused for good must
    // not appear in it.
    expect(locationDouble.permissionRequests).toEqual([['ACCESS_FINE_LOCATION']]);
  });
});

describe('ensureCameraPermission', () => {
  it('fails at once, without a system request, when the camera was refused for good', async () => {
    cameraDouble.permission = 'never_ask_again';
    await expect(ensureCameraPermission()).rejects.toThrow(CAMERA_PERMISSION_REFUSED);
    // Only the state 'denied' leads to a request, so 'never_ask_again' goes straight to the
    // failure.
    expect(cameraDouble.permissionRequests).toBe(0);
  });

  // The state after the request is final: a second 'denied' fails and is not followed by another
  // request, so the count stays at 1 in both rows.
  it.each([
    ['granted', 1, undefined],
    ['denied', 1, CAMERA_PERMISSION_REFUSED],
  ] as const)('asks once when it may, and then the answer %s decides', async (after, requests, failure) => {
    cameraDouble.permission = 'denied';
    cameraDouble.permissionAfterRequest = after;
    // The promise is not awaited here because the row decides whether it should reject or resolve.
    const result = ensureCameraPermission();
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
    expect(cameraDouble.permissionRequests).toBe(requests);
  });
});

describe('takePicture', () => {
  const lookUpAddress = jest.fn();
  const options = { appVersion: '2.1.0', lookUpAddress, now: () => WHEN };
  // The reset clears the recorded calls, which the "not called" checks rely on, but it also
  // removes the prepared answer, so that is set again each time.
  beforeEach(() => lookUpAddress.mockReset().mockResolvedValue({ city: 'São Paulo' }));

  it('watermarks a camera shot and hands it over with its time and place, address added', async () => {
    const shot = await takePicture(false, OBTAINED, 0, 'SPST', options);
    // The time comes from the injected clock. The geodata is the place passed in with the address
    // added, so position and status must come through unchanged.
    expect(shot).toEqual({
      uri: expect.stringMatching(/^file:\/\/.*\.jpg$/),
      captured: true,
      capturedAt: '2026-03-14T12:41:07.123Z',
      geodata: { ...OBTAINED, address: { city: 'São Paulo' } },
    });
    expect(lookUpAddress).toHaveBeenCalledWith(-23.5874, -46.6371);
    // The allowance passed in is 0, yet the camera is launched with a selection limit of 1: a
    // camera shot is a single picture.
    expect(cameraDouble.launches).toEqual([{ source: 'camera', settings: { quality: 0.9, maxSide: 1280, selectionLimit: 1 } }]);
  });

  it('looks up no address for a shot without a position', async () => {
    const shot = await takePicture(false, { lat: null, lon: null, status: 'permission_denied' }, 0, 'SPST', options);
    expect(lookUpAddress).not.toHaveBeenCalled();
    // An exact comparison: no address field may appear, and the refused permission stays visible
    // in the status.
    expect(shot.geodata).toEqual({ lat: null, lon: null, status: 'permission_denied' });
  });

  it('re-encodes gallery picks in order, with no camera permission, no address and no watermark', async () => {
    // With the camera refused for good, the picks can only succeed if the gallery route does not
    // depend on that permission.
    cameraDouble.permission = 'never_ask_again';
    cameraDouble.answer({ kind: 'pictures', count: 2 });
    const picks = await takePicture(true, NOT_COLLECTED, 3, 'SPST', options);
    expect(picks).toEqual([expect.stringMatching(/zolv_normalized_\d+_\d+\.jpg$/), expect.stringMatching(/zolv_normalized_\d+_\d+\.jpg$/)]);
    // Both names fit the same pattern, so this makes sure that the second pick does not overwrite
    // the first.
    expect(picks[0]).not.toBe(picks[1]);
    // Here the allowance of 3 reaches the picker as it is, and returning only two pictures is
    // fine.
    expect(cameraDouble.launches[0]).toEqual({ source: 'gallery', settings: { quality: 0.9, maxSide: 1280, selectionLimit: 3 } });
    expect(lookUpAddress).not.toHaveBeenCalled();
  });

  // The last column is matched by toThrow in three ways: a class by type, a text as part of the
  // message, and a pattern against the message. An empty address counts as no file, just like
  // null, and the unreadable file passes the address check but fails on reading.
  it.each([
    ['the user closes the picker', false, { kind: 'cancelled' }, CaptureCancelled],
    ['the picker fails', false, { kind: 'failed', message: 'Câmera ocupada' }, 'Câmera ocupada'],
    ['the camera gives nothing', false, { kind: 'picked', images: [] }, NO_VALID_CAPTURED],
    ['the camera gives no file', false, { kind: 'picked', images: [{ uri: null }] }, NO_VALID_CAPTURED],
    ['no gallery pick has a file', true, { kind: 'picked', images: [{ uri: null }, { uri: '' }] }, NO_VALID_SELECTED],
    ['a gallery pick cannot be read', true, { kind: 'picked', images: [{ uri: 'file:///nao/existe.jpg' }] }, /existe|ENOENT/],
  ] as [string, boolean, PickerOutcome, RegExp | string | typeof CaptureCancelled][])('fails when %s', async (_case, gallery, answer, failure) => {
    // The answer must be set before the call, because the picker is launched within it.
    cameraDouble.answer(answer);
    await expect(takePicture(gallery, gallery ? NOT_COLLECTED : OBTAINED, 0, 'SPST', options)).rejects.toThrow(failure);
  });

  it('refuses the camera without its permission and opens nothing', async () => {
    cameraDouble.permission = 'never_ask_again';
    await expect(takePicture(false, OBTAINED, 0, 'SPST', options)).rejects.toThrow(CAMERA_PERMISSION_REFUSED);
    // The permission is settled before the launch, so a refusal leaves no launch on record.
    expect(cameraDouble.launches).toHaveLength(0);
  });
});
