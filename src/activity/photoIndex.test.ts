/*
 * Checks the life of a photo record on the phone: which operation waits for the server, which
 * folder holds the photo, which form or question it belongs to, and how a damaged index is
 * refused. `photo` builds records that point at form instance 7, and `device` builds full
 * instances that `reduceFormInstance` cuts down to the copy a record keeps. That copy must still
 * hold enough to compute the form identity, because both the folder and the re-linking depend on
 * it.
 */
import { PathRefusedError } from '@/core/dataPath';

import type { PreventivaFormulario } from './formRecords';
import type { PictureAction, PictureMetadata } from './photoIndex';
import {
  actionAfterDescribe,
  actionAfterRotate,
  findFormPictures,
  findQuestionPictures,
  isPendingPicture,
  markDeleted,
  markRestored,
  parsePictureIndex,
  picturePathIn,
  pictureForServer,
  reduceFormInstance,
  relinkPictures,
} from './photoIndex';

// Jest hoists this call above the imports, so modules loaded here that use the logger get the
// stubs.
jest.mock('@/core/logger', () => ({ logInfo: jest.fn(), logWarning: jest.fn(), logError: jest.fn() }));

/**
 * `secoes`, the equipment's `tipo` and `relacionados` are present so that a test can show them
 * being left out of the reduced copy.
 */
const device = (identificador: string, idFormulario = 345): PreventivaFormulario => ({
  idPreventivaFormulario: 7,
  preventiva: { idPreventiva: 48213 },
  formulario: { idFormulario, codigoOV: 'FRM', nome: 'Retificador', tipo: { value: 'Device' }, secoes: [] },
  equipamento: { idEquipamento: 'new-2', identificador, tipo: { nome: 'Retificador' }, relacionados: [] },
});

/**
 * The default form reference has no `formulario`, so tests about folders or identity must pass a
 * reduced instance through `extra`.
 */
const photo = (idArquivo: number | string, action: PictureAction | null, extra: Partial<PictureMetadata> = {}): PictureMetadata => ({
  idArquivo,
  action,
  preventivaFormulario: { idPreventivaFormulario: 7, preventiva: { idPreventiva: 48213 } },
  resposta: null,
  ...extra,
});

describe('pending-operation rules', () => {
  // A waiting rotation is not downgraded by a new description, and a photo still to be added stays
  // 'add' whatever is done to it. Rotating a deleted photo replaces 'del' with 'rotate', while
  // describing it leaves the deletion in place.
  it.each<[string | number, PictureAction | null, PictureAction, PictureAction]>([
    // id, action before, after rotation, after a description
    [12, null, 'rotate', 'update'],
    [12, 'update', 'rotate', 'update'],
    [12, 'rotate', 'rotate', 'rotate'],
    [12, 'del', 'rotate', 'del'],
    ['picture-new-00001', 'add', 'add', 'add'],
    ['picture-new-00001', null, 'add', 'update'],
  ])('photo %j with %j rotates to %j and is described as %j', (id, action, rotated, described) => {
    expect(actionAfterRotate(photo(id, action))).toBe(rotated);
    expect(actionAfterDescribe(photo(id, action))).toBe(described);
  });

  // A server photo with nothing waiting comes back as 'update', not as null, and a local one comes
  // back as 'add'.
  it.each<[string | number, PictureAction | null, PictureAction]>([
    [12, null, 'update'],
    [12, 'update', 'update'],
    // A rotation waiting for the server survives a delete and restore.
    [12, 'rotate', 'rotate'],
    ['picture-new-00004', 'add', 'add'],
    ['picture-new-00004', null, 'add'],
  ])('deleting and restoring photo %j with %j gives %j', (id, action, restored) => {
    const deleted = markDeleted(photo(id, action));
    expect(deleted.action).toBe('del');
    // Deleting twice must not overwrite the remembered action with 'del'; otherwise the restore
    // would bring the photo back still marked as deleted.
    expect(markRestored(markDeleted(deleted)).action).toBe(restored);
    expect(markRestored(deleted)).not.toHaveProperty('actionBeforeDelete');
  });

  it('sends the server no bookkeeping of the phone', () => {
    // The record carries both the remembered 'rotate' and image data; neither may appear in what
    // is sent, while the 'del' itself must.
    const record = { ...markDeleted(photo(12, 'rotate')), encodedString: 'AAAA' };
    expect(pictureForServer(record)).toEqual({ idArquivo: 12, action: 'del', preventivaFormulario: record.preventivaFormulario, resposta: null });
  });

  it.each<[string | number, PictureAction | null, boolean]>([
    [12, null, false],
    [12, 'update', true],
    [12, 'del', true],
    ['picture-new-00002', 'add', true],
    // Made here and deleted before it was ever sent: the server has nothing to drop.
    ['picture-new-00002', 'del', false],
  ])('photo %j with %j is pending: %j', (id, action, pending) => {
    expect(isPendingPicture(photo(id, action))).toBe(pending);
  });
});

