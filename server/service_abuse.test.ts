/*
 * Runs the service inside the test process and strains it over real sockets: downloads dropped
 * midway, links that lead out of the served folders, odd Host headers and idle connections. One
 * service, started before the tests with a small app folder, is shared by most of them; a test
 * that needs other options starts its own and closes it in a finally block. Every instance uses
 * the same cache folder, which is removed only at the end. The open-file check reads /proc, so
 * these tests need Linux.
 */
import { copyFile, mkdtemp, readdir, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { startService, type RunningService } from './service';
import {
  at,
  decrypt,
  isRecord,
  rawRequest,
  ServiceClient,
  testSettings,
} from '../src/test/service_client';

let appDir: string;
let cacheDir: string;
let service: RunningService;
const bigFile = 'big.bin';

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'kavrelon-abuse-app-'));
  cacheDir = await mkdtemp(join(tmpdir(), 'kavrelon-abuse-cache-'));
  // Far larger than the socket buffers, so that an abandoned download is abandoned mid-file.
  await writeFile(join(appDir, bigFile), Buffer.alloc(8 * 1024 * 1024, 7));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  await symlink('/etc/passwd', join(appDir, 'passwd.txt'));
  // A linked folder, so that the request paths /etc/passwd and /etc/hostname would lead through it
  // to files outside the app folder.
  await symlink('/etc', join(appDir, 'etc'));
  // Port 0 lets the system pick a free port, so tests must take the address from service.url.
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
  // Closing comes before the folders go, so that nothing is still being served from them. It drops
  // open connections itself and does not wait for clients to leave.
  await service.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

/** The open descriptors of this process (the service runs in it) that point at `file`. */
async function openHandlesOf(file: string): Promise<number> {
  // Reading this folder takes a descriptor of its own, which may be gone when readlink asks for
  // it; such a failure counts as no match instead of failing the test.
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    fds.map((fd) => readlink(join('/proc/self/fd', fd)).catch(() => '')),
  );
  // The link targets are resolved paths, so `file` must be absolute and free of links itself, or
  // nothing would ever match.
  return targets.filter((target) => target === file).length;
}

/** Starts a download, takes its first chunk, and goes away. */
function abandonDownload(url: string): Promise<void> {
  return new Promise((done, fail) => {
    const sent = request(url);
    sent.on('response', (response) => {
      // The first chunk proves that the service is already sending the file, so the client leaves
      // during the transfer and not before it.
      response.once('data', () => {
        sent.destroy();
        done();
      });
    });
    // An error after the request was destroyed only results from leaving. Without a listener it
    // would be thrown as uncaught.
    sent.on('error', (error) => {
      if (sent.destroyed) done();
      else fail(error);
    });
    sent.end();
  });
}

describe('files', () => {
  test('a download the client abandons leaves no file open, and files are served after', async () => {
    const file = join(appDir, bigFile);
    // Ten rounds of 20 make 200 dropped downloads, so one handle leaked by each would show as 200
    // open files.
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 20 }, () => abandonDownload(`${service.url}/${bigFile}`)),
      );
    }
    // The service learns of a dropped connection a little later than the client drops it, so the
    // count is polled until it reaches 0.
    await vi.waitFor(async () => {
      expect(await openHandlesOf(file)).toBe(0);
    });
    const page = await fetch(`${service.url}/`);
    expect(await page.text()).toContain('<title>app</title>');
  });
});

