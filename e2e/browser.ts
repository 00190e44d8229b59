import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from '../scripts/chromium';

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line the app has written so far. */
  readonly consoleLines: string[];
  close(): Promise<void>;
}

export const appUrl = (): string => inject('appUrl');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error('no Chromium found (see scripts/ensure_chromium.ts)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * A portrait phone at the app: 390×844 at 3× with touch, on `browser` or a browser of its own.
 * `beforeLoad` runs before the app is opened (to route requests, say).
 */
export async function openPhone(
  path = '',
  browser?: Browser,
  beforeLoad?: (page: Page) => Promise<void>,
): Promise<PhoneSession> {
  const ownBrowser = browser ?? (await launchBrowser());
  const context = await ownBrowser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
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