describe('picture folders', () => {
  it('names the folder after the form identity inside the given activity', () => {
    // The dot and the slash are dropped from the device name, so 'ABC.ENE/2' gives the single
    // segment 'ABCENE2' and cannot add a folder level.
    const record = photo(5, null, { preventivaFormulario: reduceFormInstance(device('ABC.ENE/2')) });
    expect(picturePathIn('joao', 48213, record)).toBe('joao/activity/48213/formularios/Device/ABCENE2/345');
  });

  it('folds the empty segment of an element that cleans to nothing', () => {
    const record = photo(5, null, { preventivaFormulario: reduceFormInstance(device('...')) });
    expect(picturePathIn('joao', 48213, record)).toBe('joao/activity/48213/formularios/Device/345');
  });

  it('refuses a form kind from the server that would climb out of the folder', () => {
    // '..' is not a known form kind, so the identity is '../1' with the kind unsanitized; the path
    // must be refused with an error, not shortened.
    const record = photo(5, null, { preventivaFormulario: { formulario: { idFormulario: 1, tipo: { value: '..' } } } });
    expect(() => picturePathIn('joao', 48213, record)).toThrow(PathRefusedError);
  });

  it('a photo record keeps the device number of its form', () => {
    expect(reduceFormInstance(device('SPVMA-ENE-RET-1'))).toEqual({
      idPreventivaFormulario: 7,
      preventiva: { idPreventiva: 48213 },
      formulario: { idFormulario: 345, codigoOV: 'FRM', nome: 'Retificador', tipo: { value: 'Device' } },
      equipamento: { idEquipamento: 'new-2', identificador: 'SPVMA-ENE-RET-1' },
    });
  });
});

describe('finders and re-linking', () => {
  // Photo 2 is deleted and tied to question 40, photo 3 to question 41, and photo 4 holds its form
  // number as the text '7', which must not match the number 7.
  const pictures = [
    photo(1, null),
    photo(2, 'del', { resposta: { questao: { idQuestao: 40 } } }),
    photo(3, null, { resposta: { questao: { idQuestao: 41 } } }),
    photo(4, null, { preventivaFormulario: { idPreventivaFormulario: '7' } }),
  ];

  it('finds form photos, question photos and both, deleted ones included, comparing values as stored', () => {
    const instance = { idPreventivaFormulario: 7 };
    expect(findFormPictures(pictures, instance).map((p) => p.idArquivo)).toEqual([1]);
    // The third argument adds question photos to the form's own; without it only photos with no
    // answer are returned.
    expect(findFormPictures(pictures, instance, true).map((p) => p.idArquivo)).toEqual([1, 2, 3]);
    expect(findQuestionPictures(pictures, instance, { idQuestao: 40 }).map((p) => p.idArquivo)).toEqual([2]);
  });

  it('points photos of a replaced form number at the form of the same identity, and leaves unknown ones', () => {
    // The form now has the server's number 91002 while the photo still says 'new-3'. Kind, device
    // name and definition 345 agree on both sides, and the identity leaves the instance number
    // out, so they match.
    const form = { ...device('SPVMA-ENE-RET-1'), idPreventivaFormulario: 91002 };
    const moved = photo(8, 'add', { preventivaFormulario: reduceFormInstance({ ...form, idPreventivaFormulario: 'new-3' }) });
    const lost = photo(9, null, { preventivaFormulario: reduceFormInstance(device('OUTRO')) });
    const [relinked, unknown] = relinkPictures([moved, lost], [form]);
    expect(relinked!.preventivaFormulario!.idPreventivaFormulario).toBe(91002);
    expect(relinked!.preventivaFormulario!.equipamento).toEqual(moved.preventivaFormulario!.equipamento);
    // `toBe` asks for the very same object: a photo with no matching form is passed through, not
    // copied.
    expect(unknown).toBe(lost);
  });
});

describe('reading the index', () => {
  // Positions in the message count from 1, so the entry at index 1 is reported as item 2.
  it.each([
    [{}, 'não é uma lista'],
    [[null], 'o item 1 não é um objeto'],
    [[{ idArquivo: 1 }, { arquivo: {} }], 'o item 2 não tem "idArquivo"'],
  ])('refuses %j with a clear message', (value, detail) => {
    expect(() => parsePictureIndex(value, 'fotos.json')).toThrow(`O índice de fotos da atividade (fotos.json) está corrompido: ${detail}.`);
  });
});
