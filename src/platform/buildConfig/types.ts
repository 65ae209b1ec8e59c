/** The values that app.config.ts fixes when the bundle is built. */
export interface BuildConfig {
  profile: 'local' | 'release';
  /** The Android package name, which also names the application's folders on the phone's shared storage. */
  applicationId: string;
  /** Host of the test environment's web application and API. */
  testHost: string;
  /** Host of the production environment's web application and API. */
  productionHost: string;
  /** The development environment's API base address, without a trailing "/". */
  devApi: string;
  devWebapp: string;
  devSupport: string;
  productionSupport: string;
  /** Pins of the development server; a local build given them pins the devserver's host. */
  devPins: string[];
  testPins: string[];
  productionPins: string[];
  /** The signed development authorization; empty for the restricted policy. */
  developmentAuthorization: string;
  /** Ed25519 public key (base64url, 32 bytes) that verifies the development authorization. */
  developmentAuthorizationPublicKey: string;
}
