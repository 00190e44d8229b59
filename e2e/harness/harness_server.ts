import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { build } from 'vite';
import { answer, startTestServer } from '../../src/test/http_test_server';

const root = join(import.meta.dirname, '..', '..');

/** Where the harness pages land inside the build folder. */
export const harnessPage = 'e2e/harness/viewer.html';
export const appHarnessPage = 'e2e/harness/app.html';

/** Builds the viewer harness page (and pdf.js's worker) into `outDir`. */
export async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: [join(root, harnessPage), join(root, appHarnessPage)] },
    },
  });
}

export interface HarnessServer {
  /** http://127.0.0.1:port */
  readonly url: string;
  /** The harness page's address for one viewer. */
  pageUrl(viewer: 'kavrelon' | 'pdfjs'): string;
  /** The app on a first page that opens the view-all page. */
  readonly appUrl: string;
  /** Serves `body` at `path` from now on. */
  put(path: string, body: Uint8Array, contentType?: string): void;
  close(): Promise<void>;
}

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.wasm': 'application/wasm',
};

/** Serves the built harness from `dir` and documents put in memory, on 127.0.0.1. */
export async function startHarnessServer(dir: string): Promise<HarnessServer> {
  const warmup = await PDFDocument.create();
  warmup.addPage([100, 100]);
  const documents = new Map<string, { body: Uint8Array; type: string }>([
    ['/warmup.pdf', { body: await warmup.save(), type: 'application/pdf' }],
  ]);
  const server = await startTestServer(async (request, res) => {
    const path = decodeURIComponent(new URL(request.path, 'http://localhost').pathname);
    const document = documents.get(path);
    if (document !== undefined) {
      res.writeHead(200, { 'content-type': document.type, 'content-length': document.body.length });
      res.end(document.body);
      return;
    }
    const file = normalize(join(dir, path));
    const body = file.startsWith(dir + sep)
      ? await readFile(file).catch(() => undefined)
      : undefined;
    if (body === undefined) res.writeHead(404).end();
    else answer(res, 200, body, types[extname(file)] ?? 'application/octet-stream');
  });
  return {
    url: server.url,
    pageUrl: (viewer) => `${server.url}/${harnessPage}?viewer=${viewer}`,
    appUrl: `${server.url}/${appHarnessPage}`,
    put(path, body, type = 'application/pdf') {
      documents.set(path, { body, type });
    },
    close: () => server.close(),
  };
}
