import { Linking as ReactNativeLinking } from 'react-native';

import type { Linking } from './types';

// React Native's own module serves every platform (the browser opens the address in a tab).
export const linking: Linking = {
  openUrl: (url) => ReactNativeLinking.openURL(url),
};
