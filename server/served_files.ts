import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { isFile, writeAtomically } from './editions/cache_files';
import type { ServedFile } from './editions/edition';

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

/** Sends a whole file with its length, which the app's download progress relies on. */
async function sendFile(
  res: ServerResponse,
  file: string,
  contentType: string,
  root: string | undefined,
): Promise<boolean> {
  if (root !== undefined && !(await liesWithin(root, file))) return false;
  const info = await stat(file).catch(() => undefined);
  if (info?.isFile() !== true) return false;
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': info.size,
    'accept-ranges': 'none',
  });
  // The file is closed however the response ends: sent, failed, or abandoned by the client
  // (a bare pipe would leave it open, and the process's handles run out).
  pipeline(createReadStream(file), res).catch(() => undefined);
  return true;
}

/** Serves a file of the built app, refusing anything outside `root`. `path` is decoded. */
export async function serveAppFile(root: string, path: string, res: ServerResponse) {
  const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) return false;
  return sendFile(res, file, contentTypes[extname(file)] ?? 'application/octet-stream', root);
}

// Files being made right now, so that requests arriving together wait for one making.
const making = new Map<string, Promise<void>>();

/** Serves a file of the library, making it first if it is made on demand and not made yet. */
export async function serveLibraryFile(served: ServedFile, res: ServerResponse) {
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
  return sendFile(res, served.file, served.contentType, served.root);
}
