/*
 * Writes a multipart form out as bytes by hand and sends it through the shared HTTP request call.
 * The form is encoded in full before anything is sent, so an unreadable file ends the upload with
 * no request made. Replies and known request failures are turned into outcomes; an error of
 * another type is thrown on to the caller.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { httpRequest } from '@/platform/http';
import { HttpRequestError } from '@/platform/http/types';
import type { HttpMethod } from '@/platform/http/types';

import type { MultipartForm, MultipartOutcome, SendMultipart } from './types';

// Quotes and line breaks in a name would end the header; browsers write them escaped.
function quoted(text: string): string {
  // A field named `a"b` is written as `a%22b`, so the quoted header value stays whole.
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The form as multipart/form-data bytes; a file that cannot be read fails the whole form. */
async function encodeForm(form: MultipartForm, boundary: string): Promise<Buffer> {
  // Parts are read one after another and kept in the form's order, with the whole body held in
  // memory.
  const chunks: Buffer[] = [];
  for (const part of form.parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    let content: Buffer;
    if ('file' in part) {
      content = await readFile(part.file.uri.replace(/^file:\/\//, ''));
      head += `; filename="${quoted(part.file.fileName)}"\r\nContent-Type: ${part.file.type}`;
    } else {
      content = Buffer.from(part.value, 'utf8');
    }
    // The empty line ends the part's headers; the line break after the content belongs to the next
    // boundary, not to the file.
    chunks.push(Buffer.from(`${head}\r\n\r\n`, 'utf8'), content, Buffer.from('\r\n', 'utf8'));
  }
  // The two trailing hyphens mark the end of the form; a form without parts consists of this line
  // alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(chunks);
}

// Tests: the same pinned Node request call as every other request, with the form written here.
export const sendMultipart: SendMultipart = async (request) => {
  // Twelve random bytes give 24 hex digits; the same boundary must appear in the body and in the
  // Content-Type header.
  const boundary = `----zolv${randomBytes(12).toString('hex')}`;
  let body: Buffer;
  try {
    body = await encodeForm(request.form, boundary);
  } catch (e) {
    const error = e as NodeJS.ErrnoException;
    // Trimming drops the leading space left when the error has no code.
    const outcome: MultipartOutcome = { kind: 'error', text: `${error.code ?? ''} ${error.message}`.trim(), failure: 'file' };
    return outcome;
  }
  try {
    const reply = await httpRequest({
      method: request.method.toUpperCase() as HttpMethod,
      url: request.url,
      headers: { ...request.headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: new Uint8Array(body),
      signal: request.signal,
      timeoutMs: request.timeoutMs,
    });
    const rawHeaders = Object.entries(reply.headers)
      .map(([name, value]) => `${name}: ${value}`)
      .join('\r\n');
    return { kind: 'loaded', status: reply.status, statusText: reply.statusText, rawHeaders, responseText: reply.text() };
  } catch (e) {
    // Errors of any other type are not network outcomes, so they reject the promise.
    if (!(e instanceof HttpRequestError)) throw e;
    switch (e.kind) {
      case 'aborted':
        return { kind: 'aborted' };
      case 'timeout':
        return { kind: 'timeout' };
      case 'pinning':
      case 'tls':
        return { kind: 'error', text: e.message, failure: e.kind };
      case 'network':
        return { kind: 'error', text: e.message };
      default: {
        // A new error kind without a case above stops compiling at this assignment.
        const unexpected: never = e.kind;
        throw new Error(`Falha de rede desconhecida: ${String(unexpected)}`);
      }
    }
  }
};
