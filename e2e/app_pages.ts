import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The reader's side drawer. */
export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

/** Waits until the latest edition's first page is drawn on screen. */
export async function editionShown(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByRole('textbox', { name: 'Page number' }).getAttribute('placeholder'), {
      timeout: 20_000,
    })
    .toMatch(/^1\/[1-9]\d*$/);
  await page
    .getByRole('region', { name: 'Edition' })
    .getByRole('img', { name: /^Page 1 of / })
    .waitFor();
  // The page's name is there before its picture: a canvas goes on it once drawn.
  await page
    .locator('.kv-viewer-page[data-page="1"] canvas')
    .first()
    .waitFor({ state: 'attached' });
}

/** Opens `entry` from the reader's drawer, as a user does. */
export async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: entry }).click();
}

/** Opens the catalogue from the reader's drawer; resolves once its "Success" notice has gone. */
export async function catalogueShown(page: Page): Promise<void> {
  await editionShown(page);
  await openFromDrawer(page, 'All Content');
  await page
    .locator('.kv-dashboard-previous .kv-content-card:not([inert])')
    .first()
    .waitFor({ timeout: 20_000 });
  // "Success" covers the bottom of the page for a few seconds, then goes by itself.
  await page.getByRole('alert', { name: 'Success' }).waitFor({ state: 'detached' });
}
