import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { appUrl, launchBrowser, openPhone, type PhoneSession } from './browser';

let browser: Browser;
let phone: PhoneSession;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser.close());

afterEach(async () => {
  await phone.close();
});

const pageField = (page: Page) => page.getByRole('textbox', { name: 'Page number' });

/** Waits until the app's service worker has kept the build and answers for the app. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

test('after one visit the app opens with no network: splash, reader with its notices, privacy page in full', async () => {
  phone = await openPhone('', browser, undefined, 'allow');
  const { context } = phone;
  const first = phone.page;
  await expect
    .poll(() => pageField(first).getAttribute('placeholder'), { timeout: 20_000 })
    .toMatch(/^1\/[1-9]\d*$/);
  await offlineCopyReady(first);
  await first.close();

  await context.setOffline(true);
  const page = await context.newPage();
  const errors: string[] = [];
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
  expect(await policy.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
    'What the app keeps',
    'What the app sends',
    'What the service keeps',
    'Questions',
  ]);
  expect(errors).toEqual([]);

  // Nothing of the service was kept: no answer, no edition, no cover.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((url) => /\/(api|files)\//.test(url))).toEqual([]);
});
