import type { SecureStore } from './types';

type Operation = keyof SecureStore;

const values = new Map<string, string>();
const failures: { operation: Operation; error: Error }[] = [];

function takeFailure(operation: Operation): void {
  const at = failures.findIndex((f) => f.operation === operation);
  if (at < 0) return;
  const [failure] = failures.splice(at, 1);
  throw failure!.error;
}

/** In-memory store for tests; it lives as long as the test file's module registry. */
export const secureStoreDouble: SecureStore = {
  async getItem(key) {
    takeFailure('getItem');
    return values.get(key) ?? null;
  },
  async setItem(key, value) {
    takeFailure('setItem');
    values.set(key, value);
  },
  async deleteItem(key) {
    takeFailure('deleteItem');
    values.delete(key);
  },
};

/** Test controls: inspect and seed the values, and make the next calls of an operation fail. */
export const secureStoreTesting = {
  values,
  failNext(operation: Operation, error: Error = new Error(`falha simulada em ${operation}`)): void {
    failures.push({ operation, error });
  },
  clear(): void {
    values.clear();
    failures.length = 0;
  },
};
