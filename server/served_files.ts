import { realpath } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { isFile, writeAtomically } from './editions/cache_files';
import type { ServedFile } from './editions/edition';
import { sendStaticFile, type StaticAnswer } from './static_cache';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/**
 * Whether `file` really lies in `root` once links are followed: a link in the folder to a file
 * elsewhere (say /etc/passwd) is not served.
 */
export async function liesWithin(root: string, file: string): Promise<boolean> {
  const [realRoot, realFile] = await Promise.all([
    realpath(root).catch(() => undefined),
    realpath(file).catch(() => undefined),
  ]);
  return realRoot !== undefined && realFile?.startsWith(realRoot + sep) === true;
}

/** Sends a file of `root` (when given) as a static host does; false when there is none. */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  answer: StaticAnswer,
  root: string | undefined,
): Promise<boolean> {
  if (root !== undefined && !(await liesWithin(root, file))) return false;
  return sendStaticFile(req, res, file, answer);
}

/** Files whose names carry a hash of their content: the build's scripts and styles. */
const hashedFolder = '/static/';

/** Serves a file of the built app, refusing anything outside `root`. `path` is decoded. */
export async function serveAppFile(
  root: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return false;
  const answer: StaticAnswer = {
    contentType: contentTypes[extname(file)] ?? 'application/octet-stream',
    freshness: path.startsWith(hashedFolder) ? 'immutable' : 'revalidate',
  };
  return sendFile(req, res, file, answer, root);
}

// Files being made right now, so that requests arriving together wait for one making.
const making = new Map<string, Promise<void>>();

/** Serves a file of the library, making it first if it is made on demand and not made yet. */
export async function serveLibraryFile(
  served: ServedFile,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const { make } = served;
  if (make !== undefined && !(await isFile(served.file))) {
    let pending = making.get(served.file);
    if (pending === undefined) {
      pending = make()
        .then((bytes) => writeAtomically(served.file, bytes))
        .finally(() => making.delete(served.file));
      making.set(served.file, pending);
    }
    await pending;
  }
  // An edition may be made again under the same name: revalidated, never kept blindly.
  const answer: StaticAnswer = { contentType: served.contentType, freshness: 'revalidate' };
  return sendFile(req, res, served.file, answer, served.root);
}
