import { X509Certificate, createHash } from 'node:crypto';

import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo: the pin clients check. */
  pin: string;
}

/** SPKI SHA-256 pin (Base64) of a PEM certificate. */
export function spkiPin(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** A fresh self-signed certificate for the given host names; made at start, never stored. */
export async function makeTlsIdentity(hosts: string[] = ['localhost', '127.0.0.1']): Promise<TlsIdentity> {
  const altNames = hosts.map((h) =>
    /^\d+\.\d+\.\d+\.\d+$/.test(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h },
  );
  const pems = await generate([{ name: 'commonName', value: hosts[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  return { key: pems.private, cert: pems.cert, pin: spkiPin(pems.cert) };
}
