import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DATA_ROOT } from '@/core/dataPath';
import type * as Logger from '@/core/logger';

/**
 * Removes everything under the data root but the log folder: the logger appends to it without
 * being waited for, so removing it could meet a file written meanwhile.
 */
export async function clearDataRoot(): Promise<void> {
  // The real folder's name, also where a test stands in for the logger.
  const logs = path.basename(jest.requireActual<typeof Logger>('@/core/logger').LOGS_PATH);
  const entries = await fs.readdir(DATA_ROOT).catch(() => [] as string[]);
  await Promise.all(entries.filter((name) => name !== logs).map((name) => fs.rm(path.join(DATA_ROOT, name), { recursive: true, force: true })));
}
