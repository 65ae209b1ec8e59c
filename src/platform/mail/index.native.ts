/*
 * Passes a message to the device's e-mail composer, checking availability first so that a device
 * without one fails before composing starts.
 */
import * as MailComposer from 'expo-mail-composer';

import type { Mail, MailResult } from './types';

export const mail: Mail = {
  async compose({ recipients, subject, body, attachments }) {
    if (!(await MailComposer.isAvailableAsync())) throw new Error('Nenhum aplicativo de e-mail configurado');
    const { status } = await MailComposer.composeAsync({ recipients, subject, body, attachments });
    return status as MailResult;
  },
};
