/*
 * Checks two text parsers of the transport: network error text to failure code, and raw header
 * text to a header record.
 */
import { classifyMultipartError, parseRawHeaders } from './transport';

describe('classifyMultipartError', () => {
  // Word order counts: 'not verified hostname' falls through to NETWORK_ERROR because the pattern
  // wants the host name before 'not verified'.
  it.each([
    ['java.lang.Error: Certificate pinning failure!\n  Peer certificate chain: ...', 'PINNING_ERROR'],
    ['javax.net.ssl.SSLHandshakeException: Handshake failed', 'TLS_ERROR'],
    ['SSLPeerUnverifiedException: peer not authenticated', 'TLS_ERROR'],
    ['java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.', 'TLS_ERROR'],
    ['Chain validation failed', 'TLS_ERROR'],
    ['Hostname api.example.test not verified', 'TLS_ERROR'],
    ['The certificate of this server has expired', 'TLS_ERROR'],
    ['certificate is NOT TRUSTED', 'TLS_ERROR'],
    ['Could not retrieve file for uri file:///x.jpg', 'LOCAL_FILE_ERROR'],
    ['java.io.FileNotFoundException: /data/x.jpg', 'LOCAL_FILE_ERROR'],
    ['ENOENT: no such file or directory', 'LOCAL_FILE_ERROR'],
    ['Network request failed', 'NETWORK_ERROR'],
    ['not verified hostname', 'NETWORK_ERROR'],
  ])('%s → %s', (text, code) => {
    expect(classifyMultipartError(text)).toBe(code);
  });
});

describe('parseRawHeaders', () => {
  it('rebuilds the reply headers from the raw text, names in lower case', () => {
    // Mixes both line endings. The value 'abc:def' keeps its colon because the split is at the
    // first one; the nameless and colonless lines are dropped, and the two cookies are joined.
    const raw = 'Content-Type: application/json\r\nX-Zolv-Auth:  abc:def \r\n: no name\nbroken line\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n';
    expect(parseRawHeaders(raw)).toEqual({ 'content-type': 'application/json', 'x-zolv-auth': 'abc:def', 'set-cookie': 'a=1, b=2' });
  });
});
