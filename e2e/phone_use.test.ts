/*
 * Drives the app by touch and checks what a person holding the phone would notice. Most tests
 * start from openReader, which returns only when the first page is on screen, and then measure
 * boxes, computed styles or the visual viewport's scale. The date and notice tests use the gallery
 * page instead: they open a blank tab, set its clock and only then navigate, so that the page
 * never sees the real time.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { galleryPage, type PhoneSession, phoneTests } from './browser';
import { pinch, swipe } from './touch';

// The reader in the hand: gestures outside the edition, a turned phone, fields and notices.

const phones = phoneTests();
let phone: PhoneSession;

const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });
const pageField = (page: Page) => page.getByRole('textbox', { name: 'Page number' });

async function boxOf(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  // Playwright answers null for an element that is not visible; throwing here keeps the callers
  // free of null checks.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x, y: box.y, w: box.width, h: box.height };
}

/** Opens the reader and waits until the latest edition's first page is on screen. */
async function openReader(): Promise<Page> {
  phone = await phones.open('');
  const { page } = phone;
  // The placeholder reads "current/count". The pattern wants a count that does not start with 0,
  // so "1/0", a reader with no pages, keeps the poll waiting.
  await expect
    .poll(() => pageField(page).getAttribute('placeholder'), { timeout: 20_000 })
    .toMatch(/^1\/[1-9]\d*$/);
  await edition(page)
    .getByRole('img', { name: /^Page 1 of / })
    .waitFor();
  return page;
}

/**
 * The computed size comes as text such as "16px"; parseFloat drops the unit and gives 16.
 */
const fontSize = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

describe('outside the edition', () => {
  test('a pinch on the header, the tool row or the privacy policy does not zoom the app', async () => {
    const page = await openReader();
    for (const control of [
      page.getByRole('button', { name: 'Open menu' }),
      page.getByRole('textbox', { name: 'Edition date' }),
    ]) {
      const { y, h } = await boxOf(control);
      await pinch(page, { x: 195, y: y + h / 2 }, 60, 5);
      await page.waitForTimeout(300);
      // A scale of 1 means the browser has not zoomed the page. Without a visualViewport the value
      // would be undefined, which fails too.
      expect(await page.evaluate(() => visualViewport?.scale)).toBe(1);
    }
    // Nor on the privacy policy, a document of its own in a frame.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'Privacy Policy' })
      .click();
    await page
      .frameLocator('iframe[title="Privacy policy"]')
      .getByRole('heading')
      .first()
      .waitFor();
    // The point lies over the frame, but the scale is read from the top page, since a pinch inside
    // a frame zooms the whole tab.
    await pinch(page, { x: 195, y: 400 }, 60, 5);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => visualViewport?.scale)).toBe(1);
  });

  test('text follows the browser’s text size', async () => {
    const page = await openReader();
    // The menu entry is looked up with includeHidden because the drawer is closed here; its font
    // size can be computed all the same.
    const texts = [
      page.getByRole('textbox', { name: 'Edition date' }),
      pageField(page),
      page.getByRole('navigation', { name: 'Menu', includeHidden: true }).getByRole('button', {
        name: 'About Us',
        includeHidden: true,
      }),
    ];
    const before = await Promise.all(texts.map(fontSize));
    const cdp = await page.context().newCDPSession(page);
    // Chromium's standard size is 16 px, so 32 doubles it, and text sized relative to it must
    // double as well: 14 px becomes 28 px. A size fixed in px would stay put and fail the poll.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await expect.poll(() => Promise.all(texts.map(fontSize))).toEqual(before.map((px) => px * 2));
  });
});

