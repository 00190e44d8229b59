/*
 * Works the gallery's date picker by touch and checks which days it accepts and what it reports
 * when closed. Each test gets a new phone session that starts on a blank page, has its date fixed
 * and only then loads the gallery, so the app never sees the real date. The gallery's "Date:" line
 * holds the outcome, and the tests read it once the dialog has gone.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { galleryPage, openPhone, type PhoneSession } from './browser';

let phone: PhoneSession;
let page: Page;

beforeEach(async () => {
  phone = await openPhone('about:blank');
  page = phone.page;
  // "Today" is Thursday 7 March 2024 for the app; its timers run as usual.
  await page.clock.setFixedTime(new Date('2024-03-07T10:00:00'));
  await page.goto(galleryPage());
});

afterEach(async () => {
  await phone.close();
});

/**
 * Functions rather than stored locators, because `page` is replaced before each test.
 */
const dialog = () => page.getByRole('dialog', { name: 'Select date' });
const result = () => page.getByText(/^Date: /).textContent();

async function openPicker(): Promise<void> {
  await page.getByRole('button', { name: 'Pick a date' }).tap();
  await dialog().waitFor();
}

test('no future date can be chosen, by calendar or by text; today and earlier days can', async () => {
  await openPicker();
  const tomorrow = dialog().getByRole('button', { name: /March 8, 2024/ });
  expect(await tomorrow.isDisabled()).toBe(true);
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into its time
  // limit. The heading must still show 7 March afterwards.
  await tomorrow.tap({ force: true });
  expect(await dialog().getByText('Thu, Mar 7').isVisible()).toBe(true);
  const next = dialog().getByRole('button', { name: 'Go to the Next Month' });
  expect(await next.getAttribute('aria-disabled')).toBe('true');
  await page.screenshot({ path: join(import.meta.dirname, 'screenshots', 'date_picker.png') });

  await dialog().getByRole('button', { name: 'Switch to input' }).tap();
  const field = dialog().getByRole('textbox', { name: 'Enter date' });
  await field.fill('03/08/2024');
  await dialog().getByRole('button', { name: 'OK' }).tap();
  await dialog().getByText('Out of range.').waitFor();
  await field.fill('03/05/2024');
  // No OK is pressed here: the typed 5 March has to carry over to the calendar by itself.
  await dialog().getByRole('button', { name: 'Switch to calendar' }).tap();
  await dialog().getByText('Tue, Mar 5').waitFor();
  await dialog()
    .getByRole('button', { name: /March 7, 2024/ })
    .tap();
  await dialog().getByRole('button', { name: 'OK' }).tap();
  await dialog().waitFor({ state: 'detached' });
  expect(await result()).toBe('Date: 2024-03-07');
});

test('Cancel and the back gesture report a dismissal, and the page stays', async () => {
  await openPicker();
  await dialog().getByRole('button', { name: 'Cancel' }).tap();
  await dialog().waitFor({ state: 'detached' });
  expect(await result()).toBe('Date: dismissed');

  await openPicker();
  // A day is tapped but not confirmed, so going back must report a dismissal and not 2024-03-01.
  await dialog()
    .getByRole('button', { name: /March 1, 2024/ })
    .tap();
  await page.goBack();
  await dialog().waitFor({ state: 'detached' });
  expect(await result()).toBe('Date: dismissed');
  expect(page.url()).toContain('#widget-gallery');
  // The picker's history entry is gone: one more back leaves the app.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});
