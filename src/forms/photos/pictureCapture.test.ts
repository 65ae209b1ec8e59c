/*
 * Drives runCapture through its outcomes with services that record what they were asked to do.
 * Each test builds its own services, replaces those its case needs, and then checks the place
 * handed to the picker, what reached the storing handler and the dialogs shown. The loading texts
 * go into one ordered list, so the tests can also check that the loading dialog is closed last. No
 * camera, position or storage is touched, and the clock is fixed.
 */
import type { Questao } from '@/activity/formRecords';
import type { PictureMetadata } from '@/activity/photoIndex';
import { testPosition } from '@/platform/location/double';
import { LocationError } from '@/platform/location/types';

import type { CaptureServices } from './pictureCapture';
import { CAPTURE_ERROR_TITLE, LIMIT_TITLE, runCapture } from './pictureCapture';
import { CaptureCancelled } from './takePicture';

const NOW = new Date('2026-03-14T12:00:00.000Z');
/**
 * Its time is five seconds after the fixed clock and its coordinates differ from the located
 * position, so an assertion can tell the shot's own values from the fallbacks.
 */
const SHOT = { uri: 'file:///tmp/shot.jpg', captured: true as const, capturedAt: '2026-03-14T12:00:05.000Z', geodata: { lat: 1, lon: 2, status: 'obtained' as const, address: { city: 'X' } } };
/**
 * One rule is enough to make runCapture hold the pictures back; its mode and values play no part
 * in these tests.
 */
const RULE = { idContextoFoto: 31, nome: 'Posição', obrigatorio: true, modo: 'UNICO', valores: ['Frente', 'Traseira'] };

/**
 * A maximum of 0 means no limit, so the allowance passed to the picker is 0 unless a test sets
 * another maximum.
 */
const question = (extra: Partial<Questao> = {}): Questao => ({ idQuestao: 7, temFoto: true, minFotos: 0, maxFotos: 0, ...extra });
/**
 * Each argument makes one photo: undefined for a kept one, 'del' for one marked for deletion,
 * which does not count against the limit.
 */
const entries = (...actions: (string | undefined)[]) => actions.map((action, i) => ({ idArquivo: i + 1, action }) as PictureMetadata);

/**
 * Overrides are spread last, so they replace the defaults. Only starting and stopping the loading
 * dialog are recorded in the list; the other defaults, apart from the clock, are mocks with their
 * own call records.
 */
function services(overrides: Partial<CaptureServices> = {}) {
  const calls: string[] = [];
  const s: CaptureServices & { calls: string[] } = {
    calls,
    startLoading: (text) => calls.push(`loading ${text}`),
    stopLoading: () => calls.push('stop'),
    showFailure: jest.fn(),
    showWarn: jest.fn(),
    ensureLocationPermission: jest.fn(async () => true),
    evaluateCurrentLocation: jest.fn(async () => testPosition(-23.5, -46.6)),
    takePicture: jest.fn(async (gallery: boolean) => (gallery ? ['file:///a.jpg', 'file:///b.jpg'] : SHOT)),
    now: () => NOW,
    ...overrides,
  };
  return s;
}

