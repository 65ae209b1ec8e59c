import { X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { makeTlsIdentity, spkiPin } from './tls';
import type { TlsIdentity } from './tls';

/**
 * The devserver's certificate for the demo and the browser journeys, kept between runs so
 * that its pin is known when the web build is made. The folder is under dist/, which git
 * ignores: the key is a local test key and is never committed.
 */
export const LOCAL_TLS_DIR = path.join(__dirname, '..', 'dist', 'devserver-tls');

const DAY_MS = 24 * 3600 * 1000;

// Key and certificate in one file, replaced whole: journeys that start at once may each make
// an identity, and whichever lands last is a matching pair.
const IDENTITY_FILE = 'identity.json';

function writeWhole(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, text, { mode: 0o600 });
  renameSync(temp, file);
}

function readKept(dir: string): TlsIdentity | null {
  try {
    const { key, cert } = JSON.parse(readFileSync(path.join(dir, IDENTITY_FILE), 'utf8')) as { key: string; cert: string };
    // A certificate that ends within a day is replaced, so a long demo does not outlive it.
    if (new Date(new X509Certificate(cert).validTo).getTime() - Date.now() < DAY_MS) return null;
    return { key, cert, pin: spkiPin(cert) };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`Certificado local ilegível; um novo será criado: ${String(error)}`);
    return null;
  }
}

/** The kept identity, or a new one written to the folder when there is none or it is about to expire. */
export async function localTlsIdentity(dir: string = LOCAL_TLS_DIR): Promise<TlsIdentity> {
  const kept = readKept(dir);
  if (kept) return kept;
  const made = await makeTlsIdentity(['localhost', '127.0.0.1']);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeWhole(path.join(dir, IDENTITY_FILE), JSON.stringify({ key: made.key, cert: made.cert }));
  return made;
}
