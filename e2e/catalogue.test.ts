import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type PhoneSession, phoneTests } from './browser';
import { swipe } from './touch';

const phones = phoneTests();
let phone: PhoneSession;

const banners = (page: Page) => page.getByRole('region', { name: 'Banners' });
const content = (page: Page) => page.locator('.kv-dashboard-content');
/** The cards of the previous list, in order: what a finger taps; each one's button is its name line. */
const previousCards = (page: Page) =>
  content(page).locator('.kv-dashboard-previous .kv-content-card');
const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });
const editionDate = (page: Page) => page.getByRole('textbox', { name: 'Edition date' });

/** The banner page in view, by the strip's scroll position. */
const bannerPage = (page: Page) =>
  banners(page).evaluate((strip) => Math.round(strip.scrollLeft / strip.clientWidth));

/** Opens the reader, then the catalogue from its drawer, and waits for the previous editions. */
async function openCatalogue(): Promise<Page> {
  phone = await phones.open('');
  const { page } = phone;
  await countSuccessNotices(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await openFromDrawer(page);
  return page;
}

/**
 * From now on, counts the "Success" notices that have shown (`successNotices`): a notice stays
 * four seconds, so a test on a loaded machine might not find it on screen when it looks.
 */
async function countSuccessNotices(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new WeakSet<Element>();
    Reflect.set(window, 'kvSuccessNotices', 0);
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        if (seen.has(alert) || alert.textContent !== 'Success') continue;
        seen.add(alert);
        Reflect.set(
          window,
          'kvSuccessNotices',
          Number(Reflect.get(window, 'kvSuccessNotices')) + 1,
        );
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

const successNotices = (page: Page) =>
  page.evaluate(() => Number(Reflect.get(window, 'kvSuccessNotices')));

async function openFromDrawer(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'All Content' })
    .click();
  await banners(page).waitFor();
  await previousCards(page).first().waitFor({ timeout: 20_000 });
}