describe('runCapture', () => {
  it('locates a camera shot, takes it and stores it with its own time and place', async () => {
    const s = services();
    const onAddPicture = jest.fn(async () => undefined);
    await expect(runCapture({ gallery: false, question: question(), pictures: [], sigla: 'SPST', onAddPicture }, s)).resolves.toBeNull();
    // The picker receives the located place, not the shot's own, because the place is settled
    // before the camera opens.
    expect(s.takePicture).toHaveBeenCalledWith(false, { lat: -23.5, lon: -46.6, status: 'obtained' }, 0, 'SPST');
    // The shot's own time and geodata win over the clock and the located place; the address in
    // them would be lost otherwise.
    expect(onAddPicture).toHaveBeenCalledWith(SHOT, SHOT.capturedAt, SHOT.geodata);
    // The exact list also proves that the dialog is stopped once, after storing, although its text
    // was changed twice.
    expect(s.calls).toEqual(['loading Obtendo localização...', 'loading Iniciando captura...', 'loading Armazenando foto...', 'stop']);
  });

  // Error code 1 is read as a refused permission, while code 3 falls back to an unavailable
  // location. In the last row one NaN coordinate is enough to discard both, so no half position is
  // passed on.
  it.each([
    ['the permission is refused', { ensureLocationPermission: async () => false }, 'permission_denied'],
    ['the fix fails for lack of permission', { evaluateCurrentLocation: () => Promise.reject(new LocationError(1, 'negada')) }, 'permission_denied'],
    ['the fix times out', { evaluateCurrentLocation: () => Promise.reject(new LocationError(3, 'tempo')) }, 'location_unavailable'],
    ['the fix has no coordinates', { evaluateCurrentLocation: async () => testPosition(NaN, -46.6) }, 'location_unavailable'],
  ])('still takes the shot when %s', async (_case, overrides, status) => {
    const s = services(overrides);
    await runCapture({ gallery: false, question: null, pictures: [], sigla: 'SPST', onAddPicture: async () => undefined }, s);
    // Without a question there is no photo limit, hence the 0. The reason for the missing place
    // travels with the shot instead of stopping it.
    expect(s.takePicture).toHaveBeenCalledWith(false, { lat: null, lon: null, status }, 0, 'SPST');
  });

  it('seeks no place for gallery picks and stores them with the current time', async () => {
    const s = services();
    const onAddPicture = jest.fn(async () => undefined);
    await runCapture({ gallery: true, question: question({ maxFotos: 0 }), pictures: entries(undefined), sigla: 'SPST', onAddPicture }, s);
    expect(s.ensureLocationPermission).not.toHaveBeenCalled();
    // The place of a gallery pick is not sought, which its status keeps apart from a position that
    // was sought and not found.
    expect(s.takePicture).toHaveBeenCalledWith(true, { lat: null, lon: null, status: 'not_collected' }, 0, 'SPST');
    // Picks are plain file addresses without a time of their own, so the service clock supplies
    // one timestamp for the whole selection.
    expect(onAddPicture).toHaveBeenCalledWith(['file:///a.jpg', 'file:///b.jpg'], NOW.toISOString(), { lat: null, lon: null, status: 'not_collected' });
  });

  it('asks the gallery for the remaining allowance and refuses more than that', async () => {
    // The picker returns three files even though it was asked for two, so the check after picking
    // is what must refuse them.
    const s = services({ takePicture: jest.fn(async () => ['1', '2', '3']) });
    const onAddPicture = jest.fn(async () => undefined);
    // Three allowed, one kept and one marked for deletion: two more may come.
    await runCapture({ gallery: true, question: question({ maxFotos: 3 }), pictures: entries(undefined, 'del'), sigla: 'SPST', onAddPicture }, s);
    expect(s.takePicture).toHaveBeenCalledWith(true, expect.anything(), 2, 'SPST');
    // The allowance is 3 - 1 = 2, and 3 picks exceed it. The whole selection is turned down; it is
    // not cut to the first two.
    expect(s.showWarn).toHaveBeenCalledWith(LIMIT_TITLE, 'Selecione no máximo 2 foto(s) para esta questão.');
    expect(onAddPicture).not.toHaveBeenCalled();
  });

  // A camera shot is held whole, while each gallery address is wrapped in an object, so the
  // context step gets a list of objects with a uri either way.
  it.each([
    ['camera', false, [SHOT]],
    ['gallery', true, [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }]],
  ])('holds %s pictures of a question with context rules until their contexts are chosen', async (_case, gallery, fotos) => {
    const s = services();
    const onAddPicture = jest.fn(async () => undefined);
    const pending = await runCapture({ gallery, question: question({ regrasContextosFoto: [RULE] }), pictures: [], sigla: 'SPST', onAddPicture }, s);
    // Time and geodata are settled before the pictures are held, so choosing contexts later does
    // not shift them.
    expect(pending).toEqual({ fotos, timestamp: gallery ? NOW.toISOString() : SHOT.capturedAt, geodata: gallery ? { lat: null, lon: null, status: 'not_collected' } : SHOT.geodata });
    expect(onAddPicture).not.toHaveBeenCalled();
  });

  // The first row fails before anything is stored, the second in the storing handler itself. With
  // no question there are no context rules, so the second row does reach storing.
  it.each<[string, Partial<CaptureServices>, () => Promise<unknown>]>([
    ['the picker fails', { takePicture: () => Promise.reject(new Error('Câmera ocupada')) }, async () => undefined],
    ['storing fails', {}, () => Promise.reject(new Error('Disco cheio'))],
  ])('shows "Erro na captura" when %s, and hides the loading dialog', async (_case, overrides, onAddPicture) => {
    const s = services(overrides);
    await runCapture({ gallery: false, question: null, pictures: [], sigla: 'SPST', onAddPicture }, s);
    expect(s.showFailure).toHaveBeenCalledWith(expect.any(Error), { error: CAPTURE_ERROR_TITLE });
    // The dialog is hidden in a finally block, which runs after the failure is shown.
    expect(s.calls.at(-1)).toBe('stop');
  });

  it('passes a cancelled capture without a dialog', async () => {
    // The cancellation has its own error class because the picker reports it by rejecting; a plain
    // Error here would open the failure dialog.
    const s = services({ takePicture: () => Promise.reject(new CaptureCancelled()) });
    await runCapture({ gallery: true, question: null, pictures: [], sigla: 'SPST', onAddPicture: async () => undefined }, s);
    expect(s.showFailure).not.toHaveBeenCalled();
    expect(s.calls.at(-1)).toBe('stop');
  });
});
