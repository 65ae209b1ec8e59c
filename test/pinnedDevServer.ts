import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';
import { trustCertificate } from '@/platform/http/testing';

// The build configuration of the module-wide environments, pinning and policy, read when
// those modules load: tests set it first and require the modules afterwards.
const extraKey = 'mockBuildExtra';

/** Jest factory for 'expo-constants' that serves the build configuration set by the test. */
export function expoConstantsMock() {
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return { extra: (globalThis as Record<string, unknown>)[extraKey] };
      },
    },
  };
}

export function setBuildExtra(extra: Record<string, unknown>): void {
  (globalThis as Record<string, unknown>)[extraKey] = extra;
}

// A key of no server, so that the devserver's pin list has the two entries the pinning demands.
const SPARE_PIN = 'Y+0JoQU9JpM+q6gIUvTYMDXUlwd80rMwYoMQAjY2V8M=';

/**
 * A devserver over HTTPS on 127.0.0.1 whose certificate the Node HTTP stack trusts, standing
 * in for the pinned test host (its SPKI pin first in the host's list).
 */
export async function startPinnedDevServer(): Promise<DevServer> {
  const server = await startDevServer({ https: true });
  trustCertificate(server.cert!);
  setBuildExtra({ servers: { testHost: new URL(server.origin).hostname, testPins: [server.pin, SPARE_PIN] } });
  return server;
}
