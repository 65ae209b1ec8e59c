// The web build's store keeps the session (and the password of the silent sign-in) in the
// page's memory only, never in the browser's storage, and clears what earlier builds left there.
import type { SecureStore } from './types';

function fakeStorage(entries: Record<string, string>) {
  const data = new Map(Object.entries(entries));
  const storage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
  // Object.keys lists the stored keys, as on a real Storage.
  return new Proxy(storage, { ownKeys: () => [...data.keys()], getOwnPropertyDescriptor: () => ({ enumerable: true, configurable: true }) }) as unknown as Storage;
}

describe('the web secure store', () => {
  afterEach(() => {
    delete (globalThis as { localStorage?: Storage }).localStorage;
  });

  it('keeps values for the life of the page, writes nothing to the browser storage and drops an old stored session', async () => {
    const storage = fakeStorage({ 'zolv-secure:u': '{"credentials":{"password":"Campo@2026"}}', outra: 'fica' });
    (globalThis as { localStorage?: Storage }).localStorage = storage;
    let store!: SecureStore;
    jest.isolateModules(() => {
      store = (require('./index.web') as { secureStore: SecureStore }).secureStore;
    });
    expect(Object.keys(storage)).toEqual(['outra']);
    await store.setItem('u', '{"credentials":{"password":"Campo@2026"}}');
    expect(await store.getItem('u')).toContain('Campo@2026');
    expect(Object.keys(storage)).toEqual(['outra']);
    await store.deleteItem('u');
    expect(await store.getItem('u')).toBeNull();
  });
});
