export interface MailRequest {
  recipients: string[];
  subject: string;
  body: string;
  /** "file://" addresses of the attachments. */
  attachments: string[];
}

/**
 * What became of the message: the composer's own answer, or "downloaded" where there is no
 * composer (the browser): the attachments were handed over as downloads and nothing was sent.
 */
export type MailResult = 'sent' | 'saved' | 'cancelled' | 'undetermined' | 'downloaded';

export interface Mail {
  /** Hands the message to the e-mail composer and tells what became of it; fails when no composer is available. */
  compose(request: MailRequest): Promise<MailResult>;
}
