/*
 * Serves the in-memory double as the secure store under Node.
 */
import { secureStoreDouble } from './double';

export const secureStore = secureStoreDouble;
