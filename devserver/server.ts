/*
 * Runs the development server: one HTTP or HTTPS listener that picks a handler by path prefix. API
 * and web application calls share one path: record the request, take a fault, find the route,
 * check the session, run the handler, renew the token, reply. Admin calls change the state and the
 * faults, and the remaining paths serve a static folder if one is given. Each start makes its own
 * state and fault table, shared by its requests and handed to the caller, so a change made there
 * affects later requests.
 */
import { createReadStream, promises as fs } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { FaultTable, changeHeaders } from './faults';
import type { Fault } from './faults';
import { failure } from './http';
import type { DevReply, DevRequest, Route } from './http';
import { diagnosticoRoutes } from './routes/diagnostico';
import { domainRoutes } from './routes/domain';
import { preventivaRoutes } from './routes/preventiva';
import { preventivaActionRoutes } from './routes/preventivaActions';
import { searchRoutes } from './routes/search';
import { usuarioRoutes } from './routes/usuario';
import { webappRoutes } from './routes/webapp';
import { DevState, csrfMatches, currentToken } from './state';
import { makeTlsIdentity } from './tls';
import type { TlsIdentity } from './tls';

/** Where the API and the web application live on the devserver. */
export const API_BASE = '/api';
export const WEBAPP_BASE = '/zolva';

/**
 * Order counts: `findRoute` takes the first match, so an earlier group wins where two patterns
 * overlap.
 */
const API_ROUTES: Route[] = [...usuarioRoutes, ...domainRoutes, ...searchRoutes, ...diagnosticoRoutes, ...preventivaRoutes, ...preventivaActionRoutes];
const WEBAPP_ROUTES: Route[] = [...webappRoutes];

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** HTTPS with a certificate made at start (its pin is in `pin`). */
  https?: boolean;
  /** HTTPS with this key and certificate instead of a fresh one (a pin known before the start). */
  tls?: TlsIdentity;
  /** Serve this folder (the exported web build) on every other path, from the same origin. */
  staticRoot?: string;
  /** Print each request. */
  verbose?: boolean;
}

export interface DevServer {
  /** Origin, e.g. "https://127.0.0.1:8443". */
  origin: string;
  /** API base address (no trailing "/"). */
  api: string;
  /** Web application base address. */
  webapp: string;
  /** SPKI pin of the HTTPS certificate; null over plain HTTP. */
  pin: string | null;
  /**
   * Certificate the listener presents; null over plain HTTP.
   */
  cert: string | null;
  state: DevState;
  faults: FaultTable;
  reset(): void;
  close(): Promise<void>;
}

/**
 * A browser hides response headers from a cross-origin script unless they are exposed, so a new
 * session header must be added to that list as well, and a new request header to the allowed ones.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Cache-Control, X-Zolv-Auth, X-Zolv-csrf, X-Zolv-Version, X-Zolv-Device',
  'Access-Control-Expose-Headers': 'X-Zolv-Auth, X-Zolv-csrf, X-Zolv-Session, X-Zolv-Token-Issued-At',
  // The web build runs cross-origin isolated: resources from here must say they may be embedded.
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * Types by file extension; others go out as application/octet-stream. Browsers refuse streaming
 * compilation of WebAssembly under any type but application/wasm.
 */
const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

/**
 * Gathers the whole body in memory and joins the chunks as bytes, so a character split across two
 * chunks is decoded correctly later.
 */
function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Keeps only headers with a single string value; those Node delivers as an array are left out.
 */
function lowerHeaders(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k.toLowerCase()] = v;
  return out;
}

/** Sends the reply; `cut` stops after the headers and half the body, dropping the connection. */
function send(res: http.ServerResponse, reply: DevReply, cut = false): void {
  const status = reply.status ?? 200;
  let payload: Buffer;
  let type = reply.contentType;
  // A string is sent as it stands only with a content type; without one it becomes JSON, so `abc`
  // goes out in quotes. An undefined body is empty, while null is sent as JSON `null`.
  if (Buffer.isBuffer(reply.body)) payload = reply.body;
  else if (typeof reply.body === 'string' && type) payload = Buffer.from(reply.body, 'utf8');
  else if (reply.body === undefined) payload = Buffer.alloc(0);
  else {
    payload = Buffer.from(JSON.stringify(reply.body), 'utf8');
    type = type ?? 'application/json; charset=utf-8';
  }
  // `Content-Length` gives the full size even for a cut reply, which lets the client notice that
  // bytes are missing. The reply's own headers come last and override the defaults.
  res.writeHead(status, {
    ...CORS,
    ...(type ? { 'Content-Type': type } : {}),
    'Content-Length': String(payload.length),
    ...reply.headers,
  });
  if (!cut) {
    res.end(payload);
    return;
  }
  // The connection is destroyed in the write callback, once the first half has been handed on;
  // doing it at once could lose that half too. For 101 bytes, 50 are written.
  res.write(payload.subarray(0, Math.floor(payload.length / 2)), () => res.socket?.destroy());
}

