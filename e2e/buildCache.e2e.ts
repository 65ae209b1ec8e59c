import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { checkWebBuild } from '../devserver/buildCheck';
import { buildLocalWeb, buildReleaseWeb } from '../devserver/localBuild';

// Three exports in one fresh bundler cache, each of which must carry its own configuration:
// a file transformed for one build and served from the cache to the next would point a
// release at a local server.
describe('web exports in one bundler cache', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'zolv-build-cache-'));
  const cache = { TMPDIR: path.join(root, 'tmp') };
  after(() => rmSync(root, { recursive: true, force: true }));

  const first = { url: 'https://127.0.0.1:18001', pins: ['AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='], outDir: path.join(root, 'first') };
  const second = { url: 'https://192.0.2.7:8443', pins: ['BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=', 'CCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCCC='], outDir: path.join(root, 'second') };

  /** How many transformed files the cache holds. */
  const cached = () => readdirSync(path.join(cache.TMPDIR, 'metro-cache'), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length;

  it('builds the local profile for one address, then another, then the release profile', () => {
    mkdirSync(cache.TMPDIR);
    buildLocalWeb(first, cache);
    checkWebBuild(first.outDir, { profile: 'local', ...first, firstVisit: true });
    const afterFirst = cached();

    buildLocalWeb(second, cache);
    checkWebBuild(second.outDir, { profile: 'local', ...second, firstVisit: true });
    // The second address reuses what the first transformed: only what carries the address is new.
    assert.ok(cached() - afterFirst < 10, `${cached() - afterFirst} of ${afterFirst} files transformed again`);

    const release = path.join(root, 'release');
    buildReleaseWeb(release, cache);
    checkWebBuild(release, { profile: 'release', foreignUrls: [first.url, second.url] });
  });
});
