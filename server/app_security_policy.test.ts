/*
 * Runs a real service over a temporary app directory and checks which Content-Security-Policy
 * header its answers carry. The hooks create and remove the directory and the service, which the
 * test and its helpers share. The test rewrites index.html step by step and fetches after each
 * write, so its steps depend on their order.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { contentSecurityPolicy } from '../src/resources/content_security_policy';
import { demoSettings } from '../src/resources/settings';
import { startService, type RunningService } from './service';
import { testSettings } from '../src/test/service_client';

let root: string;
let appDir: string;
let service: RunningService;

const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

/** Writes the built page, with a time stamp of its own so that a rewrite is seen as one. */
async function writePage(html: string, stamp: number): Promise<void> {
  const file = join(appDir, 'index.html');
  await writeFile(file, html);
  // utimes takes seconds. The stamps 1000, 2000 and 3000 give each version its own modification
  // time, even when the writes follow one another within one clock tick.
  await utimes(file, stamp, stamp);
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'kavrelon-policy-'));
  appDir = join(root, 'dist');
  await mkdir(join(appDir, 'static'), { recursive: true });
  await mkdir(join(root, 'editions'));
  await writeFile(join(appDir, 'static', 'app.js'), 'export {};');
  // The service starts before index.html exists; the test writes it later. Port 0 lets the system
  // choose a free port, so requests go through service.url.
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    appDir,
    editionsDir: join(root, 'editions'),
    cacheDir: join(root, 'cache'),
    settings: testSettings,
    log: () => undefined,
  });
});

afterAll(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

const policyOf = async (path: string) =>
  (await fetch(`${service.url}${path}`)).headers.get('content-security-policy');

test('the app files carry the policy of the built page, and who may frame them', async () => {
  const policy = contentSecurityPolicy(demoSettings);
  // Quotes are written as entities, so the header matches only if the service decodes the
  // attribute.
  const escaped = policy.replaceAll("'", '&#39;');
  await writePage(page(`<meta http-equiv="Content-Security-Policy" content="${escaped}">`), 1000);
  const header = `${policy}; frame-ancestors 'self'`;
  expect(await policyOf('/')).toBe(header);
  expect(await policyOf('/static/app.js')).toBe(header);
  expect(await policyOf('/api/v1/mobile/banners')).toBe("frame-ancestors 'self'");

  // A new build is followed; a page without a policy gets the framing rule alone.
  await writePage(
    page(`<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`),
    2000,
  );
  // The script itself has not changed: its header follows the page's policy.
  expect(await policyOf('/static/app.js')).toBe("default-src 'self'; frame-ancestors 'self'");
  await writePage(page('<title>Kavrelon</title>'), 3000);
  expect(await policyOf('/')).toBe("frame-ancestors 'self'");
});
