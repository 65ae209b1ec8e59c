// What the activity benchmarks share: a local devserver with the large fixture activity, a
// signed-in technician, and the activity store over it. The store's requests go through a
// plain fetch here, the same call the floor uses, so the ratio measures the store's own work
// (files, staging, index, photos) and not the pinned client, which needs the app's build.
import type { ActivityApi } from '@/activity/activityServices';
import { ActivityStore } from '@/activity/activityStore';
import * as pictureFiles from '@/activity/pictureFiles';
import { activityRules } from '@/activity/validation';

import { startDevServer } from '../devserver/server';
import type { DevServer } from '../devserver/server';

export { LARGE_ACTIVITY_ID } from '../devserver/fixtures/activitiesLarge';

/** The JSON files of a stored activity, every one of which its open reads. */
export const ACTIVITY_JSON_FILES = [
  'preventiva.json',
  'options.json',
  'auxiliares.json',
  'instrumentos.json',
  'kits.json',
  'anexos.json',
  'historicos.json',
  'pendencias.json',
  'falhas.json',
  'enderecoId.json',
  'formularios.json',
  'fotos.json',
];

export interface BenchServer {
  server: DevServer;
  headers: Record<string, string>;
  login: string;
}

export async function startBenchServer(): Promise<BenchServer> {
  const server = await startDevServer();
  const res = await fetch(`${server.api}/Usuario/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user: 'joao.silva', password: 'Campo@2026' }).toString(),
  });
  const { data } = (await res.json()) as { data: { UserSession: { login: string; token: string; csrfToken: string } } };
  const session = data.UserSession;
  return { server, login: session.login, headers: { 'X-Zolv-Auth': session.token, 'X-Zolv-csrf': session.csrfToken } };
}

async function reply(res: Response): Promise<{ data: unknown }> {
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return { data: await res.json() };
}

export function fetchApi(bench: BenchServer): ActivityApi {
  const url = (path: string) => `${bench.server.api}/${path}`;
  return {
    httpGet: async (path) => reply(await fetch(url(path), { headers: bench.headers })),
    httpPost: async (path, body) =>
      reply(await fetch(url(path), { method: 'POST', headers: { ...bench.headers, 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) })),
    httpUpload: () => Promise.reject(new Error('sem envio nesta medição')),
    handleApiError: (failure) => {
      throw failure;
    },
  };
}

export function benchStore(bench: BenchServer): ActivityStore {
  return new ActivityStore({
    getUser: () => ({ login: bench.login }),
    api: fetchApi(bench),
    messages: { showWarn: () => undefined },
    pictureFiles,
    rules: activityRules,
  });
}

