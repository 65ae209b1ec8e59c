import type { SecureStore } from './types';

// The browser has no encrypted store, and its storage keeps values in the clear: the stored
// session (with the password of the silent sign-in) lives in this page's memory only. It lasts
// while the tab holds it; after a reload the sign-in asks again.
const values = new Map<string, string>();

// Earlier web builds kept the record in the page's local storage: nothing of it stays there.
const LEGACY_PREFIX = 'zolv-secure:';
try {
  if (typeof localStorage !== 'undefined') {
    for (const key of Object.keys(localStorage)) if (key.startsWith(LEGACY_PREFIX)) localStorage.removeItem(key);
  }
} catch {
  // Storage refused (private mode, blocked cookies): there is nothing of ours in it then.
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    values.set(key, value);
  },
  async deleteItem(key) {
    values.delete(key);
  },
};
