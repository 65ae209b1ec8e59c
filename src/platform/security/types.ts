/** The answer of the development-authorization check. */
export interface DevelopmentAuthorizationAnswer {
  /** The authorization is genuine and in force. */
  developmentMode: boolean;
  /** The authorization allows certificate pinning to be switched off. */
  allowDisableSslPinning: boolean;
  /** End of validity, milliseconds since the epoch; 0 (with `remainingMs` 0) for none. */
  expiresAt: number;
  /** Time left in milliseconds; 0 (with `expiresAt` 0) for no expiry. */
  remainingMs: number;
}

/** The phone's security module: verifies the signed development authorization. */
export interface SecurityModule {
  validateDevelopmentAuthorization(token: string): Promise<DevelopmentAuthorizationAnswer>;
}
