import type { Route } from 'playwright-core';
import { afterEach, expect, test } from 'vitest';
import { appUrl, openPhone, type PhoneSession } from './browser';

let phone: PhoneSession | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

test('the splash paints before any script, and the app takes it over without a change on screen', async () => {
  let release: (() => void) | undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  phone = await openPhone('about:blank');
  const { page } = phone;
  // The app's script is held back: what shows meanwhile needs none.
  await page.route(/\/static\/index-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  await page.goto(appUrl(), { waitUntil: 'commit' });
  await page.waitForFunction(() => {
    const copy = document.getElementById('kv-launch-splash');
    const images = copy === null ? [] : [...copy.querySelectorAll('img')];
    return images.length === 2 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  expect(await page.locator('#root').innerHTML()).toBe('');
  const before = await page.screenshot();

  release?.();
  await page.locator('.kv-page .kv-splash').waitFor();
  await page.locator('#kv-launch-splash').waitFor({ state: 'detached' });
  const after = await page.screenshot();
  expect(await page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' }).isVisible()).toBe(
    true,
  );
  expect(after.equals(before)).toBe(true);
});
