/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

/**
 * A regular expression kept as text, because it is spliced into the selectors below. It has no
 * anchors and ignores case, so accessToken and userPassword match as well as token. It is tested
 * against identifiers anywhere inside the call, property names included: logInfo(user.token) is
 * reported, but the word "token" in a string literal is not.
 */
const SECRET = '/token|password|senha|secret|credential/i';

// The layers of src/, lowest first: a folder imports only from itself and the layers before it
// (so the two folders of one layer never import each other).
const LAYERS = [['platform'], ['core'], ['server'], ['activity'], ['forms', 'inventory'], ['screens', 'support'], ['app']];
/**
 * Makes one zone per folder, naming what that folder may not import: its peers and the layers
 * after its own. For forms (rank 4) that is inventory, screens, support and app; for platform it
 * is the other eight folders; for app the list is empty. A folder absent from LAYERS gets no zone,
 * so a new one has to be entered there at its rank.
 */
const layerZones = LAYERS.flatMap((layer, rank) =>
  layer.map((folder) => ({
    target: `./src/${folder}`,
    from: [...layer.filter((peer) => peer !== folder), ...LAYERS.slice(rank + 1).flat()].map((above) => `./src/${above}`),
    message: `src/${folder} sits below these layers: platform → core → server → activity → forms | inventory → screens | support → app.`,
  })),
);

// Native modules, reached only through src/platform/<facility>.
const NATIVE_MODULES = [
  'expo-application',
  'expo-battery',
  'expo-camera',
  'expo-constants',
  'expo-device',
  'expo-file-system*',
  'expo-image-picker',
  'expo-intent-launcher',
  'expo-linking',
  'expo-location',
  'expo-mail-composer',
  'expo-media-library',
  'expo-notifications',
  'expo-secure-store',
  'expo-sharing',
  'expo-sqlite*',
  'expo-task-manager',
  '@react-native-community/netinfo',
  'react-native-background-actions',
  'react-native-image-marker',
  'react-native-maps',
  'react-native-ssl-public-key-pinning',
];
// React Native's own platform modules, which have facilities of their own.
const NATIVE_NAMES = ['Linking', 'Alert', 'AppState', 'PermissionsAndroid', 'NativeModules'];

// Entries apply in order, and a later entry that sets the same rule for a file replaces its
// options instead of adding to them, so extend the existing list when restricting more. The entry
// with only ignores holds for the whole run; ignores beside files narrows that entry alone, which
// is how src/platform may import native modules yet still obeys the layer zones. The
// exhaustiveness check needs type information, hence the tsconfig project for src. In the platform
// patterns order counts: the alias is allowed again, then its index files are barred.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'e2e/artifacts/*', '.expo/*', 'coverage/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: { parser: tseslint.parser },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'separate-type-imports' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name=/^log(Info|Warning|Error)$/] Identifier[name=${SECRET}]`,
          message: 'Never log values named like tokens or passwords.',
        },
        {
          selector: `CallExpression[callee.object.name=/^(console|debugConsole)$/] Identifier[name=${SECRET}]`,
          message: 'Never print values named like tokens or passwords.',
        },
        {
          selector: 'JSXElement:not([openingElement.name.name=/(Text|Button)$/]) > JSXText[value=/\\S/]',
          message: 'Text must stand inside a <Text> component.',
        },
      ],
    },
  },
  {
    // Jest module factories must use require().
    files: ['test/jest/**', '**/*.test.ts', '**/*.test.tsx', 'bench/*.measure.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname } },
    rules: {
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      // A switch over a closed union names every member (or ends in an exhaustiveness check).
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'test/**/*.ts', 'test/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: NATIVE_NAMES,
              message: 'Application code reaches the platform only through src/platform/<facility>.',
            },
            {
              name: '@expo/vector-icons',
              message: "Import the one family (@expo/vector-icons/MaterialCommunityIcons): the package's index puts every family's font into the web export.",
            },
          ],
          patterns: [
            {
              group: NATIVE_MODULES,
              message: 'Application code reaches the platform only through src/platform/<facility>.',
            },
            {
              group: ['**/platform/**', '!@/platform/**', '@/platform/*/index*'],
              message: 'Import the facility (@/platform/<facility>), never one of its implementations; tests get the Node one by the same name.',
            },
          ],
        },
      ],
    },
  },
]);
