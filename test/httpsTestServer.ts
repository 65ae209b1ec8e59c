import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { makeTlsIdentity } from '../devserver/tls';

export interface ReceivedRequest {
  method: string;
  path: string;
  body: string;
}

export interface HttpsTestServer {
  port: number;
  /** PEM of the server's self-signed certificate. */
  cert: string;
  /** SPKI SHA-256 pin (Base64) of that certificate. */
  pin: string;
  /** Every request that reached the server, in order. */
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * A loopback HTTPS server with a fresh self-signed certificate for the host names,
 * answering every request with 200 and "ok:<body>" (or hanging on the path "/hang").
 */
export async function startHttpsTestServer(hosts: string[]): Promise<HttpsTestServer> {
  const identity = await makeTlsIdentity(hosts);
  const received: ReceivedRequest[] = [];
  const server = https.createServer({ key: identity.key, cert: identity.cert }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      received.push({ method: req.method ?? '', path: req.url ?? '', body });
      if (req.url === '/hang') return;
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Zolv-Auth': 'renovado' });
      res.end(`ok:${body}`);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    cert: identity.cert,
    pin: identity.pin,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
