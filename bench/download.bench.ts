// Downloading the large fixture activity from a local devserver through the store's staged
// download against fetching the same bodies and photos with plain requests and writing them.
import { promises as fs, rmSync } from 'node:fs';
import path from 'node:path';

import { basePathWithSubdir } from '@/core/fileStore';
import { flushLogs } from '@/core/logger';
import { files } from '@/platform/files';

import { benchStore, LARGE_ACTIVITY_ID, startBenchServer } from './activityBench';
import { ratio } from './timing';
import type { BenchResult } from './run';

/**
 * Both sides talk to the same server with the same session, so signing in and starting up stay
 * outside the measured work.
 */
export async function run(): Promise<BenchResult> {
  const bench = await startBenchServer();
  const api = bench.server.api;
  const raw = basePathWithSubdir('bench-raw');
  try {
    const floor = async () => {
      // Every round starts from an empty folder. With force, the first round does not fail because
      // the folder is not there yet.
      await fs.rm(raw, { recursive: true, force: true });
      await fs.mkdir(raw, { recursive: true });
      const packet = (await (await fetch(`${api}/Preventiva/${LARGE_ACTIVITY_ID}`, { headers: bench.headers })).json()) as Record<string, unknown>;
      // Each top-level member of the reply becomes its own indented file, so kits goes to
      // kits.json.
      for (const [member, value] of Object.entries(packet)) await fs.writeFile(path.join(raw, `${member}.json`), JSON.stringify(value, null, 2));
      const list = (await (
        await fetch(`${api}/Pictures/metadata/formularios`, {
          method: 'POST',
          headers: { ...bench.headers, 'Content-Type': 'application/json' },
          body: JSON.stringify({ idPreventiva: LARGE_ACTIVITY_ID }),
        })
      ).json()) as { idArquivo: number }[];
      // Photos are fetched and written one after another, never in parallel.
      for (const picture of list) {
        const record = (await (await fetch(`${api}/Pictures/picture/formulario/${picture.idArquivo}/base64`, { headers: bench.headers })).json()) as {
          encodedString: string;
        };
        // The photo arrives as Base64 text inside JSON; decoding it first puts the image's bytes
        // on disk, about three for every four characters.
        await fs.writeFile(path.join(raw, `${picture.idArquivo}.jpg`), Buffer.from(record.encodedString, 'base64'));
      }
      await fs.writeFile(path.join(raw, 'fotos.json'), JSON.stringify(list, null, 2));
    };
    // A new store for each call, so no state held in an earlier instance can shorten a later
    // download.
    const ours = () => benchStore(bench).downloadActivity(LARGE_ACTIVITY_ID);
    const download = await ratio(floor, ours, 11);
    // Flushed before the finally block deletes the run's folder.
    await flushLogs();
    return { download };
  } finally {
    await bench.server.close();
    // The Node files layer made a fresh temporary folder for this run.
    rmSync(path.dirname(files.documentDirectory), { recursive: true, force: true });
  }
}
