/*
 * Sends a request through Node's http or https module and turns the outcome into a response or a
 * typed error. Host names go through the test address table before DNS, and test certificates are
 * added to Node's roots. The host's pins are read as the request starts and compared during the
 * handshake, once the chain has been verified. Reply, error, abort and time-out compete, and the
 * first to settle decides the result.
 */
import { X509Certificate, createHash } from 'node:crypto';
import type { LookupAddress, LookupOneOptions } from 'node:dns';
import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import tls from 'node:tls';
import type { PeerCertificate } from 'node:tls';

import { pinsForHost, reportPinningFailure } from '../pinning/index.node';
import { mappedAddress, trustedCertificates } from './testing';
import type { HttpRequestFunction, HttpResponse } from './types';
import { HttpRequestError } from './types';
import { decodeUtf8 } from './utf8';

/** Base64 SHA-256 of a certificate's SubjectPublicKeyInfo. */
function spkiPin(cert: PeerCertificate): string {
  // Hashes the public key and not the whole certificate, so a certificate renewed with the same
  // key keeps its pin.
  const spki = new X509Certificate(cert.raw).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

/** The pins of every certificate the server presented, leaf first. */
function chainPins(leaf: PeerCertificate): string[] {
  const pins: string[] = [];
  const seen = new Set<string>();
  let cert: PeerCertificate | undefined = leaf;
  // A self-signed root names itself as its issuer, so the chain ends in a loop; the fingerprints
  // already seen stop the walk there.
  while (cert?.raw && !seen.has(cert.fingerprint256)) {
    seen.add(cert.fingerprint256);
    pins.push(spkiPin(cert));
    cert = (cert as tls.DetailedPeerCertificate).issuerCertificate;
  }
  return pins;
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * Changes only the address connected to: the certificate is still checked against the host name of
 * the URL. Node asks with `all` when it wants a list of addresses, and the callback's arguments
 * must take the matching shape.
 */
function lookup(hostname: string, options: LookupOneOptions & { all?: boolean }, callback: LookupCallback): void {
  const address = mappedAddress(hostname);
  if (address === undefined) {
    dnsLookup(hostname, options as never, callback as never);
    return;
  }
  const family = isIP(address) === 6 ? 6 : 4;
  if (options.all) callback(null, [{ address, family }]);
  else callback(null, address, family);
}

/**
 * Tells a refused certificate or handshake from an ordinary connection failure by the error code.
 * CERT_HAS_EXPIRED matches through its "CERT" part, while ECONNREFUSED, or an error without a
 * code, does not count as TLS.
 */
function isTlsFailure(error: NodeJS.ErrnoException): boolean {
  const code = error.code ?? '';
  return (
    code.startsWith('ERR_TLS') ||
    code.startsWith('ERR_SSL') ||
    code.includes('CERT') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY'
  );
}

function joinHeaders(raw: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw)) {
    // Node gives set-cookie as an array, so two cookies become one string, "a=1, b=2".
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Node request call. HTTPS connections to a pinned host are refused during the TLS
 * handshake (before the request is written) unless a certificate of the server's chain
 * carries one of the host's pins; the chain must also be trusted as usual. Every
 * request opens its own connection, so a change of the pin table applies at once.
 */
export const httpRequest: HttpRequestFunction = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch (e) {
      reject(new HttpRequestError('network', `Endereço inválido: ${request.url}`, e));
      return;
    }
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:') {
      reject(new HttpRequestError('network', `Protocolo não suportado: ${url.protocol}`));
      return;
    }
    if (request.signal?.aborted) {
      reject(new HttpRequestError('aborted', 'Requisição cancelada'));
      return;
    }

    // A URL keeps IPv6 addresses in brackets, which the connection and the pin lookup do without:
    // "[::1]" becomes "::1".
    const hostname = url.hostname.replace(/^\[|\]$/g, '');
    const pins = secure ? pinsForHost(hostname) : null;
    let pinFailure: HttpRequestError | null = null;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    // Lets only the first outcome through and releases the timer and the abort listener with it.
    // Later events, such as the error raised by destroying the request, are ignored.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      request.signal?.removeEventListener('abort', onAbort);
      outcome();
    };

    // Passing `ca` replaces Node's default roots, so they are listed again beside the extra ones;
    // with no extras it stays undefined and the defaults apply.
    const extraRoots = trustedCertificates();
    const options: https.RequestOptions = {
      method: request.method,
      hostname,
      port: url.port || undefined,
      path: `${url.pathname}${url.search}`,
      headers: request.headers,
      agent: false,
      lookup: lookup as never,
      ...(secure && {
        ca: extraRoots.length ? [...tls.rootCertificates, ...extraRoots] : undefined,
        checkServerIdentity: (host: string, cert: PeerCertificate) => {
          // A custom check takes the place of Node's own, so the host name has to be compared with
          // the certificate here, before the pins.
          const mismatch = tls.checkServerIdentity(host, cert);
          if (mismatch) return mismatch;
          if (pins && !chainPins(cert).some((pin) => pins.includes(pin))) {
            const message = `Certificate pinning failure! Nenhuma chave do servidor ${host} confere com os pins configurados`;
            // Kept as well as returned: returning it makes Node drop the connection and raise an
            // error on the request, and `fail` then rejects with this one.
            pinFailure = new HttpRequestError('pinning', message);
            reportPinningFailure({ serverHostname: host, message });
            return pinFailure;
          }
          return undefined;
        },
      }),
    };

    const req = (secure ? https : http).request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A connection cut in the middle of the body fails here, after the status and headers have
      // already arrived.
      res.on('error', (e) => fail(e));
      res.on('end', () => {
        // Joined before decoding, since a character of several bytes may be split between two
        // chunks.
        const body = new Uint8Array(Buffer.concat(chunks));
        settle(() =>
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: joinHeaders(res.headers),
            body,
            text: () => decodeUtf8(body),
          }),
        );
      });
    });

    function fail(error: unknown) {
      settle(() => {
        if (pinFailure) return reject(pinFailure);
        const e = error as NodeJS.ErrnoException;
        if (isTlsFailure(e)) return reject(new HttpRequestError('tls', `Chain validation failed: ${e.message}`, e));
        reject(new HttpRequestError('network', e?.message || 'Network request failed', e));
      });
    }

    function onAbort() {
      // Settles before destroying the request, so that the error this may raise cannot turn the
      // cancellation into a network failure. The time-out below keeps the same order.
      settle(() => reject(new HttpRequestError('aborted', 'Requisição cancelada')));
      req.destroy();
    }

    req.on('error', fail);
    request.signal?.addEventListener('abort', onAbort);
    if (request.timeoutMs && request.timeoutMs > 0) {
      // Runs until something settles, so the limit covers the whole exchange, from connecting to
      // the last byte of the body.
      timer = setTimeout(() => {
        settle(() => reject(new HttpRequestError('timeout', 'Tempo de comunicação esgotado')));
        req.destroy();
      }, request.timeoutMs);
    }
    // A body given with GET or HEAD is left out without an error.
    const withBody = request.body !== undefined && request.method !== 'GET' && request.method !== 'HEAD';
    if (withBody) req.end(typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body);
    else req.end();
  });
