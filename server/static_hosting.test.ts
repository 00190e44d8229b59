/*
 * Starts one service on a loopback port over temporary app and cache folders, then checks the
 * status, headers and exact bytes of its answers: content encodings, cache lifetimes, revalidation
 * and byte ranges. The answers under test are fetched through raw, because an ordinary client
 * might decode them or answer from its own cache. Both groups share the service and its folders,
 * which live until afterAll. The revalidation test rewrites index.html, so anything that runs
 * after it sees the changed page.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { at, ServiceClient, testSettings } from '../src/test/service_client';
import { startService, type RunningService } from './service';

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, still encoded. */
  readonly body: Buffer;
}

/** A GET (or another method) that sees the answer as sent: no decoding, no cache. */
function raw(url: string, headers: Record<string, string | undefined> = {}, method = 'GET') {
  return new Promise<RawAnswer>((done, fail) => {
    // Node refuses a header whose value is undefined, so such entries are dropped. Lists of header
    // objects with differing keys can then be passed in as they are.
    const given = Object.entries(headers).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    const sent = request(url, { method, headers: Object.fromEntries(given) });
    sent.on('response', (response) => {
      // Chunks stay buffers until the end: turning them into text would damage a compressed body
      // or a PDF.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
    });
    sent.on('error', fail);
    sent.end();
  });
}

/**
 * Repetitive on purpose, so that it compresses well. Each repeat takes 19 characters once its
 * newline is escaped, which makes 7624 in all, and a compressed answer must stay below a tenth of
 * that.
 */
const script = `export const text = ${JSON.stringify('a line of the app\n'.repeat(400))};\n`;
let appDir: string;
let cacheDir: string;
let service: RunningService;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kavrelon-hosting-app-'));
  cacheDir = await mkdtemp(join(tmpdir(), 'kavrelon-hosting-cache-'));
  await mkdir(join(appDir, 'static'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), `<!doctype html><title>Kavrelon</title>${script}`);
  await writeFile(join(appDir, 'static', 'index-Ab12Cd34.js'), script);
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Kavrelon"}');
  await writeFile(join(appDir, 'assets', 'logo.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port, so tests must build addresses from service.url. The
  // files above are in place before the service starts.
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    appDir,
    cacheDir,
    settings: testSettings,
    log: () => undefined,
  });
}, 120_000);

afterAll(async () => {
  // The service stops before its folders are removed, so that it is not still using them.
  await service.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

/**
 * Undoes each encoding, so that one assertion fits all cases. An encoding without an entry gives
 * undefined, which fails the comparison with the script.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

describe('the built app', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('a script asked with Accept-Encoding "%s" comes as %s', async (accepted, encoding) => {
    const answer = await raw(`${service.url}/static/index-Ab12Cd34.js`, {
      'accept-encoding': accepted,
    });
    expect(answer.status).toBe(200);
    // An unencoded answer must carry no content-encoding header at all, not one that says
    // "identity".
    expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    // Vary is expected on the unencoded answer too, or a shared cache could hand one client's
    // encoding to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length counts the bytes as sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(script);
    if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(script.length / 10);
  });

  // The script under static may be kept for 31536000 seconds (365 days) without asking again. The
  // other paths keep their names when their content changes, so they must be revalidated on each
  // use.
  test.each([
    ['/static/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/logo.png', 'no-cache'],
  ])('%s is kept with "%s"', async (path, cacheControl) => {
    const answer = await raw(`${service.url}${path}`, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // The whole value is one quoted string, so a weak tag with a W/ prefix would fail here.
    expect(answer.headers.etag).toMatch(/^"[^"]+"$/);
  });

  test('the page is revalidated: 304 while unchanged, the new page once it changes', async () => {
    const page = `${service.url}/`;
    const first = await raw(page, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // Each set of headers must be enough for a 304 by itself. The second shows that a list is
    // searched and that W/ is ignored in the comparison.
    for (const headers of [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", W/${etag}` },
      // A copy kept in another encoding is the same page.
      { 'if-none-match': etag.replace('-br"', '"'), 'accept-encoding': 'br' },
      { 'if-modified-since': modified },
    ]) {
      const again = await raw(page, headers);
      expect(again.status, JSON.stringify(headers)).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBeDefined();
    }
    expect((await raw(page, { 'if-none-match': '"other"' })).status).toBe(200);
    await writeFile(join(appDir, 'index.html'), '<!doctype html><title>A new build</title>');
    // HTTP dates count whole seconds, so a rewrite within the same second could keep the old
    // Last-Modified. Moving the file's time 5 seconds ahead makes the change visible.
    const later = new Date(Date.now() + 5000);
    await utimes(join(appDir, 'index.html'), later, later);
    const changed = await raw(page, { 'if-none-match': etag, 'if-modified-since': modified });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain('A new build');
    expect(changed.headers.etag).not.toBe(etag);
  });
});

describe('edition files', () => {
  let pdfUrl: string;
  let whole: Buffer;
  // Runs after the outer beforeAll, so the service is already up. The body fetched here is the
  // reference that the range tests cut their expected slices from.
  beforeAll(async () => {
    const latest = await new ServiceClient(service.url).payload('mobile/get-latest', { date: '' });
    pdfUrl = String(at(latest, 'pdf_url'));
    const answer = await raw(pdfUrl, { 'accept-encoding': 'br, gzip' });
    whole = answer.body;
  }, 120_000);

  test('are sent whole and as they are, with validators that answer 304', async () => {
    const answer = await raw(pdfUrl, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(Number(answer.headers['content-length'])).toBe(whole.length);
    expect(whole.subarray(0, 5).toString()).toBe('%PDF-');
    const etag = String(answer.headers.etag);
    const modified = String(answer.headers['last-modified']);
    expect((await raw(pdfUrl, { 'if-none-match': etag })).status).toBe(304);
    expect((await raw(pdfUrl, { 'if-modified-since': modified })).status).toBe(304);
    // HEAD must announce the same length as GET, although it sends no body.
    const head = await raw(pdfUrl, {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(whole.length);
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=10-999999999', 10, -1],
  ])('Range %s answers 206 with just those bytes', async (range, from, to) => {
    const answer = await raw(pdfUrl, { range });
    // A negative start counts back from the end, and an end of -1 means the last byte. For a
    // 1000-byte file, bytes=-50 gives start 950 and end 999.
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe(`bytes ${start}-${end}/${whole.length}`);
    // Content-Range includes its end while subarray leaves it out, hence the + 1.
    expect(answer.body.equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test('a range past the end is refused; a stale If-Range or several ranges get the whole file', async () => {
    // Offsets run from 0 to length - 1, so the length itself is the first offset that cannot be
    // served.
    const past = await raw(pdfUrl, { range: `bytes=${whole.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers['content-range']).toBe(`bytes */${whole.length}`);
    for (const headers of [
      { range: 'bytes=0-9', 'if-range': '"an-older-version"' },
      { range: 'bytes=0-9, 20-29' },
    ]) {
      const answer = await raw(pdfUrl, headers);
      expect(answer.status, JSON.stringify(headers)).toBe(200);
      expect(answer.body.equals(whole)).toBe(true);
    }
    // The counterpart of the stale case: with the current tag, If-Range lets the range through.
    const etag = String((await raw(pdfUrl, {}, 'HEAD')).headers.etag);
    expect((await raw(pdfUrl, { range: 'bytes=0-9', 'if-range': etag })).status).toBe(206);
  });
});
