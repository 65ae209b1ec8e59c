export interface MailRequest {
  recipients: string[];
  subject: string;
  body: string;
  /** "file://" addresses of the attachments. */
  attachments: string[];
}

export type MailResult = 'sent' | 'saved' | 'cancelled' | 'undetermined';

export interface Mail {
  /** Hands the message to the e-mail composer; fails when no composer is available. */
  compose(request: MailRequest): Promise<MailResult>;
}