describe('a phone turned to landscape in a browser tab', () => {
  test('keeps most of the height for the edition, the chrome compact and the strip unstretched', async () => {
    const page = await openReader();
    // Measured before the turn, as the proportions that the strip must keep in landscape.
    const portraitAd = await boxOf(page.getByRole('img', { name: 'Advertisement' }));
    await page.setViewportSize({ width: 844, height: 390 });
    // The edition must be taller than 234 of the 390 px. It is polled because the layout settles
    // some time after the viewport changes.
    await expect.poll(async () => (await boxOf(edition(page))).h).toBeGreaterThan(390 * 0.6);
    const ad = await boxOf(page.getByRole('img', { name: 'Advertisement' }));
    expect(ad.w / ad.h).toBeCloseTo(portraitAd.w / portraitAd.h, 1);
    // Every control is still there, on screen and taking taps.
    for (const [role, name] of [
      ['button', 'Open menu'],
      ['button', 'Pick a date'],
      ['textbox', 'Edition date'],
      ['textbox', 'Page number'],
      ['button', 'Go to page'],
      ['button', 'Hide advertisement'],
    ] as const) {
      const control = page.getByRole(role, { name });
      const box = await boxOf(control);
      expect(box.x >= 0 && box.y >= 0 && box.x + box.w <= 844 && box.y + box.h <= 390).toBe(true);
      const reached = await control.evaluate(
        (element, point) => {
          // The topmost element at the control's centre. It may be a descendant, such as an icon
          // in a button, so contains is asked rather than equality; it is also true for the
          // control itself. An overlay across the control would make it false.
          const hit = document.elementFromPoint(point.x, point.y);
          return hit !== null && element.contains(hit);
        },
        { x: box.x + box.w / 2, y: box.y + box.h / 2 },
      );
      expect(reached, name).toBe(true);
    }
  });
});

describe('fields', () => {
  test('the page field’s text is large enough that focusing it does not zoom the page', async () => {
    const page = await openReader();
    // Mobile Safari zooms in on a focused field whose text is smaller than 16 px.
    expect(await fontSize(pageField(page))).toBeGreaterThanOrEqual(16);
  });

  test('typing a date: its field has the focus and a number pad, and the headline follows', async () => {
    phone = await phones.open('about:blank');
    const { page } = phone;
    // Only the date is frozen; timers go on running, so the dialog can still open and animate.
    await page.clock.setFixedTime(new Date('2024-03-07T10:00:00'));
    await page.goto(galleryPage());
    await page.getByRole('button', { name: 'Pick a date' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Select date' });
    await dialog.getByRole('button', { name: 'Switch to input' }).tap();
    const field = dialog.getByRole('textbox', { name: 'Enter date' });
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await field.getAttribute('inputmode')).toBe('numeric');
    // A number pad has no "/": the field puts it in.
    await field.fill('');
    // Real key presses, one digit at a time, so that the field's own formatting runs as it does
    // for a person: 03052024 must turn into 03/05/2024, a Tuesday.
    await page.keyboard.type('03052024');
    expect(await field.inputValue()).toBe('03/05/2024');
    await dialog.getByText('Tue, Mar 5').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    expect(await page.getByText(/^Date: /).textContent()).toBe('Date: 2024-03-05');
  });
});

describe('the floating notice', () => {
  test('swiped down, it leaves in 1 s, easing in and out', async () => {
    const now = new Date('2026-12-20T08:00:00');
    phone = await phones.open('about:blank');
    const { page } = phone;
    await page.clock.install({ time: now });
    await page.goto(galleryPage());
    await page.getByRole('button', { name: /^Taps \d+$/ }).waitFor();
    // Jumps to 08:01:00 and stops there. From here on the page's timers fire only through runFor.
    await page.clock.pauseAt(now.getTime() + 60_000);
    await page.getByRole('button', { name: 'Floating notice' }).click();
    const notice = page.getByRole('alert', { name: 'No Data Found!!' });
    await page.clock.runFor(1000);
    // The page's clock does not drive CSS transitions, so a real wait follows the simulated
    // second. The notice must be at rest before its box is measured, or the swipe could start
    // beside it.
    await page.waitForTimeout(1100);
    const { x, y, w, h } = await boxOf(notice);
    await swipe(page, { x: x + w / 2, y: y + h / 2 }, { x: x + w / 2, y: y + h / 2 + 120 });
    await expect.poll(() => notice.getAttribute('data-phase')).toBe('swiped');
    expect(
      await notice.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.transitionDuration, style.transitionTimingFunction];
      }),
    ).toEqual(['1s', 'ease-in-out']);
    // Just short of the 1 s the notice must still be there; 100 ms more make 1050 ms, past its
    // end, and it must go.
    await page.clock.runFor(950);
    expect(await notice.count()).toBe(1);
    await page.clock.runFor(100);
    await notice.waitFor({ state: 'detached' });
  });
});
