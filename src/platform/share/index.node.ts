import type { Share, ShareOptions } from './types';

/** Test double: records each request; set `failNext` to make the next one fail. */
export const shareCalls: { url: string; options: ShareOptions }[] = [];
export const shareControl = { failNext: null as Error | null };

export const share: Share = {
  async shareFile(url, options) {
    shareCalls.push({ url, options });
    const failure = shareControl.failNext;
    shareControl.failNext = null;
    if (failure) throw failure;
  },
};
