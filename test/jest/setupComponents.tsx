// Native modules that have no JavaScript side in Jest are replaced here, once for every test.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Fonts are always "loaded" in tests, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
// The phone reads the build configuration embedded at build time; here it is app.config.ts
// evaluated as it is (the release profile unless APP_PROFILE says otherwise).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const expoConfig = require('../../app.config').default;
  return { __esModule: true, ...actual, default: { ...actual.default, expoConfig } };
});
