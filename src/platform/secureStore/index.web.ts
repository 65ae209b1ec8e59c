import type { SecureStore } from './types';

// The browser has no encrypted store: the web build is a demonstration and test vehicle
// only, so its values stay in the page's local storage.
const PREFIX = 'zolv-secure:';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Armazenamento local indisponível neste navegador');
  return localStorage;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage().getItem(PREFIX + key);
  },
  async setItem(key, value) {
    storage().setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    storage().removeItem(PREFIX + key);
  },
};
