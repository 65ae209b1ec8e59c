import { limitStringTo } from '@/core/utils';

/** A value as the text a dialog shows, cut to 4,000 characters around "...". */
export function dialogText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return limitStringTo(typeof value === 'string' ? value : String(value));
}

/** Indented JSON for the dialogs' detail boxes, cut like every dialog text. */
export function dialogJson(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // A cycle or a bigint: the plain text form still tells support something.
    text = String(value);
  }
  return limitStringTo(text);
}
