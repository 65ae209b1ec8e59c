import type { Mail, MailRequest, MailResult } from './types';

/** Test double: records each message; set `failNext` to make the next one fail. */
export const mailCalls: MailRequest[] = [];
export const mailControl = { failNext: null as Error | null, result: 'sent' as MailResult };

export const mail: Mail = {
  async compose(request) {
    mailCalls.push(request);
    const failure = mailControl.failNext;
    mailControl.failNext = null;
    if (failure) throw failure;
    return mailControl.result;
  },
};
