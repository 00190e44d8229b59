import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

/** How long a browser may keep a file without asking again. */
export type Freshness =
  /** A file whose name changes with its content: kept for a year, never revalidated. */
  | 'immutable'
  /** Kept, but revalidated (ETag, Last-Modified) before every use. */
  | 'revalidate';

export const cacheControl: Readonly<Record<Freshness, string>> = {
  immutable: 'public, max-age=31536000, immutable',
  revalidate: 'no-cache',
};

type Encoding = 'br' | 'gzip';

const compressible =
  /^(?:text\/|application\/(?:javascript|json|manifest\+json|wasm|xml)|image\/svg)/;

/** Files this small gain nothing worth a compressed copy. */
const smallestCompressed = 1024;

/**
 * The encodings the client accepts, best first (brotli, then gzip), from its Accept-Encoding
 * header; "q=0" refuses one.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((name) => (accepted.get(name) ?? wildcard) > 0);
}

/** The file's validator: changes whenever its size or modification time does. */
export function entityTag(info: Stats, encoding?: Encoding): string {
  const base = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  return `"${encoding === undefined ? base : `${base}-${encoding}`}"`;
}

/** Whether If-None-Match names `tag` (weak comparison, as for GET). */
function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => opaque(candidate) === opaque(tag));
}

/** Whether the client's copy is still good: If-None-Match, else If-Modified-Since. */
function notModified(req: IncomingMessage, tags: readonly string[], info: Stats): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) return tags.some((tag) => matchesTag(ifNoneMatch, tag));
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The one byte range a Range header asks for, 'unsatisfiable', or undefined to send the whole
 * file (no header, another unit, several ranges, or a malformed one).
 */
export function requestedRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (match === null) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return undefined;
  return { start, end };
}

/** Whether If-Range (an ETag or a date) still names this file, so that a range may be sent. */
function rangeStillApplies(req: IncomingMessage, tag: string, info: Stats): boolean {
  const ifRange = req.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) return ifRange === tag;
  const date = Date.parse(ifRange);
  return Number.isFinite(date) && Math.floor(info.mtimeMs / 1000) * 1000 <= date;
}

const compressors = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};

/** Compressed copies made here, for files the build did not compress; one per file version. */
const compressedCache = new Map<string, Promise<Buffer>>();

/**
 * The file's bytes in `encoding`: the copy the build wrote beside it (`.br`, `.gz`) when it is
 * as new as the file, else one made here once and kept in memory.
 */
async function compressedBytes(file: string, info: Stats, encoding: Encoding): Promise<Buffer> {
  const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
  const siblingInfo = await stat(sibling).catch(() => undefined);
  if (siblingInfo?.isFile() === true && siblingInfo.mtimeMs >= info.mtimeMs) {
    return readFile(sibling);
  }
  const key = `${file}\0${entityTag(info, encoding)}`;
  let made = compressedCache.get(key);
  if (made === undefined) {
    made = readFile(file).then((bytes) =>
      encoding === 'br'
        ? compressors.br(bytes, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 9,
              [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          })
        : compressors.gzip(bytes, { level: 9 }),
    );
    made.catch(() => compressedCache.delete(key));
    compressedCache.set(key, made);
  }
  return made;
}

export interface StaticAnswer {
  readonly contentType: string;
  readonly freshness: Freshness;
}

/**
 * Answers a GET or HEAD for `file` as a production static host does: caching headers by
 * `freshness`, a validator and 304 answers, brotli or gzip for text, and single byte ranges for
 * everything else. Answers false when there is no such file.
 */
export async function sendStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  answer: StaticAnswer,
): Promise<boolean> {
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile() !== true) return false;
  const textual = compressible.test(answer.contentType) && info.size >= smallestCompressed;
  const encoding = textual ? acceptedEncodings(req.headers['accept-encoding'])[0] : undefined;
  const tag = entityTag(info, encoding);
  res.setHeader('cache-control', cacheControl[answer.freshness]);
  res.setHeader('last-modified', info.mtime.toUTCString());
  res.setHeader('etag', tag);
  if (textual) res.setHeader('vary', 'Accept-Encoding');
  // A copy in another encoding is the same file: a 304 answers it too.
  const tags = [entityTag(info), entityTag(info, 'br'), entityTag(info, 'gzip')];
  if (notModified(req, tags, info)) {
    res.writeHead(304);
    res.end();
    return true;
  }
  const head = req.method === 'HEAD';
  if (encoding !== undefined) {
    const bytes = await compressedBytes(file, info, encoding);
    res.writeHead(200, {
      'content-type': answer.contentType,
      'content-encoding': encoding,
      'content-length': bytes.length,
    });
    res.end(head ? undefined : bytes);
    return true;
  }
  res.setHeader('accept-ranges', 'bytes');
  const range = rangeStillApplies(req, tag, info)
    ? requestedRange(req.headers.range, info.size)
    : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${info.size}` });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  res.writeHead(range === undefined ? 200 : 206, {
    'content-type': answer.contentType,
    'content-length': end - start + 1,
    ...(range === undefined ? {} : { 'content-range': `bytes ${start}-${end}/${info.size}` }),
  });
  if (head || info.size === 0) {
    res.end();
    return true;
  }
  // The file is closed however the response ends: sent, failed, or abandoned by the client.
  pipeline(createReadStream(file, { start, end }), res).catch(() => undefined);
  return true;
}