/**
 * A string path must equal the whole sub-path, while a pattern also yields its groups for the
 * handler. A known path with another method gives null, just like an unknown path.
 */
function findRoute(routes: Route[], method: string, p: string): { route: Route; match: RegExpMatchArray | null } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === p) return { route, match: null };
    } else {
      const match = p.match(route.path);
      if (match) return { route, match };
    }
  }
  return null;
}

/**
 * Resolves once the port is bound, and rejects if binding fails, for instance on a port in use.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState();
  const faults = new FaultTable();
  // A given identity switches HTTPS on by itself and takes precedence over making a new one.
  const tls = options.tls ?? (options.https ? await makeTlsIdentity() : null);
  const staticRoot = options.staticRoot ? path.resolve(options.staticRoot) : null;

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, routes: Route[], sub: string) {
    const body = await readBody(req);
    const headers = lowerHeaders(req);
    const method = req.method ?? 'GET';
    // Recorded before faults and checks, so dropped and refused calls appear in the list too.
    state.requests.push({ method, path: sub, headers, body: body.toString('utf8') });
    if (options.verbose) console.log(`${method} ${sub}`);

    // Taken before the route lookup, so a fault can also answer for a path that has no route.
    const fault: Fault | null = faults.take(sub);
    if (fault) {
      switch (fault.kind) {
        case 'status':
          send(res, {
            status: fault.status ?? 500,
            body: fault.body ?? failure('Error', 'Falha simulada').body,
            contentType: fault.contentType,
          });
          return;
        case 'timeout':
          // Never answers; the socket is closed when the client gives up or the server stops.
          return;
        case 'drop':
          req.socket.destroy();
          return;
        case 'malformed':
          // Status 200 with JSON that breaks off, so the client fails in parsing and not on the
          // status.
          send(res, { body: '{"status": "OK", "data": ', contentType: 'application/json; charset=utf-8' });
          return;
        case 'delay':
        case 'hold':
        case 'headers':
        case 'cut':
          // The call runs as usual; its reply is changed below.
          break;
        default: {
          // A new fault kind without a case stops compiling here. At run time an unknown kind,
          // which the admin call can arm, ends as a 500.
          const unexpected: never = fault.kind;
          throw new Error(`unknown fault kind ${String(unexpected)}`);
        }
      }
    }

    const found = findRoute(routes, method, sub);
    if (!found) {
      send(res, { status: 404, body: failure('Error', `Recurso não encontrado: ${sub}`).body });
      return;
    }
    const token = headers['x-zolv-auth'];
    const session = state.sessionOfToken(token);
    // Computed for open routes as well, so a valid token sent to one still gives its handler a
    // session and can be renewed.
    const authorised = session && token && csrfMatches(session, token, headers['x-zolv-csrf']) ? session : null;
    // A route needs a session unless it says `auth: false`; leaving the field out means it is
    // required.
    if (found.route.auth !== false && !authorised) {
      send(res, failure('LoginRequired', 'Sessão expirada. Entre novamente.'));
      return;
    }
    const devReq: DevRequest = {
      method,
      path: sub,
      query: new URL(req.url ?? '/', 'http://x').searchParams,
      headers,
      body,
      session: authorised,
      state,
    };
    let reply: DevReply;
    try {
      // The `await` inside the `try` lets the catch see rejected promises as well as direct
      // throws.
      reply = await found.route.handle(devReq, found.match);
    } catch (e) {
      reply = { status: 400, body: failure('Error', `Requisição inválida: ${(e as Error).message}`).body };
    }
    // `maybeRenew` stands last because it can replace the token, which must not happen for an
    // unauthorised call or an error status. The new token is read only afterwards.
    if (authorised && (reply.status ?? 200) < 300 && state.maybeRenew(authorised)) {
      const { token: next, csrf } = currentToken(authorised);
      reply.headers = {
        ...reply.headers,
        'X-Zolv-Auth': next,
        ...(authorised.apiClient ? {} : { 'X-Zolv-csrf': csrf }),
        'X-Zolv-Session': authorised.id,
        'X-Zolv-Token-Issued-At': String(authorised.issuedAt),
      };
    }
    // Applied after the renewal, so a fault can alter the session headers too.
    if (fault?.kind === 'headers') reply.headers = changeHeaders(reply.headers, fault.headers);
    // The handler has already run, so its changes to the state are in place while the client is
    // still waiting.
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 0));
    if (fault?.kind === 'hold') await faults.hold(sub);
    send(res, reply, fault?.kind === 'cut');
  }

  async function handleAdmin(req: http.IncomingMessage, res: http.ServerResponse, sub: string) {
    const body = await readBody(req);
    // An empty body counts as an empty object. Invalid JSON throws and ends as a 500 from the
    // listener.
    const input = body.length ? (JSON.parse(body.toString('utf8')) as Record<string, unknown>) : {};
    if (sub === 'reset') {
      state.reset();
      faults.clear();
      send(res, { body: { ok: true } });
    } else if (sub === 'state') {
      send(res, { body: { ...state.snapshot(), faults: faults.list() } });
    } else if (sub === 'faults' && req.method === 'POST') {
      faults.arm(input as unknown as Fault);
      send(res, { body: { ok: true } });
    } else if (sub === 'faults' && req.method === 'DELETE') {
      faults.clear();
      send(res, { body: { ok: true } });
    } else if (sub === 'config') {
      // A value of another type is ignored without an error: `"0"` as text leaves the renewal age
      // unchanged.
      if (typeof input.renewAfterMs === 'number') state.renewAfterMs = input.renewAfterMs;
      // The version "version.json" publishes, for the update check (older, equal or newer than the app's).
      if (typeof input.appVersionV2 === 'string') state.version = { appVersionV2: input.appVersionV2 };
      send(res, { body: { ok: true } });
    } else {
      send(res, { status: 404, body: { error: 'unknown admin call' } });
    }
  }

  async function handleStatic(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string) {
    if (!staticRoot) {
      send(res, { status: 404, body: 'not found', contentType: 'text/plain' });
      return;
    }
    // The leading dot keeps the path relative. `/app.js` alone would be absolute and make
    // `path.resolve` discard the static folder.
    let file = path.resolve(staticRoot, `.${urlPath}`);
    // The separator matters: with the folder `/srv/web`, `/srv/web-old/a.js` would otherwise pass
    // the prefix test. A request for "/" resolves to the folder itself and gets index.html here.
    if (!file.startsWith(staticRoot + path.sep)) file = path.join(staticRoot, 'index.html');
    const stat = await fs.stat(file).catch(() => null);
    // An unknown path gets index.html with status 200, so addresses handled inside the web
    // application survive a reload.
    if (!stat?.isFile()) file = path.join(staticRoot, 'index.html');
    res.writeHead(200, {
      'Content-Type': STATIC_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    createReadStream(file).pipe(res);
  }

  const listener: http.RequestListener = (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const work = (async () => {
      if (req.method === 'OPTIONS') {
        // Preflights are answered before any handler, so they need no session, use up no fault and
        // are not recorded.
        res.writeHead(204, CORS).end();
      } else if (urlPath.startsWith(`${API_BASE}/`)) {
        await handleApi(req, res, API_ROUTES, urlPath.slice(API_BASE.length + 1));
      } else if (urlPath.startsWith(`${WEBAPP_BASE}/`)) {
        await handleApi(req, res, WEBAPP_ROUTES, urlPath.slice(WEBAPP_BASE.length + 1));
      } else if (urlPath.startsWith('/__admin/')) {
        await handleAdmin(req, res, urlPath.slice('/__admin/'.length));
      } else {
        await handleStatic(req, res, urlPath);
      }
    })();
    work.catch((e: unknown) => {
      console.error('devserver:', e);
      // Once headers are out a second `writeHead` would throw, so a late failure is only logged.
      if (!res.headersSent) send(res, { status: 500, body: failure('Error', 'Falha interna do servidor de desenvolvimento').body });
    });
  };

  const server = tls ? https.createServer({ key: tls.key, cert: tls.cert }, listener) : http.createServer(listener);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  // Read back from the socket because port 0 lets the system choose.
  const { port } = server.address() as AddressInfo;
  const origin = `${tls ? 'https' : 'http'}://${host}:${port}`;
  return {
    origin,
    api: origin + API_BASE,
    webapp: origin + WEBAPP_BASE,
    pin: tls?.pin ?? null,
    cert: tls?.cert ?? null,
    state,
    faults,
    reset() {
      state.reset();
      faults.clear();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a call under a `timeout` fault never ends by
        // itself, so all are closed first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
