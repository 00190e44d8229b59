import { get } from 'node:http';
import { join } from 'node:path';
import { createServer } from 'vite';
import { expect, test } from 'vitest';

const root = join(import.meta.dirname, '..');

/** The body of a GET of `path` exactly as written, with no URL parsing on the way. */
function rawGet(base: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = get({ host: '127.0.0.1', port: new URL(base).port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        resolve(body);
      });
    });
    request.on('error', reject);
  });
}

test("the development server serves pdf.js's data at /pdfjs/, and nothing else of its package", async () => {
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  try {
    const base = server.resolvedUrls?.local[0] ?? '';
    const wasm = await fetch(new URL('pdfjs/wasm/openjpeg.wasm', base));
    expect(wasm.headers.get('content-type')).toBe('application/wasm');
    // WebAssembly's magic number, where the app's page would be text.
    expect([...new Uint8Array(await wasm.arrayBuffer()).slice(0, 4)]).toEqual([
      0, 0x61, 0x73, 0x6d,
    ]);
    const cmap = await fetch(new URL('pdfjs/cmaps/UniJIS-UCS2-H.bcmap', base));
    expect(cmap.headers.get('content-type')).toBe('application/octet-stream');
    // Paths sent as they are, not as a URL parser would tidy them.
    for (const outside of [
      '/pdfjs/package.json',
      '/pdfjs/wasm/../package.json',
      '/pdfjs/wasm/%2e%2e/package.json',
      '/pdfjs/wasm/..%2fpackage.json',
    ]) {
      expect(await rawGet(base, outside)).not.toContain('"name": "pdfjs-dist"');
    }
  } finally {
    await server.close();
  }
});
