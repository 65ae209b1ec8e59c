// The repository's lint configuration run over small planted files: an import that climbs a
// layer, one between the two folders of a layer, a native module or React Native's `Linking`
// outside src/platform/, and a test reaching a platform implementation by its path.
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');

// The configuration file is required here (Jest cannot load it the way the command line does);
// type-aware parsing needs files on disk, so its one typed rule sits out.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  baseConfig: require(path.join(ROOT, 'eslint.config.js')),
  overrideConfig: {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { project: null, projectService: false } },
    rules: { '@typescript-eslint/switch-exhaustiveness-check': 'off' },
  },
});

const LAYER = 'import/no-restricted-paths';
const BAN = 'no-restricted-imports';

/** The layer and platform rules the planted file breaks, and any failure to parse it. */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === null || m.ruleId === LAYER || m.ruleId === BAN).map((m) => m.ruleId ?? m.message);
}

describe('lint rules of the layers and the platform seam', () => {
  it.each([
    ['core importing the server', 'src/core/planted.ts', "import { ApiService } from '@/server/apiService';\n\nexport const planted = ApiService;\n", LAYER],
    ['core importing the app by a relative path', 'src/core/widgets/planted.ts', "import { Menu } from '../../app/Menu';\n\nexport const planted = Menu;\n", LAYER],
    ['forms importing inventory, its neighbour', 'src/forms/planted.ts', "import { deviceRecord } from '@/inventory/deviceRecord';\n\nexport const planted = deviceRecord;\n", LAYER],
    ['a screen importing a native module', 'src/screens/planted.ts', "import Constants from 'expo-constants';\n\nexport const planted = Constants;\n", BAN],
    ['the server importing Linking', 'src/server/planted.ts', "import { Linking } from 'react-native';\n\nexport const planted = Linking;\n", BAN],
    ['a test reaching a double by its path', 'src/screens/planted.test.ts', "import { networkDouble } from '../platform/network/double';\n\nexport const planted = networkDouble;\n", BAN],
    ['code importing an implementation of a seam', 'test/planted.ts', "import { secureStore } from '@/platform/secureStore/index.node';\n\nexport const planted = secureStore;\n", BAN],
  ])('fails on %s', async (_case, file, code, rule) => {
    expect(await rulesBroken(file, code)).toContain(rule);
  });

  it.each([
    ['a screen importing the server and the activity store', 'src/screens/planted.ts', "import { useActivityStore } from '@/activity/ActivityProvider';\nimport { ApiService } from '@/server/apiService';\n\nexport const planted = [ApiService, useActivityStore];\n"],
    ['a platform implementation importing its native module', 'src/platform/planted/index.native.ts', "import Constants from 'expo-constants';\n\nexport const planted = Constants;\n"],
    ['a test taking a double by its module name', 'src/screens/planted.test.ts', "import { networkDouble } from '@/platform/network/double';\n\nexport const planted = networkDouble;\n"],
  ])('accepts %s', async (_case, file, code) => {
    expect(await rulesBroken(file, code)).toEqual([]);
  });
});
