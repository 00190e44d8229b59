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
  // The splash's two seconds count from its first paint: the page's clock is held, so that the
  // app still finds its splash up however long the checks below take on a busy machine.
  const now = new Date('2026-12-20T08:00:00');
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now.getTime() + 1000);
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

test("the reader's downloads begin only once the splash's logo is on screen", async () => {
  phone = await openPhone('about:blank');
  const { page } = phone;
  await page.goto(appUrl());
  // When the pdf.js chunk and its worker's script were asked for.
  const started = await page
    .waitForFunction(() => {
      const starts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\/static\/pdf[.-][^/]*\.m?js$/.test(entry.name))
        .map((entry) => entry.startTime);
      return starts.length >= 2 && starts;
    })
    .then((handle) => handle.jsonValue());
  if (started === false) throw new Error('pdf.js was never asked for');
  const logo = await page.evaluate(
    () =>
      new Promise<number>((painted) => {
        new PerformanceObserver((list) => {
          painted(list.getEntries()[0]?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  for (const start of started) expect(start).toBeGreaterThan(logo);
});
