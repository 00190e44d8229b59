/*
 * Opens the reader and tests two overlaps: the menu drawer against a page opened from it, and the
 * "No Data Found!!" alert against the "connected" status. A tap is simulated by asking which
 * element lies at the centre of a measured box, so things must be at rest before they are
 * measured. Hit testing misses whatever ignores pointer events, which is why the drawer is also
 * judged by comparing screenshots.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { type PhoneSession, phoneTests } from './browser';

// What is painted over what: checked by what a tap at a point reaches and by screenshots.

const phones = phoneTests();
let phone: PhoneSession;

/**
 * The box is measured from the viewport's corner, as `elementFromPoint` expects: one at 10, 20 of
 * 100×40 gives 60, 40. An element that is not rendered has no box and throws.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the centre of `locator` reaches it (or something inside it). */
async function tapReaches(page: Page, locator: Locator): Promise<boolean> {
  const { x, y } = await centreOf(locator);
  const handle = await locator.elementHandle();
  return page.evaluate(
    ({ x, y, target }) => {
      // The topmost element at the point, or null when the point lies outside the viewport, which
      // counts as not reached. `contains` is also true for the target itself.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && target.contains(hit);
    },
    { x, y, target: handle },
  );
}

/** Waits until nothing on the page moves any more (transitions and slides have ended). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      // Endless animations are let through, since waiting for them would never finish. Paused and
      // finished ones count as still, and a page without animations passes at once.
      return timing?.iterations === Infinity || animation.playState !== 'running';
    }),
  );
}

describe('the reader page drawer under a page it opened', () => {
  test('is not painted over that page, and is there again on coming back', async () => {
    phone = await phones.open('');
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.getByRole('button', { name: 'Privacy Policy' }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page
      .frameLocator('iframe[title="Privacy policy"]')
      .getByRole('heading')
      .first()
      .waitFor();
    await settled(page);

    const back = page.getByRole('button', { name: 'Back' });
    expect(await tapReaches(page, back)).toBe(true);
    // The bottom notices come and go by themselves: left out of both pictures.
    const calm = '.kv-snack-host { display: none !important; }';
    // Both pictures are taken of the same resting page and differ only in the drawer's styles, so
    // any byte of difference means the drawer was showing through.
    const painted = await page.screenshot({ style: calm });
    const withoutDrawer = await page.screenshot({
      style: `${calm} .kv-drawer-panel, .kv-drawer-scrim { display: none !important; }`,
    });
    expect(painted.equals(withoutDrawer)).toBe(true);

    await back.click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor({ state: 'detached' });
    await settled(page);
    expect(await tapReaches(page, menu.getByRole('button', { name: 'About Us' }))).toBe(true);
  });
});

describe('the floating notice', () => {
  test('"No Data Found!!" floats over the bottom notice "connected"', async () => {
    phone = await phones.open('', async (page) => {
      await page.route('**/api/v1/mobile/get-latest', (route) => route.abort('connectionfailed'));
    });
    const { page } = phone;
    const notice = page.getByRole('alert', { name: 'No Data Found!!' });
    await notice.waitFor({ timeout: 20_000 });
    await page.getByRole('status', { name: 'connected' }).waitFor();
    // At rest, the notice's bottom edge on the screen's.
    await expect
      .poll(async () => {
        const box = await notice.boundingBox();
        // A notice without a box reports 0, so the poll tries again instead of throwing. Rounding
        // absorbs fractions of a pixel: 764.4 + 79.8 gives 844.
        return box === null ? 0 : Math.round(box.y + box.height);
      })
      .toBe(844);
    expect(await page.getByRole('status', { name: 'connected' }).isVisible()).toBe(true);
    expect(await tapReaches(page, notice.getByText('No Data Found!!'))).toBe(true);
  });
});
