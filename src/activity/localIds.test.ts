/*
 * Checks that a new local key takes the highest number already used under its prefix plus one,
 * with server numbers and absent keys ignored.
 */
import { evaluateNewDeviceId, evaluateNewFormId, evaluateNewPictureId, isLocalId } from './localIds';

const forms = (...ids: unknown[]) => ids.map((idPreventivaFormulario) => ({ idPreventivaFormulario }));
const pictures = (...ids: unknown[]) => ids.map((idArquivo) => ({ idArquivo }));

describe('local identifiers', () => {
  it.each([
    [[], 'new-1'],
    [[12, 345], 'new-1'],
    [['new-2', 'new-7', 99], 'new-8'],
    [['new-0'], 'new-1'],
    [['new-9'], 'new-10'],
    [[undefined, 'new-3'], 'new-4'],
  ])('forms %j give %s', (ids, expected) => {
    expect(evaluateNewFormId(forms(...ids))).toBe(expected);
  });

  it('devices use the same form of key over idEquipamento', () => {
    // 8 is a server number and the last device has no key, so only 'new-4' counts.
    expect(evaluateNewDeviceId([{ idEquipamento: 'new-4' }, { idEquipamento: 8 }, {}])).toBe('new-5');
  });

  // Five digits is a minimum width, not a limit: 99999 is followed by a six-digit number.
  it.each([
    [[], 'picture-new-00001'],
    [['picture-new-00009', 17], 'picture-new-00010'],
    [['picture-new-99999'], 'picture-new-100000'],
    // A server number is never local, whatever its digits.
    [[123456], 'picture-new-00001'],
  ])('pictures %j give %s', (ids, expected) => {
    expect(evaluateNewPictureId(pictures(...ids))).toBe(expected);
  });

  it('never hands out a key that is already in use, even after a prefixed key without a number', () => {
    // 'new-' has no digits and counts as 0, so 'new-1' sets the highest number and 2 follows.
    expect(evaluateNewFormId(forms('new-', 'new-1'))).toBe('new-2');
    expect(evaluateNewPictureId(pictures('picture-new-x', 'picture-new-00001', 'picture-new-00002'))).toBe('picture-new-00003');
  });

  it('counts the form numbers that photo records still hold', () => {
    // The photo's 'new-4' outranks the form's 'new-1'; reusing 4 would hand that photo to the new
    // form.
    const photos = [{ idArquivo: 1, preventivaFormulario: { idPreventivaFormulario: 'new-4' } }, { idArquivo: 2, preventivaFormulario: null }];
    expect(evaluateNewFormId(forms('new-1', 5), photos)).toBe('new-5');
  });

  it('recognises local keys by their prefix only', () => {
    expect(isLocalId('new-3', 'new-')).toBe(true);
    expect(isLocalId(3, 'new-')).toBe(false);
    expect(isLocalId(null, 'new-')).toBe(false);
  });
});
