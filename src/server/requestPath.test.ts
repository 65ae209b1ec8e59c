/*
 * Checks that a positive safe integer, as a number or plain decimal text, comes back as its own
 * digits, and that the other listed forms are refused.
 */
import { pathId } from './requestPath';

describe('pathId', () => {
  it.each([
    [123, '123'],
    ['4567', '4567'],
    [Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
  ])('takes the server id %p as the segment %p', (value, segment) => {
    expect(pathId('activity', value)).toBe(segment);
  });

  it.each([
    ['a path', '12/../../Usuario/authenticate'],
    ['a query', '12?t=x'],
    ['an encoded slash', '12%2F3'],
    ['a local id', 'new-3'],
    ['a blank', ' 12'],
    ['zero', 0],
    ['a negative number', -4],
    ['a fraction', 1.5],
    ['a leading zero', '012'],
    ['beyond a safe integer', '99999999999999999'],
    ['nothing', undefined],
    ['a record', { idPreventiva: 1 }],
  ])('refuses %s with a message naming the kind of id', (_name, value) => {
    // What is thrown is a plain record, so the match goes by its fields instead of an error class.
    expect(() => pathId('station', value)).toThrow(
      expect.objectContaining({ status: 'Error', message: expect.stringMatching(/^Identificador de estação inválido: /) }),
    );
  });
});
