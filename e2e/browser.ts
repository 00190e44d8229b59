import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { launchChromium, phoneContext } from '../scripts/chromium';

export interface PhoneSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line the app has written so far. */
  readonly consoleLines: string[];
  /**
   * What the browser has said so far about the Content-Security-Policy: each refused load,
   * script or style, and any fault in the policy itself. A test that provokes one on purpose
   * removes it from here after checking it.
   */
  readonly policyViolations: string[];
  /** Closes the session; fails if any policy violation is left. */
  close(): Promise<void>;
}

export const appUrl = (): string => inject('appUrl');
/** The widget gallery, in a build of the app that keeps it. */
export const galleryPage = (): string => new URL('#widget-gallery', inject('galleryUrl')).href;

/** The one Chromium launcher, under the name the browser tests know it by. */
export { launchChromium as launchBrowser } from '../scripts/chromium';

/** Adds `css` to the page's document as a constructed style sheet; returns its removal. */
async function adoptStyle(page: Page, css: string): Promise<() => Promise<void>> {
  const sheet = await page.evaluateHandle((text) => {
    const adopted = new CSSStyleSheet();
    adopted.replaceSync(text);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, adopted];
    return adopted;
  }, css);
  return async () => {
    await sheet.evaluate((adopted) => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((one) => one !== adopted);
    });
    await sheet.dispose();
  };
}

/**
 * The app's policy refuses inline styles, so CSS that a test puts in (`addStyleTag` with
 * content, a screenshot's `style`) would neither apply nor pass unreported as a <style>: it goes
 * in as a constructed style sheet instead, which a policy does not govern.
 */
function styleThroughCssom(page: Page): void {
  const addStyleTag = page.addStyleTag.bind(page);
  const screenshot = page.screenshot.bind(page);
  page.addStyleTag = async (options = {}) => {
    if (options.content === undefined) return addStyleTag(options);
    await adoptStyle(page, options.content);
    return (await page.evaluateHandle(() => document.documentElement)).asElement();
  };
  page.screenshot = async (options = {}) => {
    const { style, ...rest } = options;
    if (style === undefined) return screenshot(options);
    const remove = await adoptStyle(page, style);
    try {
      return await screenshot(rest);
    } finally {
      await remove();
    }
  };
}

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
  styleThroughCssom(page);
  const consoleLines: string[] = [];
  const policyViolations: string[] = [];
  // The browser reports violations on the console, those of script-less frames included.
  page.on('console', (message) => {
    const text = message.text();
    consoleLines.push(text);
    if (/Content[ -]Security[ -]Policy/i.test(text)) policyViolations.push(text);
  });
  await beforeLoad?.(page);
  await page.goto(new URL(path, appUrl()).href);
  return {
    browser: ownBrowser,
    context,
    page,
    consoleLines,
    policyViolations,
    close: async () => {
      await context.close();
      if (browser === undefined) await ownBrowser.close();
      if (policyViolations.length > 0) {
        throw new Error(`Content-Security-Policy violations:\n${policyViolations.join('\n')}`);
      }
    },
  };
}

/** The phone tests of one file, as `phoneTests` sets them up. */
export interface PhoneTests {
  /** The file's browser, from its first test on. */
  browser(): Browser;
  /** A phone for the running test (`openPhone` on the file's browser), closed after the test. */
  open(
    path?: string,
    beforeLoad?: (page: Page) => Promise<void>,
    serviceWorkers?: 'allow' | 'block',
  ): Promise<PhoneSession>;
}

/**
 * One browser for the tests of a file, launched before the first and closed after the last, and
 * the phones each test opens, closed after it (so a failed test leaves none open).
 */
export function phoneTests(): PhoneTests {
  let browser: Browser | undefined;
  const open: PhoneSession[] = [];
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((session) => session.close()));
  });
  afterAll(() => browser?.close());
  const current = (): Browser => {
    if (browser === undefined) throw new Error('the browser starts before the first test');
    return browser;
  };
  return {
    browser: current,
    async open(path = '', beforeLoad, serviceWorkers) {
      const session = await openPhone(path, current(), beforeLoad, serviceWorkers);
      open.push(session);
      return session;
    },
  };
}
