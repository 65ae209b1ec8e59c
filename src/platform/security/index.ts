import { BUILD_CONFIG } from '@/platform/buildConfig';

import { nobleVerify } from './noble';
import { createSecurityModule } from './token';
import type { SecurityModule } from './types';

// Phone and browser: Hermes has no WebCrypto, so the signature is checked in JavaScript.
export const zolvSecurity: SecurityModule | null = createSecurityModule(
  BUILD_CONFIG.developmentAuthorizationPublicKey,
  nobleVerify,
);
