import { createPrivateKey, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The build profile is chosen when the bundle is built: "local" points the
// development environment at the local maintenance server used by the demo and tests.
const profile = process.env.APP_PROFILE === 'local' ? 'local' : 'release';

// Deployment settings of the three server environments. The pins are the Base64
// SHA-256 digests of the servers' public keys (SubjectPublicKeyInfo): the current key
// and its backups, replaced here whenever the servers' keys are rotated.
const TEST_HOST = 'preventiva-hml.zolv.com.br';
const PRODUCTION_HOST = 'preventiva.zolv.com.br';
const DEV_API = 'https://10.20.0.15:8080/zolva-web/api';
const DEV_SUPPORT = 'suporte-dev@zolv.com.br';
const PRODUCTION_SUPPORT = 'suporte@zolv.com.br';
const TEST_PINS = [
  'YLyKw681APYPd6S88oSZhCYndCK1ngI0tPt9y2kWbz0=',
  'Y+0JoQU9JpM+q6gIUvTYMDXUlwd80rMwYoMQAjY2V8M=',
  '7gCMXdqQDC7ElLXKv9etH034ToIfmCpTXYimY3MYxDQ=',
  'varosog+VEPQo3hTpsG3p1xI2hXuvumOqt7yvahZhwg=',
  'AO2FYYhk2Lhpu6Yqlrew0ercsKPKODY7XwVUqeKehGk=',
  'LZ3uzBESMFJsSHtYVJ0LGK127fS8o/pPe0Z98t9OHHE=',
];
const PRODUCTION_PINS = [
  'CqFBC7UKDUPDx2TQ27Uw0g7Gn/+upx1WfRmEANLqbHM=',
  'zMeasdg6mG7s6z1ObXOE8PcZKDlcEC01uhu5nXW8Blg=',
  '49Mz+SkQ61ojF7vZdgaV+iHxxRkGEkhqhdJBZ8G1NTs=',
  'rOESUSV5dLmjiEhZNlj0cagXByhbyI+jNwc00VprVZU=',
  'IWFt7wo1iO1CH41RFgUZ5s6jVT/6UiEyATmXjlwz+j0=',
  'PCZ/NviupU39ekdmAuB7QdTHQYB0W3MrEh/LvW5CAl0=',
];

const DAY_S = 24 * 3600;
const SEVEN_DAYS_S = 7 * DAY_S;

function listFromEnv(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * A development authorization signed with the repository's TEST key, valid for seven
 * days from the start of the build's day (UTC). Only local builds carry it; the key signs
 * nothing real. One value a day lets the bundler's cache, keyed on this configuration,
 * serve repeated builds of the same day.
 */
function localDevelopmentAuthorization(): { token: string; publicKey: string } {
  const keyFile = path.join(__dirname, 'devserver', 'keys', 'development-authorization.test-key.json');
  const pair = JSON.parse(readFileSync(keyFile, 'utf8')) as { privateKey: string; publicKey: string };
  const key = createPrivateKey({
    key: { kty: 'OKP', crv: 'Ed25519', d: pair.privateKey, x: pair.publicKey },
    format: 'jwk',
  });
  const issuedAt = Math.floor(Date.now() / 1000 / DAY_S) * DAY_S;
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${encode({ alg: 'EdDSA', typ: 'JWT' })}.${encode({
    sub: 'local',
    iat: issuedAt,
    exp: issuedAt + SEVEN_DAYS_S,
    allowDisableSslPinning: true,
  })}`;
  const signature = sign(null, Buffer.from(signed), key).toString('base64url');
  return { token: `${signed}.${signature}`, publicKey: pair.publicKey };
}

function servers() {
  const release = {
    testHost: TEST_HOST,
    productionHost: PRODUCTION_HOST,
    devApi: DEV_API,
    devWebapp: `https://${TEST_HOST}/zolva`,
    devSupport: DEV_SUPPORT,
    productionSupport: PRODUCTION_SUPPORT,
    devPins: [] as string[],
    testPins: TEST_PINS,
    productionPins: PRODUCTION_PINS,
  };
  if (profile !== 'local') return release;
  // The devserver serves the API under "/api" and the web application under "/zolva".
  const devserver = (process.env.DEVSERVER_URL || 'https://127.0.0.1:8443').replace(/\/+$/, '');
  return {
    ...release,
    devApi: `${devserver}/api`,
    devWebapp: `${devserver}/zolva`,
    devPins: listFromEnv(process.env.DEVSERVER_PINS),
  };
}

// A release build takes its development authorization and the key that verifies it
// from the build machine's environment; without them it runs with the restricted policy.
const authorization =
  profile === 'local'
    ? localDevelopmentAuthorization()
    : {
        token: process.env.DEV_AUTHORIZATION ?? '',
        publicKey: process.env.DEV_AUTHORIZATION_PUBLIC_KEY ?? '',
      };

const ANDROID_PACKAGE = 'br.com.zolv.preventiva';

const config: ExpoConfig = {
  name: 'Zolv Preventiva',
  slug: 'zolv-preventiva',
  version: '2.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: ANDROID_PACKAGE,
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-sqlite',
    'expo-secure-store',
    './src/platform/transferService/configPlugin.js',
    // The location test's map on the phone draws Google's tiles; the key comes from the build machine.
    ['react-native-maps', { androidGoogleMapsApiKey: process.env.GOOGLE_MAPS_API_KEY }],
  ],
  extra: {
    profile,
    applicationId: ANDROID_PACKAGE,
    servers: servers(),
    developmentAuthorization: authorization.token,
    developmentAuthorizationPublicKey: authorization.publicKey,
  },
};

export default config;
