/*
 * Checks that a record from replyHeaders answers reads, listings, changes and freezing just as a
 * plain object filled from the same headers does. Each comparison builds its headers twice with
 * sample(), so what a case changes on one side cannot reach the other. Two further groups check
 * that a read by name does not list the headers, and which uses end the record's standing as keyed
 * in lower case.
 */
import { keyedInLowerCase, replyHeaders } from './replyHeaders';

/**
 * Headers ignores case in names, so the two x-repeated lines read as "a, b". Where forEach gives
 * Set-Cookie line by line, a plain copy keeps just the last, "b=2", while get would join both.
 */
function sample(): Headers {
  const headers = new Headers({ 'Content-Type': 'application/json', 'X-Zolv-Auth': 'T2', 'Content-Length': '12' });
  headers.append('X-Repeated', 'a');
  headers.append('x-repeated', 'b');
  headers.append('Set-Cookie', 'a=1');
  headers.append('Set-Cookie', 'b=2');
  // Assigning a string to __proto__ on a plain object adds no own key, so the record must not show
  // this header either.
  headers.append('__proto__', 'not a record key');
  return headers;
}

/** The record as it was copied whole from the reply before: what every read must still give. */
function plainCopy(headers: Headers): Record<string, string> {
  const copy: Record<string, string> = {};
  headers.forEach((value, name) => {
    copy[name.toLowerCase()] = value;
  });
  return copy;
}

type Headerish = Record<string, string>;

describe('reply headers', () => {
  it.each<[string, (h: Headerish) => unknown]>([
    ['a header by name', (h) => [h['content-type'], h['x-zolv-auth']]],
    ['a repeated header', (h) => h['x-repeated']],
    ['a header listed line by line', (h) => h['set-cookie']],
    ['a name in another case, a missing header, a key that is no header name', (h) => [h['Content-Type'], h['x-missing'], h[''], h['x missing:']]],
    ['what every record has', (h) => [h.constructor, h.toString, h.hasOwnProperty, h.__proto__, `${String(h)}`]],
    ['"in" and own keys', (h) => ['content-type', 'Content-Type', 'x-missing', 'toString', '__proto__'].map((k) => [k in h, Object.hasOwn(h, k)])],
    ['a property descriptor', (h) => [Object.getOwnPropertyDescriptor(h, 'x-zolv-auth'), Object.getOwnPropertyDescriptor(h, 'x-missing')]],
    ['the list, its text and a spread copy', (h) => [Object.entries(h), Object.keys(h), JSON.stringify(h), { ...h }]],
    ['a read, then the list', (h) => [h['content-length'], Object.entries(h)]],
    [
      'a change, then reads',
      (h) => {
        // The first write copies the headers into the record; the delete and the reads after it
        // then work on that copy.
        h['x-added'] = '1';
        delete h['content-type'];
        return [h['x-added'], h['content-type'], 'content-type' in h, Object.keys(h)];
      },
    ],
    ['a frozen record', (h) => [Object.isFrozen(Object.freeze(h)), h['x-zolv-auth'], Reflect.set(h, 'x-zolv-auth', 'T3'), h['x-zolv-auth']]],
  ])('%s: read as from a plain copy of the headers', (_name, read) => {
    expect(read(replyHeaders(sample()))).toEqual(read(plainCopy(sample())));
  });

  it('reads a header by name without listing them all', () => {
    const headers = sample();
    // Shadows forEach on this one object, so a read that falls back to copying the headers fails
    // the test.
    headers.forEach = () => {
      throw new Error('headers listed');
    };
    const record = replyHeaders(headers);
    expect([record['content-type'], 'x-zolv-auth' in record, Object.hasOwn(record, 'x-missing')]).toEqual(['application/json', true, false]);
  });

  // The last column is the expected answer: removing a key cannot bring in another spelling, but
  // setting or defining one can.
  it.each<[string, (h: Headerish) => void, boolean]>([
    ['as received', () => undefined, true],
    ['listed', (h) => Object.keys(h), true],
    ['with a header taken away', (h) => delete h['content-type'], true],
    ['with a key set from outside', (h) => (h['X-Added'] = '1'), false],
    ['with a key defined from outside', (h) => Object.defineProperty(h, 'X-Added', { value: '1', enumerable: true }), false],
  ])('holds only lower-case header names when %s', (_name, use, expected) => {
    const record = replyHeaders(sample());
    use(record);
    expect(keyedInLowerCase(record)).toBe(expected);
  });
});
