import { envelope } from '../http';
import type { DevReply, DevRequest, Route } from '../http';
import { parseMultipart } from '../multipart';

// Replies of other shapes, as a proxy or a captive portal might answer, chosen by "?formato=".
const SHAPES: Record<string, DevReply> = {
  texto: { body: '<html><body>Entre na rede para continuar</body></html>', contentType: 'text/html; charset=utf-8' },
  vazio: { status: 204 },
  lista: { body: [{ id: 1 }, { id: 2 }] },
  pendente: { body: { status: 'Pendente', message: 'Em análise', data: null } },
};

function echo(req: DevRequest): DevReply {
  const shape = req.query.get('formato');
  if (shape && SHAPES[shape]) return SHAPES[shape];
  const contentType = req.headers['content-type'];
  const multipart = contentType?.toLowerCase().startsWith('multipart/form-data');
  return envelope({
    method: req.method,
    contentType: contentType ?? null,
    login: req.session?.login ?? null,
    body: multipart ? null : req.body.toString('utf8'),
    parts: multipart
      ? parseMultipart(contentType, req.body).map((p) => ({
          name: p.name,
          fileName: p.fileName ?? null,
          contentType: p.contentType ?? null,
          ...(p.fileName === undefined ? { value: p.data.toString('utf8') } : { base64: p.data.toString('base64') }),
        }))
      : null,
  });
}

/** An authenticated echo of what the call carried, for tests of the client and its transport. */
export const diagnosticoRoutes: Route[] = [
  { method: 'GET', path: 'Diagnostico/eco', handle: echo },
  { method: 'POST', path: 'Diagnostico/eco', handle: echo },
];
