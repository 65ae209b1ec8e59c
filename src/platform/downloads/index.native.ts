import { startActivityAsync } from 'expo-intent-launcher';

import { files } from '@/platform/files';
import { folderDownloads } from './folderDownloads';
import type { Downloads } from './types';

// The shared Download folder of the phone's primary storage. Since Android 11 an application
// may create files there through their path without any permission, and rename the files it
// created; the media index picks them up, so the downloads manager lists them.
const DOWNLOAD_FOLDER = 'file:///storage/emulated/0/Download';

export const downloads: Downloads = folderDownloads(files, DOWNLOAD_FOLDER, async () => {
  await startActivityAsync('android.intent.action.VIEW_DOWNLOADS');
});
