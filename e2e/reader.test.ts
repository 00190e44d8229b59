/*
 * Runs the reader end to end: loading, page jumps, scrolling, date search, zoom, odd answers and
 * the drawer. The first groups and the last go through openReader, which waits for the first page
 * and hands back the page count that later checks compare with. Progress is read mostly from the
 * page field's placeholder, "current/count". The tests of unusual answers replace the
 * latest-edition response before the app asks for it, so they call phones.open themselves and do
 * not wait for a first page.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { sealedEnvelope } from '../src/test/sealed_envelope';
import { appUrl, type PhoneSession, phoneTests } from './browser';
import { sharpnessAt } from './sharpness';
import { pinch, swipe } from './touch';

const phones = phoneTests();
let phone: PhoneSession;

const pageField = (page: Page) => page.getByRole('textbox', { name: 'Page number' });
const dateField = (page: Page) => page.getByRole('textbox', { name: 'Edition date' });
const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });

/** The "current/count" hint of the page field. */
const hint = (page: Page) => pageField(page).getAttribute('placeholder');

/** Opens the app and waits until the latest edition's first page is on screen. */
async function openReader(): Promise<{ page: Page; count: number }> {
  phone = await phones.open('');
  const { page } = phone;
  await expect.poll(() => hint(page), { timeout: 20_000 }).toMatch(/^1\/[1-9]\d*$/);
  // From "1/24" this takes 24. The poll above has already seen a placeholder of that form.
  const count = Number((await hint(page))?.split('/')[1]);
  await edition(page)
    .getByRole('img', { name: `Page 1 of ${count}` })
    .waitFor();
  return { page, count };
}

/** Types into the page field and presses the keyboard's search key. */
async function jump(page: Page, text: string): Promise<void> {
  // fill replaces whatever a refused jump left in the field, so jumps can follow one another
  // without clearing it.
  await pageField(page).fill(text);
  await pageField(page).press('Enter');
}

/** Picks a date in the date picker through its text entry (mm/dd/yyyy). */
async function pickDate(page: Page, opener: () => Promise<void>, typed: string): Promise<void> {
  await opener();
  const dialog = page.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: 'Switch to input' }).click();
  await dialog.getByRole('textbox', { name: 'Enter date' }).fill(typed);
  await dialog.getByRole('button', { name: 'OK' }).click();
}

/**
 * Turns 2024-03-05 into 03/05/2024, the order that the picker's text entry takes.
 */
const asTyped = (iso: string) => {
  const [year, month, day] = iso.split('-');
  return `${month}/${day}/${year}`;
};

