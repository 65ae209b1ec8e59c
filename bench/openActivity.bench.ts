// Opening the large fixture activity through the store (record, lists, station, forms and the
// photo index) against reading and parsing the same files straight from disk.
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

import { basePathWithSubdir } from '@/core/fileStore';
import { flushLogs } from '@/core/logger';
import { files } from '@/platform/files';

import { benchStore, LARGE_ACTIVITY_ID, startBenchServer } from './activityBench';
import { ratio } from './timing';
import type { BenchResult } from './run';

const FILES = [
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

export async function run(): Promise<BenchResult> {
  const bench = await startBenchServer();
  try {
    await benchStore(bench).downloadActivity(LARGE_ACTIVITY_ID);
    const folder = basePathWithSubdir(`${bench.login}/activity/${LARGE_ACTIVITY_ID}`);

    const floor = async () => {
      for (const name of FILES) JSON.parse(await fs.readFile(path.join(folder, name), 'utf8'));
    };
    const ours = async () => {
      const store = benchStore(bench);
      await store.loadActivity(LARGE_ACTIVITY_ID);
      await store.loadInventory();
      await store.loadForms();
    };
    const openActivity = await ratio(floor, ours, 41);
    await flushLogs();
    return { openActivity };
  } finally {
    await bench.server.close();
    // The Node files layer made a fresh temporary folder for this run.
    rmSync(path.dirname(files.documentDirectory), { recursive: true, force: true });
  }
}
