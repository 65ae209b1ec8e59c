import Constants from 'expo-constants';

import type { BuildConfig } from './types';

type Loose = Record<string, unknown>;

function record(value: unknown): Loose {
  return typeof value === 'object' && value !== null ? (value as Loose) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// A list that is not a list of texts is kept as it is (unknown values become texts),
// so that the pin check at start-up reports it instead of it silently vanishing.
function list(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => (typeof item === 'string' ? item : String(item))) : [];
}

/** Reads the build's `extra` record; missing values become empty. */
export function readBuildConfig(extra: unknown): BuildConfig {
  const root = record(extra);
  const servers = record(root.servers);
  return {
    profile: root.profile === 'local' ? 'local' : 'release',
    applicationId: text(root.applicationId),
    testHost: text(servers.testHost).toLowerCase(),
    productionHost: text(servers.productionHost).toLowerCase(),
    devApi: text(servers.devApi),
    devWebapp: text(servers.devWebapp),
    devSupport: text(servers.devSupport),
    productionSupport: text(servers.productionSupport),
    devPins: list(servers.devPins),
    testPins: list(servers.testPins),
    productionPins: list(servers.productionPins),
    developmentAuthorization: text(root.developmentAuthorization),
    developmentAuthorizationPublicKey: text(root.developmentAuthorizationPublicKey),
  };
}

export const BUILD_CONFIG: BuildConfig = readBuildConfig(Constants.expoConfig?.extra);
