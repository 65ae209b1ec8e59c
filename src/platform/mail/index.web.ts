import { share } from '@/platform/share';

import type { Mail } from './types';

/** The browser cannot attach files to a mail: the attachments are downloaded and a mailto: opened. */
export const mail: Mail = {
  async compose({ recipients, subject, body, attachments }) {
    for (const url of attachments) await share.shareFile(url, { mimeType: 'application/zip' });
    const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
    window.open(`mailto:${recipients.map(encodeURIComponent).join(',')}?${query}`, '_blank');
    return 'undetermined';
  },
};
