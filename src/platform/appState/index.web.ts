/*
 * Gives the browser build the source built on React Native's `AppState`.
 */
import { reactNativeAppState } from './reactNative';

export const appState = reactNativeAppState;
