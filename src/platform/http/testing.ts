// Test network of the Node request call: certificates trusted besides the system's
// roots (self-signed test servers) and host names answered without DNS.
const trusted: string[] = [];
const hosts = new Map<string, string>();

/** Trusts a PEM certificate as a root for every later HTTPS request. */
export function trustCertificate(pem: string): void {
  if (!trusted.includes(pem)) trusted.push(pem);
}

/** Resolves the host name to the address (IPv4 or IPv6) for every later request. */
export function mapHost(host: string, address: string): void {
  hosts.set(host.toLowerCase(), address);
}

export function resetTestNetwork(): void {
  trusted.length = 0;
  hosts.clear();
}

export function trustedCertificates(): readonly string[] {
  return trusted;
}

export function mappedAddress(host: string): string | undefined {
  return hosts.get(host.toLowerCase());
}
