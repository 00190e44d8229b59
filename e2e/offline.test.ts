import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { expect, inject, test } from 'vitest';
import { startService } from '../server/service';
import { appUrl, type PhoneSession, phoneTests } from './browser';

const phones = phoneTests();
let phone: PhoneSession;

const pageField = (page: Page) => page.getByRole('textbox', { name: 'Page number' });

/** Waits until the app's service worker has kept the build and answers for the app. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves once the registration has an active worker, so its install step is over. It
    // never rejects: with no worker registered, this waits until the test times out.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

test('after one visit the app opens with no network: splash, reader with its notices, privacy page in full', async () => {
  phone = await phones.open('', undefined, 'allow');
  const { context } = phone;
  const first = phone.page;
  // A placeholder such as "1/24" shows that an edition was really loaded online; "1/0" would not
  // match. Without that, finding no edition in the caches at the end would prove little.
  await expect
    .poll(() => pageField(first).getAttribute('placeholder'), { timeout: 20_000 })
    .toMatch(/^1\/[1-9]\d*$/);
  await offlineCopyReady(first);
  await first.close();

  await context.setOffline(true);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so that errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(appUrl());
  await page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' }).waitFor();
  await page.getByText('No Internet Connection').waitFor({ timeout: 10_000 });
  await page.getByText('No Data Found!!').waitFor({ timeout: 10_000 });
  expect(await page.getByText('No data found', { exact: true }).isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Privacy Policy' })
    .click();
  const policy = page.frameLocator('iframe[title="Privacy policy"]');
  await policy.getByRole('heading', { name: 'Privacy policy', level: 1 }).waitFor();
  const shipped = await readFile(
    join(import.meta.dirname, '..', 'public', 'assets', 'filies', 'privacy_policy.html'),
    'utf8',
  );
  // The headings are read from the source file, so a policy page cut short offline would not
  // match. The pattern takes only headings of plain text, without tags inside.
  const sections = [...shipped.matchAll(/<h2[^>]*>([^<]*)<\/h2>/g)].map((match) => match[1]);
  expect(sections.length).toBeGreaterThan(0);
  expect(await policy.getByRole('heading', { level: 2 }).allTextContents()).toEqual(sections);
  expect(errors).toEqual([]);

  // Nothing of the service was kept: no answer, no edition, no cover.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // With empty caches the next check would pass without having looked at anything.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => /\/(api|files)\//.test(url))).toEqual([]);
});

test('a new build shows at the next launch, without a reload, and is the one kept once it closes', async () => {
  // The build on a service of its own, then another build (another version) in its place.
  const dir = await mkdtemp(join(tmpdir(), 'kavrelon-new-build-'));
  await cp(inject('appDir'), dir, { recursive: true, filter: (file) => !file.includes('gallery') });
  const copy = await startService({
    host: '127.0.0.1',
    port: 0,
    appDir: dir,
    log: () => undefined,
  });
  try {
    phone = await phones.open('about:blank', undefined, 'allow');
    const { context } = phone;
    const workers = await watchWorkers(context);
    await phone.page.goto(`${copy.url}/`);
    await offlineCopyReady(phone.page);
    const kept = (page: Page) => page.evaluate(() => caches.keys());
    const [firstBuild] = await kept(phone.page);
    await phone.page.close();
    await newBuild(dir, '9.9.9');

    const next = await context.newPage();
    let loads = 0;
    next.on('load', () => (loads += 1));
    await next.goto(`${copy.url}/`);
    expect(await versionShown(next)).toBe('Version: 9.9.9');
    expect(loads).toBe(1);
    // The new build's worker installs while this launch runs. It takes over once the old worker
    // is idle: at the latest when the launch closes, as a page that is still open may wake the
    // old worker again (under load it then held its place for over 90 s).
    await next.close();
    await expect.poll(workers, { timeout: 20_000 }).toEqual(['redundant', 'activated']);

    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(`${copy.url}/`);
    expect(await versionShown(offline)).toBe('Version: 9.9.9');
    const builds = (await kept(offline)).filter((name) => name.startsWith('kavrelon-app-'));
    expect(builds).toHaveLength(2);
    expect(builds).toContain(firstBuild);
  } finally {
    await copy.close();
    await rm(dir, { recursive: true, force: true });
  }
});

/** Builds the app into `dir` (as the test set-up does) under another version number. */
async function newBuild(dir: string, version: string): Promise<void> {
  // Vitest sets NODE_ENV for its own run and Vite keeps a value that is already set, so the
  // production mode passed below would not change it.
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // `define` pastes its value in as code, hence `JSON.stringify`: 9.9.9 has to arrive with its
    // quotes. `emptyOutDir` is explicit because Vite does not empty a directory outside its root
    // by itself.
    await build({
      configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      define: { __KAVRELON_VERSION__: JSON.stringify(version) },
      build: { outDir: dir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = previous;
  }
}

/**
 * The states of every service worker of the browser, oldest first, as the browser reports them
 * to a debugger (a page can only see its own origin's, and only while one of its pages is open).
 */
async function watchWorkers(context: BrowserContext): Promise<() => string[]> {
  const cdp = await context.newCDPSession(await context.newPage());
  const states = new Map<number, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const version of versions) states.set(Number(version.versionId), version.status);
  });
  await cdp.send('ServiceWorker.enable');
  return () => [...states].sort(([a], [b]) => a - b).map(([, state]) => state);
}

/** The version line of the reader's drawer. */
async function versionShown(page: Page): Promise<string | undefined> {
  await page.getByRole('button', { name: 'Open menu' }).click({ timeout: 20_000 });
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await expect.poll(() => menu.textContent()).toMatch(/Version: /);
  // Takes digits and dots only, so the text that follows the number in the drawer is left out.
  return /Version: [\d.]+/.exec((await menu.textContent()) ?? '')?.[0];
}
