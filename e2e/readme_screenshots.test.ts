import { mkdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { catalogueShown, editionShown, menu, openFromDrawer } from './app_pages';
import { launchBrowser, openPhone } from './browser';

// What a user sees, at 390×844: `npm run screenshots` writes these into docs/screenshots/ for
// the README; `npm test` writes them into e2e/screenshots/ (not kept).
const folder = resolve(
  process.env.KAVRELON_SCREENSHOT_DIR ?? join(import.meta.dirname, 'screenshots'),
);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  await mkdir(folder, { recursive: true });
});

afterAll(() => browser.close());

/** Waits until every picture on screen has come (covers, banners). */
async function picturesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images]
      .filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.width > 0;
      })
      .every((image) => image.complete && image.naturalWidth > 0),
  );
}

interface Shot {
  readonly file: string;
  readonly beforeLoad?: (page: Page) => Promise<void>;
  readonly reach: (page: Page) => Promise<void>;
}

/** One row a picture: add a page here once it exists. */
const shots: readonly Shot[] = [
  {
    file: 'splash.png',
    beforeLoad: async (page) => {
      const now = new Date();
      await page.clock.install({ time: now });
      // A second ahead: the clock runs from its install, and a busy machine may take a while to pause it.
      await page.clock.pauseAt(now.getTime() + 1000);
    },
    reach: async (page) => {
      await page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' }).waitFor();
      await page.waitForFunction(() =>
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      );
    },
  },
  { file: 'reader.png', reach: editionShown },
  {
    file: 'drawer.png',
    reach: async (page) => {
      await editionShown(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await menu(page).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    file: 'catalogue.png',
    reach: async (page) => {
      await catalogueShown(page);
      await picturesShown(page);
    },
  },
  {
    file: 'all_editions.png',
    reach: async (page) => {
      await catalogueShown(page);
      await page.getByRole('button', { name: 'All News' }).click();
      await page
        .getByRole('list', { name: 'All editions' })
        .locator('.kv-content-card:not([inert])')
        .first()
        .waitFor({ timeout: 20_000 });
      await page.waitForTimeout(400);
      await picturesShown(page);
    },
  },
  {
    file: 'about.png',
    reach: async (page) => {
      await editionShown(page);
      await openFromDrawer(page, 'About Us');
      await page
        .getByRole('region', { name: 'Page content' })
        .getByRole('heading')
        .first()
        .waitFor({ timeout: 20_000 });
      await page.waitForTimeout(400);
    },
  },
];

test.each(shots)('$file', async ({ file, beforeLoad, reach }) => {
  const phone = await openPhone('', browser, beforeLoad);
  try {
    await reach(phone.page);
    // The bottom notices come and go by themselves; the pictures show the page.
    const picture = await phone.page.screenshot({
      path: join(folder, file),
      scale: 'css',
      style: '.kv-snack-host { display: none !important; }',
    });
    const written = await readFile(join(folder, file));
    expect(written.equals(picture)).toBe(true);
    // PNG width and height, at 16 and 20.
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([390, 844]);
  } finally {
    await phone.close();
  }
});
