// Opening the large fixture activity through the store (record, lists, station, forms and the
// photo index) against reading and parsing the same files straight from disk.
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

import { basePathWithSubdir } from '@/core/fileStore';
import { flushLogs } from '@/core/logger';
import { files } from '@/platform/files';

import { ACTIVITY_JSON_FILES, benchStore, LARGE_ACTIVITY_ID, startBenchServer } from './activityBench';
import { ratio } from './timing';
import type { BenchResult } from './run';


export async function run(): Promise<BenchResult> {
  const bench = await startBenchServer();
  try {
    await benchStore(bench).downloadActivity(LARGE_ACTIVITY_ID);
    const folder = basePathWithSubdir(`${bench.login}/activity/${LARGE_ACTIVITY_ID}`);

    const floor = async () => {
      for (const name of ACTIVITY_JSON_FILES) JSON.parse(await fs.readFile(path.join(folder, name), 'utf8'));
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
