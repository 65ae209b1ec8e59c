// Native modules that have no JavaScript side in Jest are replaced here, once for every test.
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// The preset's native constants report React Native 1000.0.0, so libraries that choose their
// code by version (the drawer reaches for the deprecated InteractionManager before 0.82) take the
// path of an old one; report the version installed, as the phone does.
{
  const { NativeModules } = require('react-native') as { NativeModules: Record<string, { getConstants(): object }> };
  const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants!.getConstants();
  NativeModules.PlatformConstants!.getConstants = () => ({ ...constants, reactNativeVersion: { major, minor, patch, prerelease: undefined } });
}

// A list renders the cells around its viewport in a batch 50 ms after each redraw; a test that
// ends sooner meets that redraw after its end. Here the batch is drawn with the redraw itself,
// the path the list already takes for urgent updates.
{
  const { VirtualizedList } = (require('@react-native/virtualized-lists') as { default: { VirtualizedList: { prototype: object } } }).default;
  Object.assign(VirtualizedList.prototype, {
    _scheduleCellsToRenderUpdate(this: { _updateCellsToRender(): void }) {
      this._updateCellsToRender();
    },
  });
}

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

// `findBy…` and `waitFor` wait for what they look for; their time-out only catches a screen
// that never gets there. One second (the library's default) is not enough for a screen over
// real files and a local server on a machine shared by several test runs.
configure({ asyncUtilTimeout: 30_000 });
