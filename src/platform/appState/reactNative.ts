import { AppState } from 'react-native';

import type { AppStateSource, AppStateStatus } from './types';

// react-native-web implements AppState over the page's visibility, so phone and browser share this.
export const reactNativeAppState: AppStateSource = {
  current: () => (AppState.currentState ?? 'unknown') as AppStateStatus,
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateStatus));
    return () => subscription.remove();
  },
};
