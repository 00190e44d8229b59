import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchChromium, phoneContext } from '../scripts/chromium';

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line the app has written so far. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export const appUrl = (): string => inject('appUrl');
/** The widget gallery, in a build of the app that keeps it. */
export const galleryPage = (): string => new URL('#widget-gallery', inject('galleryUrl')).href;

/** The one Chromium launcher, under the name the browser tests know it by. */
export { launchChromium as launchBrowser } from '../scripts/chromium';

/**
 * A portrait phone at the app: 390×844 at 3× with touch, on `browser` or a browser of its own.
 * `beforeLoad` runs before the app is opened (to route requests, say). The app's service worker
 * is blocked unless `serviceWorkers` allows it: requests it answers would pass by the routes
 * that tests set.
 */
export async function openPhone(
  path = '',
  browser?: Browser,
  beforeLoad?: (page: Page) => Promise<void>,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<PhoneSession> {
  const ownBrowser = browser ?? (await launchChromium());
  const context = await ownBrowser.newContext({ ...phoneContext, serviceWorkers });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await beforeLoad?.(page);
  await page.goto(new URL(path, appUrl()).href);
  return {
    browser: ownBrowser,
    context,
    page,
    consoleLines,
    close: async () => {
      await context.close();
      if (browser === undefined) await ownBrowser.close();
    },
  };
}