/** The date `days` before `iso`, as yyyy-MM-dd. */
function daysBefore(iso: string, days: number): string {
  // Worked out in UTC throughout, so the machine's time zone and summer time cannot shift the day.
  // setUTCDate rolls over month ends: two days before 2024-03-01 sets day -1, which is 2024-02-28.
  const date = new Date(`${iso}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

describe('the edition reader', () => {
  test('shows the latest edition after the splash, with its date and page count', async () => {
    const { page, count } = await openReader();
    expect(count).toBeGreaterThanOrEqual(12);
    expect(await dateField(page).inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(await page.getByRole('img', { name: 'Advertisement' }).count()).toBe(1);
  });

  test('the page jump moves to a page within the edition and refuses the rest', async () => {
    const { page, count } = await openReader();
    await jump(page, '3');
    await expect.poll(() => hint(page)).toBe(`3/${count}`);
    expect(await pageField(page).inputValue()).toBe('');
    // The nearest numbers outside the valid range, which runs from 1 to count. The field is
    // emptied as after a good jump, but the page stays at 3.
    for (const text of ['0', '-1', String(count + 1)]) {
      await jump(page, text);
      expect(await pageField(page).inputValue()).toBe('');
      // Gives a wrongly started scroll time to change the hint; checked at once, the hint would
      // still read 3.
      await page.waitForTimeout(600);
      expect(await hint(page)).toBe(`3/${count}`);
    }
    // Text that is not a number is treated differently from a number out of range: it stays in the
    // field, both after Enter and after the button.
    await jump(page, 'abc');
    expect(await pageField(page).inputValue()).toBe('abc');
    await page.getByRole('button', { name: 'Go to page' }).click();
    expect(await pageField(page).inputValue()).toBe('abc');
  });

  test('the current page follows a scroll', async () => {
    const { page, count } = await openReader();
    const box = await edition(page).boundingBox();
    if (box === null) throw new Error('the edition is not laid out');
    const x = box.x + box.width / 2;
    for (let i = 0; i < 3; i++) {
      // The finger goes up, from 20 px above the bottom edge to 20 px below the top one, which
      // moves the document on.
      await swipe(page, { x, y: box.y + box.height - 20 }, { x, y: box.y + 20 }, 10);
    }
    // Only a page beyond the first is asked for, as how far three swipes carry depends on the page
    // height and momentum.
    await expect.poll(async () => Number((await hint(page))?.split('/')[0])).toBeGreaterThan(1);
    expect(await hint(page)).toMatch(new RegExp(`^\\d+/${count}$`));
  });

  test('the advertisement toggle hides the strip and gives its height to the edition', async () => {
    const { page } = await openReader();
    const before = (await edition(page).boundingBox())?.height ?? 0;
    await page.getByRole('button', { name: 'Hide advertisement' }).click();
    expect(await page.getByRole('img', { name: 'Advertisement' }).count()).toBe(0);
    // Taking the strip away must give the edition more than 100 px. Height is polled here and
    // below because the layout may take a moment; after showing the strip again it must return to
    // exactly the first value.
    await expect
      .poll(async () => (await edition(page).boundingBox())?.height ?? 0)
      .toBeGreaterThan(before + 100);
    await page.getByRole('button', { name: 'Show advertisement' }).click();
    expect(await page.getByRole('img', { name: 'Advertisement' }).count()).toBe(1);
    await expect.poll(async () => (await edition(page).boundingBox())?.height ?? 0).toBe(before);
  });

  test('a date search fetches that date, from the date field and from the header alike', async () => {
    const { page } = await openReader();
    const latest = await dateField(page).inputValue();
    // Collected only after openReader, so the request for the latest edition at start-up is not
    // among them. The list at the end must then hold one body for each pick, in order.
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/get-latest')) bodies.push(request.postData() ?? '');
    });
    // The service must have editions two and three days before its latest one, or the date field
    // would not take these dates.
    const earlier = daysBefore(latest, 2);
    await pickDate(page, () => dateField(page).click(), asTyped(earlier));
    await expect.poll(() => dateField(page).inputValue()).toBe(earlier);
    // The new document opens at its first page; its count may differ from the old one's, so any
    // number will do.
    await expect.poll(() => hint(page), { timeout: 20_000 }).toMatch(/^1\/\d+$/);
    const other = daysBefore(latest, 3);
    await pickDate(
      page,
      () => page.getByRole('button', { name: 'Pick a date' }).click(),
      asTyped(other),
    );
    await expect.poll(() => dateField(page).inputValue()).toBe(other);
    expect(bodies).toStrictEqual([`{"date":"${earlier}"}`, `{"date":"${other}"}`]);
  });

  test('a date without an edition says "No Data Found!!" and keeps the document', async () => {
    const { page, count } = await openReader();
    const latest = await dateField(page).inputValue();
    await pickDate(page, () => dateField(page).click(), '01/02/1990');
    await page.getByRole('alert').filter({ hasText: 'No Data Found!!' }).waitFor();
    // The searched date must not stay in the field: it shows the date of the document that is
    // still open.
    expect(await dateField(page).inputValue()).toBe(latest);
    expect(await hint(page)).toBe(`1/${count}`);
    expect(
      await edition(page)
        .getByRole('img', { name: `Page 1 of ${count}` })
        .count(),
    ).toBe(1);
  });
});

describe('zooming an edition', () => {
  // Gives 0 while the page has no box, so a poll for a larger width goes on trying instead of
  // throwing.
  const firstPageWidth = async (page: Page, count: number) =>
    (
      await edition(page)
        .getByRole('img', { name: `Page 1 of ${count}` })
        .boundingBox()
    )?.width ?? 0;

  test('a pinch enlarges the page and it is drawn sharp again at the new size', async () => {
    const { page, count } = await openReader();
    const box = await edition(page).boundingBox();
    if (box === null) throw new Error('the edition is not laid out');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
    const before = await firstPageWidth(page, count);
    await pinch(page, centre, 100, 2.5);
    await expect.poll(() => firstPageWidth(page, count)).toBeGreaterThan(before * 2);
    // The page can reach its new size before it is redrawn, so sharpness gets a poll of its own
    // with a longer limit.
    await expect
      .poll(() => sharpnessAt(page, centre), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2.9);
  });

  test('a double tap zooms in and a second one zooms back out', async () => {
    const { page, count } = await openReader();
    const box = await edition(page).boundingBox();
    if (box === null) throw new Error('the edition is not laid out');
    const before = await firstPageWidth(page, count);
    const point = { x: box.x + box.width * 0.7, y: box.y + box.height / 2 };
    // The two taps follow each other without a wait, so that they count as one double tap.
    for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(point.x, point.y);
    await expect.poll(() => firstPageWidth(page, count)).toBeGreaterThan(before * 1.5);
    await expect
      .poll(() => sharpnessAt(page, point), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2.9);
    for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(point.x, point.y);
    // Back to the first width, to within half a pixel.
    await expect.poll(() => firstPageWidth(page, count)).toBeCloseTo(before, 0);
  });
});

describe('the edition reader on unusual answers', () => {
  /** Answers the latest-edition request with a record of our own. */
  const answerLatest = (record: object) => async (page: Page) => {
    // answerLatest(record) returns a function of the page, which phones.open can take as its
    // set-up step or another set-up step can call before adding routes. The allow-origin header
    // lets the app read the answer even if the service is on another origin.
    await page.route('**/api/v1/mobile/get-latest', (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'access-control-allow-origin': '*' },
        body: sealedEnvelope(JSON.stringify(record)),
      }),
    );
  };

  test('a record without pdf_url shows "No data found" and its date', async () => {
    phone = await phones.open('', answerLatest({ published_date: '2024-03-07' }));
    const { page } = phone;
    await page
      .getByRole('alert')
      .filter({ hasText: 'No Data Found!!' })
      .waitFor({ timeout: 20_000 });
    expect(await edition(page).textContent()).toBe('No data found');
    expect(await dateField(page).inputValue()).toBe('2024-03-07');
    // Without a document the page field is not there at all, whereas a document that fails to load
    // leaves it in place with "1/0".
    expect(await pageField(page).count()).toBe(0);
    // The failure under its own class name, which the production build must keep.
    expect(phone.consoleLines).toContain('MissingDocumentError: the edition has no pdf_url');
  });

  test('a document that is not a PDF shows the error state', async () => {
    const notPdf = new URL('not-a.pdf', appUrl()).href;
    phone = await phones.open('', async (page) => {
      await answerLatest({ published_date: '2024-03-08', pdf_url: notPdf })(page);
      // The status is 200, so the download itself succeeds and the failure can only come from the
      // content.
      await page.route('**/not-a.pdf', (route: Route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html>no</html>' }),
      );
    });
    const { page } = phone;
    await expect.poll(async () => edition(page).textContent(), { timeout: 20_000 }).toMatch(/PDF/);
    expect(await hint(page)).toBe('1/0');
  });
});

describe('the reader page drawer', () => {
  test('lists its six entries and the version, and is still open after a page it opened', async () => {
    const { page } = await openReader();
    await page.getByRole('button', { name: 'Open menu' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu' });
    await menu.waitFor();
    const entries = await menu.getByRole('button').allTextContents();
    expect(entries).toStrictEqual([
      'About Us',
      'Author Declaration',
      'All Content',
      'Privacy Policy',
      'Terms & Condition',
      'Contact Us',
    ]);
    // The version is polled because it may appear after the entries do.
    await expect.poll(() => menu.textContent()).toMatch(/Version: \d+\.\d+\.\d+/);
    await menu.getByRole('button', { name: 'Privacy Policy' }).click();
    await page
      .frameLocator('iframe[title="Privacy policy"]')
      .getByRole('heading')
      .first()
      .waitFor();
    await page.goBack();
    // The entry must be visible again without another tap on the menu button, so going back has to
    // restore the open drawer.
    await menu.getByRole('button', { name: 'About Us' }).waitFor();
    expect(await menu.isVisible()).toBe(true);
  });
});
