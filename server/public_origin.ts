// A host name or bracketed IPv6 address, optionally with a port: nothing that could end the
// address or start another header.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

/**
 * The scheme and host that addresses in answers begin with: the operator's fixed `publicUrl`
 * when there is one, else the host the client asked for (so that a phone on the LAN gets
 * addresses it can reach), or `fallback` when the Host header is missing, malformed or names a
 * port that cannot be.
 */
export function publicOrigin(
  host: string | undefined,
  fallback: string,
  publicUrl?: string,
): string {
  if (publicUrl !== undefined) return publicUrl;
  const match = host === undefined ? null : hostPattern.exec(host);
  if (match === null) return fallback;
  const port = match[1];
  if (port !== undefined && (!/^[1-9]\d*$/.test(port) || Number(port) > 65535)) return fallback;
  return `http://${host ?? ''}`;
}

/** An operator's `--public-url`: http(s), no path beyond "/", no query; without its last "/". */
export function checkPublicUrl(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (
    url === undefined ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new RangeError(`--public-url: not an http(s) address without a path: ${text}`);
  }
  return url.origin;
}