/** The element that a tap at the middle of `target` reaches. */
async function reaches(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (box === null) return false;
  return target.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Picks a date in the date picker through its text entry (mm/dd/yyyy). */
async function pickDate(page: Page, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-');
  await page.getByRole('button', { name: 'Pick a date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: 'Switch to input' }).click();
  await dialog.getByRole('textbox', { name: 'Enter date' }).fill(`${month}/${day}/${year}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/** The date of a card, from its "Publish date:" line. */
/** The button a tap reaches at `card`'s cover and at its date line, by its name. */
async function buttonsTappedOn(card: Locator): Promise<(string | undefined)[]> {
  return card.evaluate((element) =>
    ['.kv-content-card-cover', '.kv-content-card-detail:last-child'].map((part) => {
      const box = element.querySelector(part)?.getBoundingClientRect();
      if (box === undefined) return `no ${part}`;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit?.closest('button')?.textContent;
    }),
  );
}

async function dateOf(card: Locator): Promise<string> {
  const text = (await card.textContent()) ?? '';
  return /Publish date:(\S+)$/.exec(text)?.[1] ?? '';
}

describe('the catalogue', () => {
  test('opens from the reader’s drawer with its banners, editions and "Success" once', async () => {
    const page = await openCatalogue();
    expect(await previousCards(page).count()).toBeGreaterThanOrEqual(10);
    expect(await page.getByText('Latest Newspaper').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'All News' }).count()).toBe(1);
    // What a finger reaches: the banner strip and the cards, not what lies beneath the page.
    expect(await reaches(page, banners(page))).toBe(true);
    expect(await reaches(page, previousCards(page).first())).toBe(true);
    // The card's button is its name line alone, named by its text, and a tap anywhere reaches it.
    const first = previousCards(page).first();
    const nameLine = await first.locator('.kv-content-card-name').textContent();
    expect(nameLine).toMatch(/\S/);
    expect(await first.getByRole('button').count()).toBe(1);
    expect(await first.getByRole('button', { name: nameLine ?? '', exact: true }).count()).toBe(1);
    expect(await buttonsTappedOn(first)).toEqual([nameLine, nameLine]);
    const banner = await banners(page).boundingBox();
    expect([banner?.width, banner?.height]).toEqual([390, 120]);
    // The latest strip's card spans its page as the list's cards span the list.
    const latestCard = await page
      .getByRole('region', { name: 'Latest Newspaper' })
      .locator('.kv-content-card')
      .first()
      .boundingBox();
    const listCard = await first.boundingBox();
    expect([latestCard?.x, latestCard?.width]).toEqual([listCard?.x, listCard?.width]);
    await expect.poll(() => successNotices(page)).toBe(1);
    await page.waitForTimeout(1500);
    expect(await successNotices(page)).toBe(1);
    // Left alone, the strip moves on to the second banner after two ticks.
    await expect.poll(() => bannerPage(page), { timeout: 10_000 }).toBe(1);
  });

  test('the third previous card opens its edition; back returns to the same place, still sliding', async () => {
    const page = await openCatalogue();
    const box = await content(page).boundingBox();
    if (box === null) throw new Error('the content area is not laid out');
    const x = box.x + box.width / 2;
    // Above the floating notices at the bottom.
    await swipe(page, { x, y: box.y + box.height * 0.7 }, { x, y: box.y + 40 }, 10);
    await expect.poll(() => content(page).evaluate((area) => area.scrollTop)).toBeGreaterThan(100);
    await page.waitForTimeout(500);
    const third = previousCards(page).nth(2);
    await third.scrollIntoViewIfNeeded();
    const scrolled = await content(page).evaluate((area) => area.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    const date = await dateOf(third);
    const before = await bannerPage(page);
    const tapped = Date.now();
    const card = await third.boundingBox();
    if (card === null) throw new Error('the third card is not laid out');
    await page.touchscreen.tap(card.x + card.width / 2, card.y + card.height / 2);

    await expect.poll(() => editionDate(page).inputValue(), { timeout: 20_000 }).toBe(date);
    await edition(page)
      .getByRole('img', { name: /^Page 1 of \d+$/ })
      .waitFor({ timeout: 20_000 });
    // Covered for two ticks and more: the strip has moved on beneath.
    await page.waitForTimeout(Math.max(0, 6500 - (Date.now() - tapped)));
    await page.getByRole('button', { name: 'Back' }).click();
    await banners(page).waitFor();
    expect(await content(page).evaluate((area) => area.scrollTop)).toBe(scrolled);
    expect(await bannerPage(page)).not.toBe(before);
    const returned = await bannerPage(page);
    await expect.poll(() => bannerPage(page), { timeout: 10_000 }).not.toBe(returned);
    // The reader beneath still shows its own, latest edition.
    const latest = await dateOf(
      page.getByRole('region', { name: 'Latest Newspaper' }).locator('.kv-content-card').first(),
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await banners(page).waitFor({ state: 'detached' });
    expect(await editionDate(page).inputValue()).toBe(latest);
  });

  test('filters by date, and a later opening shows the last catalogue at once', async () => {
    const page = await openCatalogue();
    const dates = await previousCards(page).evaluateAll((cards) =>
      cards.map((card) => /Publish date:(\S+)$/.exec(card.textContent)?.[1] ?? ''),
    );
    const chosen = dates[4] ?? '';
    await pickDate(page, chosen);
    await expect.poll(() => page.getByRole('textbox', { name: 'Date' }).inputValue()).toBe(chosen);
    await expect.poll(() => dateOf(previousCards(page).first())).toBe(dates[5]);
    expect(await page.getByText('Previous Newspaper').count()).toBe(0);
    const filtered = await previousCards(page).allTextContents();

    await page.getByRole('button', { name: 'Back' }).click();
    await content(page).waitFor({ state: 'detached' });
    // The next catalogue is slow to come: what shows first is the one kept from before.
    await page.route('**/api/v1/mobile/get-all', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fallback();
    });
    await openFromDrawer(page);
    expect(await previousCards(page).allTextContents()).toEqual(filtered);
    expect(await page.getByRole('textbox', { name: 'Date' }).count()).toBe(0);
    expect(await page.getByText('Previous Newspaper').count()).toBe(1);
    await expect
      .poll(() => dateOf(previousCards(page).first()), { timeout: 10_000 })
      .toBe(dates[0]);
  });

  test('an item page opened while the one before is still closing shows its edition', async () => {
    const page = await openCatalogue();
    const cards = previousCards(page);
    await cards.nth(0).getByRole('button').click();
    await edition(page)
      .getByRole('img', { name: /^Page 1 of \d+$/ })
      .waitFor({ timeout: 20_000 });
    // Beneath the item page the card is hidden from the accessibility tree: found by its tag.
    const next = await cards.nth(1).locator('button').elementHandle();
    const date = await dateOf(cards.nth(1));
    const duringExit = await page.evaluate((card) => {
      const backs = document.querySelectorAll<HTMLElement>('button[aria-label="Back"]');
      backs[backs.length - 1]?.click();
      // The tap lands as soon as the closing page starts its exit, however busy the machine.
      return new Promise<boolean>((resolve) => {
        const leaving = () => document.querySelector('.kv-page[data-state="leaving"]') !== null;
        const tap = () => {
          const during = leaving();
          if (card instanceof HTMLElement) card.click();
          resolve(during);
        };
        if (leaving()) {
          tap();
          return;
        }
        const watcher = new MutationObserver(() => {
          if (!leaving()) return;
          watcher.disconnect();
          tap();
        });
        watcher.observe(document.body, { subtree: true, attributes: true, childList: true });
      });
    }, next);
    expect(duringExit).toBe(true);
    await expect.poll(() => editionDate(page).inputValue(), { timeout: 20_000 }).toBe(date);
    await edition(page)
      .getByRole('img', { name: /^Page 1 of \d+$/ })
      .waitFor({ timeout: 20_000 });
  });
});
