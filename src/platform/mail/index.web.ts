import { share } from '@/platform/share';

import type { Mail } from './types';

/**
 * The browser has no composer that takes attachments: they are offered as downloads, and the
 * caller gives the user a mailto: link (opened from a press, which no pop-up blocker stops).
 */
export const mail: Mail = {
  async compose({ attachments }) {
    for (const url of attachments) await share.shareFile(url, { mimeType: 'application/zip' });
    return 'downloaded';
  },
};
