/** What a header name can be; any other key is no header, so the reply is not asked for it. */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9a-z]+$/;

/** Records of reply headers that no one has given a key of their own. */
const asReceived = new WeakSet<object>();

/**
 * Whether the record holds only the reply's headers, keyed in lower case as received: then a
 * name missing in lower case is missing in any spelling, with no need to list the keys.
 */
export function keyedInLowerCase(headers: object): boolean {
  return asReceived.has(headers);
}

/**
 * A fetch reply's headers as the plain record the http seam hands out: names in lower case,
 * repeated headers joined by ", ". A read by name asks the reply for that header alone; listing,
 * changing or freezing the record copies every header into it once, and from then on it is that
 * copy. A browser takes longer to list a reply's headers than to read the few the client needs.
 */
export function replyHeaders(headers: Headers): Record<string, string> {
  const copy: Record<string, string> = {};
  let copied = false;
  const whole = () => {
    if (!copied) {
      headers.forEach((value, name) => {
        copy[name.toLowerCase()] = value;
      });
      copied = true;
    }
    return copy;
  };
  const named = (key: string | symbol): string | null => {
    // "__proto__" is a valid header name, but a plain record never holds it as its own key.
    if (copied || typeof key !== 'string' || key === '__proto__' || !HEADER_NAME.test(key)) return null;
    // The one header a list may give line by line, where a read joins its lines: read the copy.
    if (key === 'set-cookie') {
      whole();
      return null;
    }
    return headers.get(key);
  };
  // A key set from outside may be in any case.
  const changed = () => {
    asReceived.delete(record);
    return whole();
  };
  const record = new Proxy(copy, {
    get: (target, key) => named(key) ?? Reflect.get(target, key),
    has: (target, key) => named(key) !== null || Reflect.has(target, key),
    getOwnPropertyDescriptor(target, key) {
      const value = named(key);
      return value === null ? Reflect.getOwnPropertyDescriptor(target, key) : { value, writable: true, enumerable: true, configurable: true };
    },
    ownKeys: () => Reflect.ownKeys(whole()),
    set: (_, key, value) => Reflect.set(changed(), key, value),
    deleteProperty: (_, key) => Reflect.deleteProperty(whole(), key),
    defineProperty: (_, key, descriptor) => Reflect.defineProperty(changed(), key, descriptor),
    preventExtensions: () => Reflect.preventExtensions(whole()),
  });
  asReceived.add(record);
  return record;
}
