import type { IncomingMessage, ServerResponse } from 'node:http';

/** The largest request body the service reads. */
export const bodyLimit = 1024 * 1024;

/** A request the service refuses; the API answers it with a JSON error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** The JSON error body of the API: the envelope's own three members. */
export function sendError(res: ServerResponse, error: HttpError): void {
  // An unread remainder of a refused body would be taken for the next request.
  if (error.status === 413) res.setHeader('connection', 'close');
  sendJson(res, error.status, { error: true, status: error.status, message: error.message });
}

/** Reads the whole body as UTF-8 text, refusing more than `bodyLimit` bytes. */
export async function readBody(req: IncomingMessage): Promise<string> {
  const tooLarge = () => new HttpError(413, 'The request body is larger than 1 MiB');
  if (Number(req.headers['content-length'] ?? 0) > bodyLimit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    if (!Buffer.isBuffer(chunk)) continue;
    size += chunk.length;
    if (size > bodyLimit) throw tooLarge();
    chunks.push(chunk);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new HttpError(400, 'The request body is not UTF-8 text');
  }
}
