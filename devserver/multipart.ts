/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/**
 * Tries the quoted form first, since a quoted value may hold spaces or semicolons, then a bare
 * token ending at either. Undefined means neither form was found.
 */
function headerParam(header: string, param: string): string | undefined {
  const match = new RegExp(`${param}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`${param}=([^;\\s]+)`, 'i').exec(header);
  return match?.[1];
}

/** The parts of a multipart/form-data body, in order; fails on a body that is not one. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] {
  const boundary = contentType && /^multipart\/form-data/i.test(contentType) ? headerParam(contentType, 'boundary') : undefined;
  if (!boundary) throw new Error('corpo multipart sem boundary');
  // With boundary=abc the delimiter is --abc. It is searched for as bytes, so binary file content
  // is never decoded.
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('corpo multipart sem partes');
  for (;;) {
    at += delimiter.length;
    // Two hyphens right after a delimiter mark the closing one, the only way out without an error.
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    at += 2; // CRLF after the delimiter
    const headEnd = body.indexOf('\r\n\r\n', at);
    // The last part needs a delimiter after it too, so a body cut short fails here.
    const next = body.indexOf(delimiter, at);
    if (headEnd < 0 || next < 0) throw new Error('parte multipart incompleta');
    const head = body.subarray(at, headEnd).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim();
    const name = headerParam(disposition, 'name');
    if (name === undefined) throw new Error('parte multipart sem nome');
    const fileName = headerParam(disposition, 'filename');
    // Content starts 4 bytes past headEnd, after the blank line, and stops before the CRLF that
    // precedes the next delimiter.
    parts.push({
      name,
      ...(fileName !== undefined && { fileName }),
      ...(type && { contentType: type }),
      data: body.subarray(headEnd + 4, next - 2),
    });
    at = next;
  }
}
