/*
 * Builds a browser FormData from the request, loading file parts from the application's file
 * store, and leaves the sending to `sendWithXhr`. Parts are read in order, and the first file that
 * cannot be read ends the upload before a request is opened.
 */
import { files } from '@/platform/files';

import type { MultipartOutcome, SendMultipart } from './types';
import { sendWithXhr } from './xhrSend';

async function readFile(uri: string): Promise<Blob> {
  const path = uri.replace(/^file:\/\//, '');
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) throw new Error(`No such file: ${path}`);
  const bytes = await files.readBytes(path, 0, stat.size);
  // `slice()` copies the bytes into a buffer of their own length; the original buffer may extend
  // beyond the view.
  return new Blob([bytes.slice().buffer]);
}

// The browser's files live in our own store, so each file part is read into a Blob first.
export const sendMultipart: SendMultipart = async (request) => {
  const form = new FormData();
  for (const part of request.form.parts) {
    if ('file' in part) {
      let blob: Blob;
      try {
        blob = await readFile(part.file.uri);
      } catch (e) {
        const outcome: MultipartOutcome = {
          kind: 'error',
          text: `Could not retrieve file ${part.file.uri}: ${e instanceof Error ? e.message : String(e)}`,
          failure: 'file',
        };
        return outcome;
      }
      form.append(part.name, new File([blob], part.file.fileName, { type: part.file.type }));
    } else {
      form.append(part.name, part.value);
    }
  }
  return sendWithXhr(request, form);
};
