import { BUILD_CONFIG } from '@/platform/buildConfig';
import type { BuildConfig } from '@/platform/buildConfig/types';
import { logError, logInfo } from '@/core/logger';
import { sslPinning } from '@/platform/pinning';
import type { PinningConfiguration, SslPinning } from '@/platform/pinning/types';

import { SERVER_ENVIRONMENTS } from './environments';
import type { EnvironmentName, ServerEnvironment } from './environments';
import * as securityPolicy from './securityPolicy';
import type { SecurityPolicyApi } from './securityPolicy';

/** Pinned host names (lower case) and the environment whose pins they carry, in order. */
export type PinnedHosts = Readonly<Record<string, EnvironmentName>>;

const ADDRESS = /^https:\/\/([^:/?#]*)(?::\d+)?(?:[/?#]|$)/i;
const PIN = /^[A-Za-z0-9+/]{43}=$/;

/** The host of an "https://" address as the guard reads it; null for any other address. */
export function httpsHost(address: string): string | null {
  const match = ADDRESS.exec(address);
  return match ? match[1]!.toLowerCase() : null;
}

/**
 * The test and production hosts. A local build that was given the devserver's pins also
 * pins the devserver's host, as "Dev"; otherwise the development server is not pinned and
 * is reachable only while pinning is switched off.
 */
export function pinnedHostsOf(config: Pick<BuildConfig, 'profile' | 'testHost' | 'productionHost' | 'devApi' | 'devPins'>): PinnedHosts {
  const hosts: Record<string, EnvironmentName> = {};
  // An empty name would let every address through the suffix rule.
  const add = (host: string | undefined, env: EnvironmentName) => {
    if (host) hosts[host.toLowerCase()] = env;
  };
  add(config.testHost, 'Testes');
  add(config.productionHost, 'Produção');
  if (config.profile === 'local' && config.devPins.length > 0) add(/^https?:\/\/([^:/?#]*)/i.exec(config.devApi)?.[1], 'Dev');
  return Object.freeze(hosts);
}

export const PINNED_HOSTS: PinnedHosts = pinnedHostsOf(BUILD_CONFIG);

function validPins(pins: unknown): pins is string[] {
  return Array.isArray(pins) && pins.length >= 2 && pins.every((pin) => typeof pin === 'string' && PIN.test(pin));
}

export interface SslPinningApi {
  configureSslPinning(ignore?: boolean): Promise<boolean>;
  ensurePinnedConnection(address: string): Promise<void>;
  isSslPinningDisabled(): boolean;
}

export interface SslPinningDependencies {
  policy: Pick<SecurityPolicyApi, 'initializeSecurityPolicy' | 'canDisableSslPinning' | 'subscribeSecurityPolicy'>;
  platform: SslPinning;
  pinnedHosts: PinnedHosts;
  environments: Readonly<Record<EnvironmentName, Readonly<Pick<ServerEnvironment, 'ssl-hashes'>>>>;
}

/** The pinning state machine; the application uses the one module-wide instance below. */
export function createSslPinning({ policy, platform, pinnedHosts, environments }: SslPinningDependencies): SslPinningApi {
  let configured = false;
  let disabled = false;
  // Runs are serialised: each starts when the one before has ended, however it ended.
  let chain: Promise<boolean> = Promise.resolve(false);

  async function run(ignore: boolean): Promise<boolean> {
    await policy.initializeSecurityPolicy();
    const off = policy.canDisableSslPinning() && ignore === true;
    configured = false;
    if (off) {
      await platform.disable();
    } else {
      const configuration: PinningConfiguration = {};
      for (const [host, env] of Object.entries(pinnedHosts)) {
        const pins = environments[env]?.['ssl-hashes'];
        if (!validPins(pins)) throw new Error(`Configuração de certificados inválida para ${env}`);
        configuration[host] = { includeSubdomains: true, publicKeyHashes: [...pins] };
      }
      await platform.initialize(configuration);
    }
    disabled = off;
    configured = true;
    logInfo(off ? 'SSL Pinning desativado em desenvolvimento' : 'SSL Pinning ativado');
    return disabled;
  }

  function configureSslPinning(ignore = false): Promise<boolean> {
    const next = chain.then(
      () => run(ignore),
      () => run(ignore),
    );
    chain = next;
    return next;
  }

  const switchOffWithdrawn = () => disabled && !policy.canDisableSslPinning();

  async function ensurePinnedConnection(address: string): Promise<void> {
    await chain;
    if (switchOffWithdrawn()) await configureSslPinning(false);
    if (!configured || switchOffWithdrawn()) throw new Error('Validação de certificados indisponível');
    if (disabled) return;
    const host = httpsHost(address);
    const pinned = host !== null && Object.keys(pinnedHosts).some((h) => host === h || host.endsWith(`.${h}`));
    if (!pinned) throw new Error(`Conexão bloqueada: utilize HTTPS com um servidor autorizado. ${address}`);
  }

  policy.subscribeSecurityPolicy(() => {
    if (!switchOffWithdrawn()) return;
    configured = false;
    // The failure reaches the next request through the guard.
    configureSslPinning(false).catch((error) => logError(error));
  });

  platform.addFailureListener((failure) => {
    logError(`Falha de SSL Pinning: ${failure.serverHostname}${failure.message ? ` (${failure.message})` : ''}`);
  });

  return { configureSslPinning, ensurePinnedConnection, isSslPinningDisabled: () => disabled };
}

const pinning = createSslPinning({
  policy: securityPolicy,
  platform: sslPinning,
  pinnedHosts: PINNED_HOSTS,
  environments: SERVER_ENVIRONMENTS,
});

export const configureSslPinning = pinning.configureSslPinning;
export const ensurePinnedConnection = pinning.ensurePinnedConnection;
export const isSslPinningDisabled = pinning.isSslPinningDisabled;
