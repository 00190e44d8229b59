// A host name or bracketed IPv6 address, optionally with a port: nothing that could end the
// address or start another header.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme and host that addresses in answers begin with: the host the client asked for, so
 * that a phone on the LAN gets addresses it can reach, or `fallback` when the Host header is
 * missing or malformed.
 */
export function publicOrigin(host: string | undefined, fallback: string): string {
  return host !== undefined && hostPattern.test(host) ? `http://${host}` : fallback;
}
