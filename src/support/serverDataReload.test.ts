/*
 * Runs the reload with the real API service against the devserver, covering a complete run, a
 * failure at the second list and a missing connection. The message store is real too, except that
 * its pauses are recorded instead of waited for. One harness serves the whole file and is reset
 * before each test, so a test first puts its stale cache files in place, then reloads, then
 * compares files, memory, messages and log lines.
 */
import { fileInfo, loadFile, saveFile } from '@/core/fileStore';
import { CONNECTION_UNAVAILABLE, MessageStore } from '@/core/messages/messageStore';
import { InventoryStore } from '@/inventory/inventoryStore';
import { networkDouble, WIFI } from '@/platform/network/double';

import { startActivityHarness } from '../../test/activityHarness';
import type { ActivityHarness } from '../../test/activityHarness';
import { watchLog } from '../../test/logLines';

import { RELOAD_DONE, RELOAD_PAUSE_MS, reloadServerData } from './serverDataReload';

// Jest hoists this call above the imports, so the factory loads its helper with require instead of
// using an imported name.
jest.mock('@/server/pinning', () => require('../../test/sessionHarness').pinningPassThrough());

let harness: ActivityHarness;
beforeAll(async () => {
  harness = await startActivityHarness();
});
afterAll(() => harness.close());
beforeEach(async () => {
  await harness.reset();
  // The harness reset does not touch the network double, and one test below takes the connection
  // away.
  networkDouble.set(WIFI);
});
afterEach(() => jest.restoreAllMocks());

const STALE_TYPES = { tiposEquipamento: [{ idTipoEquipamento: 999, nome: 'Tipo antigo' }] };

/** The message service with its pauses counted instead of waited for. */
function messageService(onPause: (count: number) => void = () => undefined) {
  const messages = new MessageStore(networkDouble);
  const pauses: number[] = [];
  // The count passed on starts at 1. The callback runs after a step's fetch and before the next
  // step begins, so a test can change the server between two lists.
  messages.sleep = async (ms) => {
    pauses.push(ms);
    onPause(pauses.length);
  };
  const loading: string[] = [];
  const startLoading = messages.startLoading;
  // The original still runs after the text is recorded, so the loading state in the snapshot stays
  // real.
  messages.startLoading = (text) => {
    loading.push(text ?? '');
    startLoading(text);
  };
  return { messages, pauses, loading };
}

/** An inventory that has read the stale cache files, following the service as the provider wires it. */
async function staleInventory() {
  await saveFile('tipos-equipamento.json', STALE_TYPES);
  const inventory = new InventoryStore({ activity: harness.store(), api: harness.api });
  await inventory.loadReferenceData();
  expect(inventory.getSnapshot().catalogue.map((t) => t.nome)).toEqual(['Tipo antigo']);
  // Without this registration a fetch would rewrite the cache files but leave the lists already in
  // memory stale.
  harness.api.onReferenceData(inventory.referenceDataChanged);
  return inventory;
}

function requested(): string[] {
  // The matrix and the equipment types share the path Domain/lists, so these requests are told
  // apart by the first key of their body; the others are named by path.
  return harness.server.state.requests.map((r) => (r.path === 'Domain/lists' ? Object.keys(JSON.parse(r.body) as object)[0]! : r.path));
}

describe('reload of the server data', () => {
  it('fetches the four lists in order, pausing after each, and the lists held in memory are the new ones', async () => {
    const inventory = await staleInventory();
    harness.server.state.requests = [];
    const { messages, pauses, loading } = messageService();

    await reloadServerData(harness.api, messages);

    expect(requested()).toEqual(['matrizFabricanteModelo', 'tiposEquipamento', 'Instrumento/search', 'formularios']);
    expect(pauses).toEqual([RELOAD_PAUSE_MS, RELOAD_PAUSE_MS, RELOAD_PAUSE_MS, RELOAD_PAUSE_MS]);
    // The first text appears twice: exec shows it as its initial loading text, and the loop sets
    // it again on entering step one.
    expect(loading).toEqual([
      '1/4 - Matriz de fabricantes e modelos...',
      '1/4 - Matriz de fabricantes e modelos...',
      '2/4 - Tipos de equipamentos...',
      '3/4 - Instrumentos...',
      '4/4 - Kits de consumo...',
    ]);
    expect(messages.getSnapshot()).toMatchObject({ snackMessage: RELOAD_DONE, loading: false, error: null });
    const { catalogue, matrix } = inventory.getSnapshot();
    expect(catalogue.map((t) => t.nome)).not.toContain('Tipo antigo');
    expect(catalogue.length).toBeGreaterThan(1);
    expect(Object.keys(matrix).length).toBeGreaterThan(0);
  });

  it('stops at a failed second step: only the matrix is rewritten and the failure is shown with its message, logged once', async () => {
    await staleInventory();
    // A recognisable old key in the matrix file, whose absence afterwards proves that step one
    // rewrote it.
    await saveFile('matriz-fabricante-modelo.json', { matrizFabricanteModelo: { 'Tipo antigo': {} } });
    // The server fails from the second list on.
    const { messages, pauses } = messageService((count) => {
      // Pause 1 follows the matrix fetch, so the fault hits the equipment types. Armed earlier, it
      // would fail the matrix, which uses the same path. The HTTP status is 200: the failure is
      // carried by the body.
      if (count === 1) harness.server.faults.arm({ path: 'Domain/lists', kind: 'status', status: 200, body: { status: 'Error', message: 'Lista de tipos indisponível' } });
    });
    const lines = watchLog();

    await reloadServerData(harness.api, messages);

    // The failing fetch throws before its own pause, so only the matrix step has paused.
    expect(pauses).toHaveLength(1);
    const matrix = await loadFile<{ matrizFabricanteModelo: object }>('matriz-fabricante-modelo.json');
    expect(Object.keys(matrix.matrizFabricanteModelo)).not.toContain('Tipo antigo');
    expect(await loadFile('tipos-equipamento.json')).toEqual(STALE_TYPES);
    expect(await fileInfo('formularios-kit.json')).toBeNull();
    const { error, snackMessage, loading } = messages.getSnapshot();
    expect(loading).toBe(false);
    expect(snackMessage).not.toBe(RELOAD_DONE);
    expect(error?.message).toBe('Lista de tipos indisponível');
    expect(lines.filter((l) => l === 'error Erro ao carregar dados do servidor')).toHaveLength(1);
    // The failure record itself (the HTTP client also notes the request that failed).
    expect(lines.filter((l) => l.startsWith('error {') && l.includes('Lista de tipos indisponível'))).toHaveLength(1);
  });

  it('without a connection shows only "Conexão indisponível" and fetches nothing', async () => {
    networkDouble.set({ ...WIFI, isConnected: false });
    harness.server.state.requests = [];
    const { messages } = messageService();
    const lines = watchLog();

    // The connection check returns before the first log line and before exec, so no loading text
    // or success message follows.
    await reloadServerData(harness.api, messages);

    expect(harness.server.state.requests).toEqual([]);
    expect(messages.getSnapshot().error).toEqual(CONNECTION_UNAVAILABLE);
    // Only the dialog's own line: the reload logs and fetches nothing.
    expect(lines.filter((line) => !line.includes('Conexão indisponível'))).toEqual([]);
  });
});
