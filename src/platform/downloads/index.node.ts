import path from 'node:path';

import { files } from '@/platform/files';
import { folderDownloads } from './folderDownloads';
import type { Downloads } from './types';

/** Tests: a "Download" folder beside the test's documents folder; spy on `openManager` to see it opened. */
export const downloads: Downloads = folderDownloads(files, path.join(path.dirname(files.documentDirectory), 'Download'), async () => {});
