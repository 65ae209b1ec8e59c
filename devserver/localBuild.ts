import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.join(__dirname, '..');

export interface LocalWebBuild {
  /** The devserver's origin, e.g. "https://127.0.0.1:8443". */
  url: string;
  /** SPKI pins of the devserver's certificate (the "ssl-hashes" of Dev). */
  pins: string[];
  outDir: string;
  /** Writes a source map beside each script, for reading browser profiles. */
  sourceMaps?: boolean;
}

/**
 * The settings a technician makes on the support screen to work against the devserver:
 * the "Dev" environment, and pinning switched off (Dev is never pinned; the local build's
 * development authorization allows the switch, and the start-up gate honours it).
 */
export function devserverSettings({ url, pins }: Pick<LocalWebBuild, 'url' | 'pins'>) {
  return {
    env: 'Dev',
    webapp: `${url}/zolva`,
    api: `${url}/api`,
    support: 'suporte-dev@zolv.com.br',
    'ssl-hashes': pins,
    ignoreSSLPinning: true,
  };
}

/**
 * A script for the exported page that writes those settings into the browser's file store
 * (the IndexedDB layout of the web files implementation) when the page has no settings
 * yet, and only then starts the application's bundle.
 */
function seedScript(settings: object, bundle: string): string {
  const text = JSON.stringify(settings, null, 2);
  return `<script>
(function () {
  var ROOT = '/documents/zolv_data';
  var FILE = ROOT + '/conf/settings.json';
  function start() {
    var s = document.createElement('script');
    s.src = ${JSON.stringify(bundle)};
    document.body.appendChild(s);
  }
  try {
    var open = indexedDB.open('zolv-files', 1);
    open.onupgradeneeded = function () { open.result.createObjectStore('entries', { keyPath: 'path' }); };
    open.onerror = start;
    open.onsuccess = function () {
      var db = open.result;
      var tx = db.transaction('entries', 'readwrite');
      var entries = tx.objectStore('entries');
      var found = entries.get(FILE);
      found.onsuccess = function () {
        if (found.result) return;
        var now = Date.now();
        entries.put({ path: ROOT, dir: true, data: null, mtime: now, ctime: now });
        entries.put({ path: ROOT + '/conf', dir: true, data: null, mtime: now, ctime: now });
        entries.put({ path: FILE, dir: false, data: new TextEncoder().encode(${JSON.stringify(text)}), mtime: now, ctime: now });
      };
      tx.oncomplete = function () { db.close(); start(); };
      tx.onabort = function () { db.close(); start(); };
    };
  } catch (e) {
    start();
  }
})();
</script>`;
}

function seedDevserverSettings(build: LocalWebBuild): void {
  const indexFile = path.join(build.outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const tag = /<script src="([^"]+)" defer><\/script>/.exec(html);
  if (!tag) throw new Error(`Script do aplicativo não encontrado em ${indexFile}`);
  writeFileSync(indexFile, html.replace(tag[0], seedScript(devserverSettings(build), tag[1]!)));
}

/** Variables added to (or, when undefined, taken from) this process's environment for a build. */
type BuildEnv = Record<string, string | undefined>;

/**
 * How many web exports may run at once on this machine, counting every run that starts them
 * (journeys of several checkouts, the demo, benches): each export takes a core and over a
 * gigabyte, and a dozen at once send the machine into swap. WEB_EXPORT_SLOTS overrides.
 */
function exportSlots(): number {
  const configured = Number(process.env.WEB_EXPORT_SLOTS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), Math.floor(os.totalmem() / 2 ** 32)));
}

/** Machine-wide, so one folder for every user of the machine whatever TMPDIR says. */
const SLOT_DIR = existsSync('/tmp') ? '/tmp' : os.tmpdir();
/** flock's exit status when the slot is taken (-E), told apart from the export's own. */
const SLOT_TAKEN = 200;
const hasFlock = spawnSync('flock', ['--version'], { stdio: 'ignore' }).status === 0;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Runs the command in the first free export slot, waiting while every slot is taken. */
function spawnInSlot(command: string, args: string[], options: Parameters<typeof spawnSync>[2]): ReturnType<typeof spawnSync> {
  if (!hasFlock) return spawnSync(command, args, options);
  const slots = exportSlots();
  for (;;) {
    for (let slot = 0; slot < slots; slot++) {
      const lock = path.join(SLOT_DIR, `zolv-web-export-slot-${slot}.lock`);
      const result = spawnSync('flock', ['-n', '-E', String(SLOT_TAKEN), lock, command, ...args], options);
      if (result.status !== SLOT_TAKEN) return result;
    }
    sleepSync(500);
  }
}

/** `expo export --platform web` into outDir, with this process's environment and `env`. */
function exportWeb(outDir: string, env: BuildEnv, sourceMaps = false): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])];
  const result = spawnInSlot('npx', args, {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  if (result.status !== 0) {
    throw new Error(`A exportação web falhou (código ${String(result.status)}${result.error ? `: ${result.error.message}` : ''})`);
  }
}

/**
 * Exports the web build with the local profile, its "Dev" environment pointed at the given
 * devserver (fixed when the bundle is built), and a first start on that environment.
 */
export function buildLocalWeb(build: LocalWebBuild, env: BuildEnv = {}): void {
  exportWeb(build.outDir, { ...env, APP_PROFILE: 'local', DEVSERVER_URL: build.url, DEVSERVER_PINS: build.pins.join(',') }, build.sourceMaps);
  seedDevserverSettings(build);
}

/** Exports the web build with the release profile, whatever local settings this process carries. */
export function buildReleaseWeb(outDir: string, env: BuildEnv = {}): void {
  exportWeb(outDir, { ...env, APP_PROFILE: undefined, DEVSERVER_URL: undefined, DEVSERVER_PINS: undefined });
}
