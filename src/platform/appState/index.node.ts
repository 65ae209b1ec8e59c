/*
 * Under Node, the application state is the shared, test-driven double.
 */
import { appStateDouble } from './double';

export const appState = appStateDouble;
