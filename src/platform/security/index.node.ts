/*
 * Builds the security module for Node by giving the shared token check the build's public key and
 * a native Ed25519 verification.
 */
import { createPublicKey, verify } from 'node:crypto';

import { BUILD_CONFIG } from '@/platform/buildConfig';

import { createSecurityModule } from './token';
import type { SecurityModule } from './types';

// Node verifies Ed25519 natively; the phone and the browser use @noble/curves.
export function nodeVerify(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): boolean {
  // The raw key bytes go in as a JWK, whose x field is base64url text.
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKey).toString('base64url') },
    format: 'jwk',
  });
  // Ed25519 does its own hashing, so no digest is named.
  return verify(null, message, key, signature);
}

export const zolvSecurity: SecurityModule | null = createSecurityModule(
  BUILD_CONFIG.developmentAuthorizationPublicKey,
  nodeVerify,
);
