import { readdir, readlink, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startService, type RunningService } from './service';
import { testSettings } from './test_support';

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
  await service.close();
  await rm(appDir, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

/** The open descriptors of this process (the service runs in it) that point at `file`. */
async function openHandlesOf(file: string): Promise<number> {
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    fds.map((fd) => readlink(join('/proc/self/fd', fd)).catch(() => '')),
  );
  return targets.filter((target) => target === file).length;
}

/** Starts a download, takes its first chunk, and goes away. */
function abandonDownload(url: string): Promise<void> {
  return new Promise((done, fail) => {
    const sent = request(url);
    sent.on('response', (response) => {
      response.once('data', () => {
        sent.destroy();
        done();
      });
    });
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
    for (let round = 0; round < 10; round++) {
      await Promise.all(
        Array.from({ length: 20 }, () => abandonDownload(`${service.url}/${bigFile}`)),
      );
    }
    await vi.waitFor(async () => {
      expect(await openHandlesOf(file)).toBe(0);
    });
    const page = await fetch(`${service.url}/`);
    expect(await page.text()).toContain('<title>app</title>');
  });
});
