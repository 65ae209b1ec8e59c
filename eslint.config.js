const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

const SECRET = '/token|password|senha|secret|credential/i';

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
    files: ['test/jest/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo-file-system*', 'expo-sharing', 'expo-mail-composer', 'expo-secure-store', 'expo-sqlite*', 'expo-location', 'expo-camera', 'expo-image-picker', 'expo-media-library', 'react-native-image-marker', 'react-native-ssl-public-key-pinning', '@react-native-community/netinfo', 'expo-device', 'expo-battery', 'expo-notifications'],
              message: 'Application code reaches the platform only through src/platform/<facility>.',
            },
            {
              group: ['@/platform/*/index*'],
              message: 'Import the facility (@/platform/<facility>), never one of its implementations.',
            },
          ],
        },
      ],
    },
  },
]);
