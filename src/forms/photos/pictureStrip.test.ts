/*
 * Checks the pure rules behind the photo strip and its context picker: headings and limits, the
 * address of a thumbnail, and how context values are pressed, checked for completeness and turned
 * into tags. The functions take plain objects and return new values, so the tests share no state.
 * Where a test presses several values, it feeds each returned choice into the next call.
 */
import type { Questao, RegraContextoFoto } from '@/activity/formRecords';

import { buildContextosFoto, contextsComplete, toggleContextValue } from './pictureContexts';
import { addingAllowed, pictureTitle, thumbnailUri } from './pictureStrip';

/**
 * Leaving out a limit makes it undefined, which the code treats like 0: no limit.
 */
const q = (minFotos?: number, maxFotos?: number, temFoto = true): Questao => ({ idQuestao: 1, temFoto, minFotos, maxFotos });

describe('the strip heading', () => {
  // The singular wording needs both limits to be 1, so 2 and 2 still reads as a range. A question
  // without photos gets the form's title even when it has limits.
  it.each([
    [q(2, 0), 'A questão requer ao menos 2 fotos'],
    [q(0, 4), 'A questão pode ter até 4 fotos'],
    [q(1, 1), 'A questão deve ter 1 foto'],
    [q(2, 2), 'A questão deve ter entre 2 e 2 fotos'],
    [q(1, 3), 'A questão deve ter entre 1 e 3 fotos'],
    [q(undefined, undefined), ''],
    [q(2, 2, false), 'Fotos do formulário'],
    [null, 'Fotos do formulário'],
  ])('%j is titled %p', (question, title) => {
    expect(pictureTitle(question)).toBe(title);
  });
});

describe('adding allowed', () => {
  // With a maximum of 2, two kept photos leave no room (2 > 2 is false), but one kept and one
  // marked for deletion do (2 > 1).
  it.each([
    [q(0, 2), [undefined, undefined], false],
    [q(0, 2), [undefined, 'del'], true],
    [q(0, 0), [undefined, undefined, undefined], true],
    [null, [undefined, undefined, undefined], true],
  ] as const)('%j with photos %j: %p', (question, actions, allowed) => {
    expect(addingAllowed(question, actions.map((action, i) => ({ idArquivo: i, action })))).toBe(allowed);
  });

  it('makes a rotated photo read anew', () => {
    // The file keeps its name after a rotation, so only the changed query makes the address new to
    // an image cache.
    expect(thumbnailUri({ idArquivo: 1, uri: 'file:///f/1.jpg', rotationVersion: 1700 })).toBe('file:///f/1.jpg?v=1700');
    expect(thumbnailUri({ idArquivo: 1, uri: 'file:///f/1.jpg' })).toBe('file:///f/1.jpg');
  });
});

describe('picture contexts', () => {
  const unique: RegraContextoFoto = { idContextoFoto: 1, nome: 'Posição', obrigatorio: true, modo: 'UNICO', valores: ['Frente', 'Traseira'] };
  const many: RegraContextoFoto = { idContextoFoto: 2, nome: 'Itens', obrigatorio: false, modo: 'MULTIPLO', valores: ['A', 'B', 'C'] };

  it('keeps at most one value of a "UNICO" rule, and a pressed value again leaves none', () => {
    let choice = toggleContextValue({}, unique, 'Frente');
    choice = toggleContextValue(choice, unique, 'Traseira');
    expect(choice[1]).toEqual(['Traseira']);
    expect(toggleContextValue(choice, unique, 'Traseira')[1]).toEqual([]);
  });

  it("stores values of another mode in the rule's order and leaves out rules without a value", () => {
    let choice = toggleContextValue({}, many, 'C');
    choice = toggleContextValue(choice, many, 'A');
    // C was pressed before A, yet the tags follow the rule's own order. The mandatory rule without
    // a value is merely left out, since completeness is checked separately.
    expect(buildContextosFoto(choice, [unique, many])).toEqual([{ idContextoFoto: 2, valores: ['A', 'C'] }]);
    expect(buildContextosFoto({}, [unique, many])).toEqual([]);
  });

  it('is complete only when every photo has a value of every mandatory rule', () => {
    const chosen = toggleContextValue({}, unique, 'Frente');
    expect(contextsComplete([chosen, chosen, {}], [unique, many])).toBe(false);
    expect(contextsComplete([chosen, chosen, chosen], [unique, many])).toBe(true);
    // Empty choices suffice when no rule is mandatory.
    expect(contextsComplete([{}, {}], [many])).toBe(true);
  });
});
