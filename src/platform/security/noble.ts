import { ed25519 } from '@noble/curves/ed25519.js';

import type { SignatureCheck } from './token';

// Strict RFC 8032 decoding, as the Node check does.
export const nobleVerify: SignatureCheck = (signature, message, publicKey) =>
  ed25519.verify(signature, message, publicKey, { zip215: false });
