// The README's commands in the order a new user runs them, in one bundler cache: the demo's
// build, then `npm test` (whose journeys check their own builds), then a release export. Each
// export is checked for its own configuration, so a cache that carries one build's server into
// another fails here and not on a technician's phone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { checkWebBuild } from '../devserver/buildCheck';
import { REPO_ROOT, buildReleaseWeb } from '../devserver/localBuild';
import { localTlsIdentity } from '../devserver/localIdentity';

function run(title: string, command: string, args: string[]): void {
  console.log(`== ${title}`);
  const result = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${title} falhou (código ${String(result.status)})`);
}

async function main() {
  const demoUrl = `https://127.0.0.1:${process.env.PORT || 8443}`;
  run('demo build', 'npm', ['run', 'demo', '--', '--build-only']);
  const { pin } = await localTlsIdentity();
  checkWebBuild(path.join(REPO_ROOT, 'dist', 'demo'), { profile: 'local', url: demoUrl, pins: [pin], firstVisit: true });

  run('npm test', 'npm', ['test']);
  // `npm run build:web`: the local profile on its default address, without pins or first-visit settings.
  checkWebBuild(path.join(REPO_ROOT, 'dist', 'web'), { profile: 'local', url: 'https://127.0.0.1:8443', pins: [], firstVisit: false });

  console.log('== release export');
  const release = path.join(REPO_ROOT, 'dist', 'web-release');
  buildReleaseWeb(release);
  checkWebBuild(release, { profile: 'release', foreignUrls: [demoUrl] });
  console.log('== every export carries its own configuration');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
