import { BUILD_CONFIG } from '@/platform/buildConfig';
import type { BuildConfig } from '@/platform/buildConfig/types';

export type EnvironmentName = 'Dev' | 'Testes' | 'Produção';

/** One server environment: a complete set of server addresses. */
export interface ServerEnvironment {
  /** Equal to the environment's key. */
  env: EnvironmentName;
  /** Base address of the server's web application (update check). */
  webapp: string;
  /** Base address of the JSON API, without a trailing "/". */
  api: string;
  /** E-mail address that receives support requests. */
  support: string;
  /** Base64 SHA-256 public-key pins of the environment's host. */
  'ssl-hashes': readonly string[];
}

export interface EnvironmentDefaults {
  /** Signed development authorization; empty when the build carries none. */
  developmentAuthorization: string;
  /** Environment of a first start. */
  env: EnvironmentName;
  /** Publication date and time of the build. */
  releaseDate: string;
}

export type ServerEnvironmentTable = { readonly Defaults: Readonly<EnvironmentDefaults> } & {
  readonly [name in EnvironmentName]: Readonly<ServerEnvironment>;
};

/** Builds the table from the build configuration; key order is the order offered to the user. */
export function buildServerEnvironments(config: BuildConfig): ServerEnvironmentTable {
  const table: ServerEnvironmentTable = {
    Defaults: {
      developmentAuthorization: config.developmentAuthorization,
      env: 'Produção',
      releaseDate: '2026-12-03 09:50:52',
    },
    Dev: {
      env: 'Dev',
      webapp: config.devWebapp,
      api: config.devApi,
      support: config.devSupport,
      'ssl-hashes': config.devPins,
    },
    Testes: {
      env: 'Testes',
      webapp: `https://${config.testHost}/zolva`,
      api: `https://${config.testHost}/zolva-api/api`,
      support: config.devSupport,
      'ssl-hashes': config.testPins,
    },
    Produção: {
      env: 'Produção',
      webapp: `https://${config.productionHost}/zolva`,
      api: `https://${config.productionHost}/zolva-api/api`,
      support: config.productionSupport,
      'ssl-hashes': config.productionPins,
    },
  };
  for (const entry of Object.values(table)) {
    Object.freeze(entry);
    const pins = (entry as Partial<ServerEnvironment>)['ssl-hashes'];
    if (pins) Object.freeze(pins);
  }
  return Object.freeze(table);
}

export const SERVER_ENVIRONMENTS: ServerEnvironmentTable = buildServerEnvironments(BUILD_CONFIG);

/** The environments offered to the user, in table order. */
export const ENVIRONMENT_NAMES: readonly EnvironmentName[] = Object.freeze(
  Object.keys(SERVER_ENVIRONMENTS).filter((key): key is EnvironmentName => key !== 'Defaults'),
);
