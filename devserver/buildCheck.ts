import { readFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT, devserverSettings } from './localBuild';

/** What one web export must carry. */
export type ExpectedWebBuild =
  | {
      profile: 'local';
      /** The devserver origin the "Dev" environment points at. */
      url: string;
      pins: string[];
      /** Whether index.html writes the devserver settings on the first visit (the demo's and journeys' builds). */
      firstVisit: boolean;
    }
  | {
      profile: 'release';
      /** Addresses of earlier local builds that must appear nowhere in it. */
      foreignUrls?: string[];
    };

interface BuiltConfig {
  profile?: unknown;
  servers?: Record<string, unknown>;
  developmentAuthorization?: unknown;
  developmentAuthorizationPublicKey?: unknown;
}

const BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;
// The app configuration is inlined into the bundle as one JSON text in a string literal.
const MANIFEST_START = '"{\\"name\\":';
const FIRST_VISIT_MARK = 'zolv-files';
const LOOPBACK = /\/\/(127\.|localhost\b|\[::1\])/;

function testKeyPublicKey(): string {
  const keyFile = path.join(REPO_ROOT, 'devserver', 'keys', 'development-authorization.test-key.json');
  return (JSON.parse(readFileSync(keyFile, 'utf8')) as { publicKey: string }).publicKey;
}

/** The `extra` record the bundle was built with. */
function builtConfig(bundle: string, bundleFile: string): BuiltConfig {
  const start = bundle.indexOf(MANIFEST_START);
  if (start < 0) throw new Error(`${bundleFile}: configuração do aplicativo não encontrada no bundle`);
  let end = start + 1;
  while (end < bundle.length && bundle[end] !== '"') end += bundle[end] === '\\' ? 2 : 1;
  const manifest = JSON.parse(JSON.parse(bundle.slice(start, end + 1)) as string) as { extra?: BuiltConfig };
  return manifest.extra ?? {};
}

function sameList(a: unknown, b: string[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Checks that a web export was built from its own configuration: its profile, server
 * addresses, pins and development authorization, and the first-visit script only where it
 * belongs. Throws with every mismatch found.
 */
export function checkWebBuild(outDir: string, expected: ExpectedWebBuild): void {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const bundlePath = BUNDLE.exec(html)?.[0];
  if (!bundlePath) throw new Error(`${outDir}: index.html não carrega um bundle`);
  const bundleFile = path.join(outDir, bundlePath);
  const bundle = readFileSync(bundleFile, 'utf8');
  const built = builtConfig(bundle, bundleFile);
  const servers = built.servers ?? {};
  const problems: string[] = [];
  const expect = (ok: boolean, what: string) => {
    if (!ok) problems.push(what);
  };
  const seeded = html.includes(FIRST_VISIT_MARK);
  const testKey = testKeyPublicKey();

  if (expected.profile === 'local') {
    const settings = devserverSettings(expected);
    expect(built.profile === 'local', `perfil "${String(built.profile)}", esperado "local"`);
    expect(servers.devApi === settings.api, `Dev aponta para ${String(servers.devApi)}, esperado ${settings.api}`);
    expect(servers.devWebapp === settings.webapp, `webapp do Dev ${String(servers.devWebapp)}, esperado ${settings.webapp}`);
    expect(sameList(servers.devPins, expected.pins), `pins do Dev ${JSON.stringify(servers.devPins)}, esperados ${JSON.stringify(expected.pins)}`);
    expect(built.developmentAuthorizationPublicKey === testKey, 'sem a autorização de desenvolvimento local');
    expect(seeded === expected.firstVisit, expected.firstVisit ? 'sem o script da primeira visita' : 'com o script da primeira visita');
    if (expected.firstVisit) expect(html.includes(settings.api), `o script da primeira visita não aponta para ${settings.api}`);
  } else {
    expect(built.profile === 'release', `perfil "${String(built.profile)}", esperado "release"`);
    const local = Object.entries(servers).filter(([, value]) => LOOPBACK.test(JSON.stringify(value)));
    expect(local.length === 0, `endereços locais em ${local.map(([key]) => key).join(', ')}`);
    for (const url of expected.foreignUrls ?? []) expect(!bundle.includes(url) && !html.includes(url), `contém ${url}`);
    expect(built.developmentAuthorizationPublicKey !== testKey && !bundle.includes(testKey), 'contém a chave de desenvolvimento de teste');
    expect(!seeded, 'com o script da primeira visita');
  }
  if (problems.length > 0) throw new Error(`${outDir} (${expected.profile}): ${problems.join('; ')}`);
}
