import type { ServerResponse } from 'node:http';

/**
 * The framing part of the service's Content-Security-Policy: its pages may be framed by its own
 * pages alone. The policy of the app's page itself joins it here.
 */
export const frameAncestors = "frame-ancestors 'self'";

/** The Content-Security-Policy header of every answer. */
export function contentSecurityPolicy(): string {
  return frameAncestors;
}

/**
 * Cross-origin reading is allowed for the service's answers and for the files they point to (an
 * app served from elsewhere downloads its editions with fetch); the app's own files are not
 * readable from other origins.
 */
export function allowsCors(path: string | undefined): boolean {
  return path !== undefined && (path.startsWith('/api/v1/') || path.startsWith('/files/'));
}

/** Headers every answer carries, whatever its path and status. */
export function setCommonHeaders(res: ServerResponse, path: string | undefined): void {
  // A browser must take a file for what its content-type says, never sniff it into a script.
  res.setHeader('x-content-type-options', 'nosniff');
  res.setHeader('content-security-policy', contentSecurityPolicy());
  if (allowsCors(path)) res.setHeader('access-control-allow-origin', '*');
}
