export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
  [option: string]: unknown;
}

export interface Share {
  /** Opens the system share sheet for a "file://" address; fails when sharing is unavailable. */
  shareFile(url: string, options: ShareOptions): Promise<void>;
}
