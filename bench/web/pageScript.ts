import path from 'node:path';

import { build } from 'esbuild';

import { REPO_ROOT } from '../../devserver/localBuild';

/** The page side of the browser bench (inPage.ts) as one script to install before the app's. */
export async function benchPageScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'inPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    tsconfig: path.join(REPO_ROOT, 'tsconfig.json'),
    logLevel: 'warning',
  });
  const script = result.outputFiles[0];
  if (!script) throw new Error('o script da página do benchmark não foi gerado');
  return script.text;
}
