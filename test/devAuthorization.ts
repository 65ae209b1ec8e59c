import { generateKeyPairSync, sign } from 'node:crypto';

export interface TestSigningKey {
  /** Raw Ed25519 public key, base64url. */
  publicKey: string;
  /** Signs "<header>.<claims>" as a development authorization. */
  sign(claims: Record<string, unknown>, header?: Record<string, unknown>): string;
}

const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A fresh Ed25519 key pair for one test run; never stored. */
export function makeTestSigningKey(): TestSigningKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return {
    publicKey: publicKey.export({ format: 'jwk' }).x!,
    sign(claims, header = { alg: 'EdDSA', typ: 'JWT' }) {
      const signed = `${encode(header)}.${encode(claims)}`;
      return `${signed}.${sign(null, Buffer.from(signed), privateKey).toString('base64url')}`;
    },
  };
}