describe('links out of the served folders', () => {
  test.each(['/passwd.txt', '/etc/passwd', '/etc/hostname'])('%s is not served', async (path) => {
    const response = await fetch(`${service.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('root:');
  });

  test("an edition linked from outside the operator's folder is neither listed nor served", async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kavrelon-abuse-folder-'));
    const outside = await mkdtemp(join(tmpdir(), 'kavrelon-abuse-outside-'));
    const document = await PDFDocument.create();
    document.addPage([200, 300]);
    await writeFile(join(outside, 'secret.pdf'), await document.save());
    // The same bytes stand here as a real file and, a day earlier, as a link, so only the link can
    // explain why one is refused.
    await copyFile(join(outside, 'secret.pdf'), join(folder, '2026-12-20.pdf'));
    await symlink(join(outside, 'secret.pdf'), join(folder, '2026-12-19.pdf'));
    // Must exist before the start: the folder is read, and skipped files are logged, before
    // startService resolves.
    const lines: string[] = [];
    const folderService = await startService({
      host: '127.0.0.1',
      port: 0,
      editionsDir: folder,
      cacheDir,
      settings: testSettings,
      log: (line) => lines.push(line),
    });
    try {
      const catalogue = await new ServiceClient(folderService.url).payload('mobile/get-all', {
        date: '2026-12-20',
      });
      expect(JSON.stringify(catalogue)).not.toContain('2026-12-19');
      expect(lines).toContain(`Skipped 2026-12-19.pdf: it links to a file outside ${folder}`);
      const linked = await fetch(`${folderService.url}/files/editions/2026-12-19.pdf`);
      expect(linked.status).toBe(404);
      const own = await fetch(`${folderService.url}/files/editions/2026-12-20.pdf`);
      expect(own.status).toBe(200);
    } finally {
      await folderService.close();
      await rm(folder, { recursive: true, force: true });
      await rm(outside, { recursive: true, force: true });
    }
  });
});

describe('headers', () => {
  // A function, because the table below is built while tests are collected, before beforeAll has
  // set `service`.
  const client = () => new ServiceClient(service.url);

  // The refused request expects the same headers as an answered one, since the service sets them
  // from the path before it checks the key.
  test.each([
    ['an answer', '*', () => client().send('POST', 'mobile/banners', '')],
    ['a refused request', '*', () => client().send('POST', 'mobile/banners', '', 'wrong')],
    ['an app file', null, () => fetch(`${service.url}/index.html`)],
    ['a missing file', null, () => fetch(`${service.url}/nothing.js`)],
  ])('%s says nosniff, may be framed by its own pages only, CORS %s', async (_, cors, send) => {
    const response = await send();
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    expect(response.headers.get('access-control-allow-origin')).toBe(cors);
  });

  test('a preflight outside the API is not answered', async () => {
    const response = await fetch(`${service.url}/index.html`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://elsewhere.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  /** The address prefix of the edition's document, asked with `host`. */
  async function documentPrefix(url: string, host: string): Promise<string> {
    const { body } = await rawRequest(
      `${url}/api/v1/mobile/get-latest`,
      { host, 'bn-app-key': testSettings.appKey },
      ['{"date":""}'],
    );
    const envelope: unknown = JSON.parse(body);
    if (!isRecord(envelope) || typeof envelope.data !== 'string') throw new Error(body);
    return String(at(decrypt(envelope.data), 'pdf_url')).replace(/\/files\/.*$/, '');
  }

  // Undefined stands for a Host that is refused: port 0, a port above 65535, a leading zero or an
  // empty port. The expected prefix is then service.url.
  test.each([
    ['phone.lan:8080', 'http://phone.lan:8080'],
    ['phone.lan', 'http://phone.lan'],
    ['phone.lan:0', undefined],
    ['phone.lan:65536', undefined],
    ['phone.lan:99999', undefined],
    ['phone.lan:08080', undefined],
    ['phone.lan:', undefined],
  ])('the Host %j gives addresses at %s, else the listening address', async (host, origin) => {
    expect(await documentPrefix(service.url, host)).toBe(origin ?? service.url);
  });

  test('with a public address, every address begins with it whatever the Host', async () => {
    const fixed = await startService({
      host: '127.0.0.1',
      port: 0,
      cacheDir,
      settings: testSettings,
      log: () => undefined,
      publicUrl: 'https://epaper.example.org/',
    });
    try {
      expect(await documentPrefix(fixed.url, 'phone.lan:8080')).toBe('https://epaper.example.org');
    } finally {
      await fixed.close();
    }
    for (const publicUrl of ['ftp://x.example', 'https://x.example/app/', 'not a url']) {
      // The address is checked after the library has loaded but before the server is created, so a
      // rejected start leaves nothing to close.
      await expect(
        startService({ host: '127.0.0.1', port: 0, cacheDir, publicUrl, log: () => undefined }),
      ).rejects.toThrow(/--public-url/);
    }
  });
});

describe('connections', () => {
  test('idle connections are capped and dropped soon; the service answers after them', async () => {
    const capped = await startService({
      host: '127.0.0.1',
      port: 0,
      cacheDir,
      appDir,
      settings: testSettings,
      log: () => undefined,
      limits: {
        maxConnections: 20,
        headersTimeout: 500,
        keepAliveTimeout: 200,
        checkInterval: 100,
      },
    });
    try {
      const { port } = capped;
      // With 30 connections against a cap of 20, at least 10 should close at once, while the
      // others last about 500 ms, the header time-out. The 300 ms line separates the two groups.
      const lifetimes = await Promise.all(
        Array.from(
          { length: 30 },
          () =>
            new Promise<number>((done) => {
              const opened = performance.now();
              const socket: Socket = connect(port, '127.0.0.1');
              // A refused connection may end in a reset; the listener keeps that from being
              // thrown, and the close event still follows.
              socket.on('error', () => undefined);
              // Flowing, so that the service's end of the connection is read and closes it here.
              socket.resume();
              socket.once('close', () => {
                done(performance.now() - opened);
              });
              // A connection the service never closes shows as one that lived for ever.
              setTimeout(() => {
                // Settled before destroy, whose close event then calls done to no effect, so
                // Infinity stands and fails the maximum check.
                done(Number.POSITIVE_INFINITY);
                socket.destroy();
              }, 5_000).unref();
            }),
        ),
      );
      // Past the cap, connections are closed at once; the others when their headers are late.
      expect(lifetimes.filter((ms) => ms < 300).length).toBeGreaterThanOrEqual(10);
      expect(Math.max(...lifetimes)).toBeLessThan(5_000);
      // All 30 sockets are closed by now, so this request finds a free place under the cap.
      const page = await fetch(`${capped.url}/index.html`);
      expect(page.status).toBe(200);
      await page.text();
    } finally {
      await capped.close();
    }
  });
});
