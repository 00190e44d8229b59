/*
 * Runs a real HTTP server on loopback for tests. A request is recorded and handed to the handler
 * only once its whole body has arrived, so a handler already finds its own request as the last
 * entry of `requests`. Handlers reply through `res`, usually with `answer`; one that never ends
 * the response leaves its client waiting.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Header names and values as they came over the wire, in order. */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
}

export type Handler = (request: RecordedRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers through `handler`. */
export async function startTestServer(handler: Handler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      // Wrapping the result lets plain and async handlers share one path. A rejected promise
      // destroys the response, so the client sees a broken connection instead of waiting for an
      // answer.
      void Promise.resolve(handler(request, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : undefined);
      });
    });
  });
  // Port 0 makes the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port =
    typeof address === 'object' && address !== null ? (address satisfies AddressInfo).port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so they are cut first; a held-back
        // answer would otherwise delay it.
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/** Answers with a status, a content-type (or none) and body bytes. */
export function answer(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array,
  contentType?: string,
): void {
  const headers: Record<string, string> =
    contentType === undefined ? {} : { 'content-type': contentType };
  res.writeHead(status, headers);
  res.end(body);
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusedAddress(): Promise<string> {
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.url;
}
