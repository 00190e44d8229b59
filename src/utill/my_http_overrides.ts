/**
 * The process-wide HTTP client policy. Every HTTP client of the app (service requests, edition
 * downloads, the connectivity probe) comes from `createHttpClient`, on the browser's `fetch`,
 * which checks certificates and host names as usual.
 */

import { NamedError } from './named_error';

export type HeaderList = readonly (readonly [string, string])[];

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: URL;
  readonly headers?: HeaderList;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly mode?: RequestMode;
  readonly cache?: RequestCache;
  /** "follow" unless given; service requests take their 3xx answers as they come. */
  readonly redirect?: RequestRedirect;
  /** Aborts the request, its body included, and frees its connection. */
  readonly signal?: AbortSignal;
}

/** A response whose body has not been read yet. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: Headers;
  /** The announced body length, when the server sent a usable content-length. */
  readonly contentLength: number | undefined;
  readonly body: ReadableStream<Uint8Array> | null;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** The connection failed below HTTP: no network, unknown host, refused or reset. */
export class SocketException extends NamedError {}

/** The TLS handshake failed (certificate or host name not accepted). */
export class HandshakeException extends NamedError {}

/** Opaque trust settings that a caller may pass on; the browser's own store always applies. */
export type SecurityContext = object;

const tlsCodes = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|SELF_SIGNED_|DEPTH_ZERO_|HOSTNAME_)/;

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

// What Node's fetch names a failure of the connection itself. Its other failures (a garbage
// status line, an unknown scheme, a bad port) are no network's fault and pass on unchanged.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/**
 * `fetch` reports every failure below HTTP as a TypeError; name it for what it is. A browser
 * gives a bare TypeError, with no cause, for every failure alike (no network, refused, reset,
 * a malformed answer, a blocked request): there it can only be taken as a socket failure. Node
 * says why in the cause, and only a failure of the connection is one.
 */
function classify(error: unknown): unknown {
  if (!(error instanceof TypeError)) return error;
  const cause: unknown = error.cause;
  const code = codeOf(cause);
  if (code !== undefined && tlsCodes.test(code)) {
    return new HandshakeException(code, { cause: error });
  }
  if (cause !== undefined && (code === undefined || !socketCodes.has(code))) return error;
  const detail = cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  return new SocketException(detail, { cause: error });
}

export class HttpClient {
  private closed = false;

  /** Sends the request and collects the whole body, refusing one of more than `limit` bytes. */
  async send(request: HttpRequest, limit = Number.POSITIVE_INFINITY): Promise<HttpResponse> {
    const response = await this.open(request);
    const body = await readAll(response, limit, () => undefined);
    return { status: response.status, headers: response.headers, body };
  }

  /** Sends the request and hands back the response before its body has arrived. */
  async open(request: HttpRequest): Promise<StreamedResponse> {
    if (this.closed) throw new Error('HTTP client used after close');
    let response: Response;
    try {
      response = await globalThis.fetch(request.url, {
        method: request.method,
        headers: request.headers?.map(([name, value]) => [name, value]),
        body: request.body,
        mode: request.mode,
        cache: request.cache,
        redirect: request.redirect,
        signal: request.signal,
      });
    } catch (error) {
      throw classify(error);
    }
    const length = Number(response.headers.get('content-length') ?? Number.NaN);
    return {
      status: response.status,
      headers: response.headers,
      contentLength: Number.isSafeInteger(length) && length >= 0 ? length : undefined,
      body: response.body,
    };
  }

  close(): void {
    this.closed = true;
  }
}

/** Too many bytes for one body: the download is refused rather than exhausting memory. */
export class BodyTooLargeException extends NamedError {
  constructor(readonly limit: number) {
    super(`Response body exceeds ${limit} bytes`);
  }
}

/**
 * Collects a body into one array, reporting progress and refusing more than `limit` bytes: at
 * once when the announced length is larger, else as soon as the bytes received pass it.
 */
export async function readAll(
  response: Pick<StreamedResponse, 'body' | 'contentLength'>,
  limit: number,
  onProgress: (received: number) => void,
): Promise<Uint8Array> {
  const { body } = response;
  if (body === null) return new Uint8Array(0);
  if (response.contentLength !== undefined && response.contentLength > limit) {
    await body.cancel().catch(() => undefined);
    throw new BodyTooLargeException(limit);
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      received += value.length;
      if (received > limit) {
        await reader.cancel();
        throw new BodyTooLargeException(limit);
      }
      chunks.push(value);
      onProgress(received);
    }
  } catch (error) {
    throw error instanceof BodyTooLargeException ? error : classify(error);
  } finally {
    reader.releaseLock();
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const all = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}

export class MyHttpOverrides {
  // The browser applies its own trust store; a caller's context adds nothing to it.
  createHttpClient(_context?: SecurityContext): HttpClient {
    return new HttpClient();
  }

  private static installed = new MyHttpOverrides();

  /** Makes `overrides` the policy that every later client comes from. */
  static set global(overrides: MyHttpOverrides) {
    MyHttpOverrides.installed = overrides;
  }

  static get global(): MyHttpOverrides {
    return MyHttpOverrides.installed;
  }
}

/** A client from the installed policy. */
export function createHttpClient(context?: SecurityContext): HttpClient {
  return MyHttpOverrides.global.createHttpClient(context);
}
