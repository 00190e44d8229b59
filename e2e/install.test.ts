/*
 * Asks a real Chromium whether the app may be installed, and compares the manifest it reads with
 * what an installed app needs. The tests share one persistent context, opened before them and
 * closed after; each check opens its own page there and closes it even on failure. Both verdicts
 * come over a DevTools session tied to that page, so the app has to be loaded first. Icons are
 * decoded inside the page to get their real pixel sizes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { findChromium, phoneContext } from '../scripts/chromium';
import { appUrl } from './browser';

// Chromium says nothing about installing in a private window: a real profile, on a phone.
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  profile = await mkdtemp(join(tmpdir(), 'kavrelon-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    ...phoneContext,
    // The app's service worker would answer the manifest itself, past the route that changes it.
    serviceWorkers: 'block',
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
});

afterAll(async () => {
  // Chromium uses the profile directory for as long as the context is open, so the directory is
  // removed second.
  await context.close();
  await rm(profile, { recursive: true, force: true });
});

/** Opens the app, optionally with its manifest changed, and asks Chromium why it may not install. */
async function installabilityErrors(change?: (manifest: object) => object): Promise<string[]> {
  const page: Page = await context.newPage();
  try {
    // The route must stand before the page is opened, or Chromium could read the manifest
    // unchanged.
    if (change !== undefined) {
      await page.route('**/manifest.webmanifest', async (route) => {
        const response = await route.fetch();
        const manifest: unknown = await response.json();
        if (typeof manifest !== 'object' || manifest === null) throw new Error('no manifest');
        // Status and headers come from the real response; only the body is replaced.
        await route.fulfill({ response, json: change(manifest) });
      });
    }
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Open menu' }).waitFor({ timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await page.close();
  }
}

test('the app meets Chromium’s installability criteria', async () => {
  expect(await installabilityErrors()).toEqual([]);
  // The check itself sees a manifest that fails them.
  expect(
    await installabilityErrors((manifest) => ({ ...manifest, display: 'browser' })),
  ).not.toEqual([]);
});

test('the manifest names the app, its portrait standalone window, its colour and its icons', async () => {
  const page = await context.newPage();
  try {
    await page.goto(appUrl());
    const cdp = await context.newCDPSession(page);
    const { data, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    const manifest: unknown = JSON.parse(data ?? '');
    expect(manifest).toMatchObject({
      name: 'Kavrelon',
      display: 'standalone',
      orientation: 'portrait-primary',
      theme_color: '#1d4f91',
    });
    const icons = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
      const response = await fetch(link?.href ?? '');
      const parsed: unknown = await response.json();
      const list =
        typeof parsed === 'object' && parsed !== null && 'icons' in parsed ? parsed.icons : [];
      if (!Array.isArray(list)) return [];
      return Promise.all(
        list.map(async (icon: { src: string; sizes: string; purpose: string }) => {
          const image = new Image();
          image.src = new URL(icon.src, link?.href).href;
          // Rejects for an icon that is missing or broken, which fails the test; the natural sizes
          // are known once it resolves.
          await image.decode();
          // Gives a line such as "any 48x48 48x48": purpose, decoded size, announced size. The
          // line is split at spaces later, so each field must be a single word: a purpose of "any
          // maskable" would put "maskable" where the decoded size belongs.
          return `${icon.purpose} ${image.naturalWidth}x${image.naturalHeight} ${icon.sizes}`;
        }),
      );
    });
    const sizes = icons.map((line) => line.split(' '));
    // Also true for an empty list; the checks for particular sizes below are what fail when there
    // are no icons.
    expect(sizes.every(([, actual, announced]) => actual === announced)).toBe(true);
    const any = sizes.filter(([purpose]) => purpose === 'any').map(([, size]) => size);
    expect(any).toContain('48x48');
    expect(any).toContain('512x512');
    expect(sizes.some(([purpose]) => purpose === 'maskable')).toBe(true);
  } finally {
    await page.close();
  }
});
