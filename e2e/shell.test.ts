/*
 * Drives the app and its widget gallery in a phone-sized browser and checks how they answer taps,
 * swipes, the back action and the passing of time. The tests share one browser, but each opens its
 * own phone through openApp, which also starts a new list of page errors; the hook after each test
 * closes that phone, so openApp has to come first in a test. History begins at a blank page, and
 * arriving there again is the proof that back has left the app. Tests about timing hold the page's
 * clock and move it by exact steps, while slides and gestures still take real time.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { appUrl, galleryPage, launchBrowser, openPhone, type PhoneSession } from './browser';
import { swipe } from './touch';

const screenshots = join(import.meta.dirname, 'screenshots');

let browser: Browser;
let phone: PhoneSession;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  // Recursive, so a folder that already exists is no error.
  await mkdir(screenshots, { recursive: true });
});

afterAll(() => browser.close());

afterEach(async () => {
  await phone.close();
});

/**
 * Opens the app (at `address`, relative to the app) on a fresh tab whose history begins with a
 * blank page, to see the app left.
 */
async function openApp(address = '', beforeLoad?: (page: Page) => Promise<void>): Promise<Page> {
  phone = await openPhone('about:blank', browser);
  const { page } = phone;
  errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Runs while the tab is still blank, so request listeners and a held clock are in place before
  // the app's first script.
  await beforeLoad?.(page);
  // An empty address resolves to the app's own URL; "#widget-gallery" only adds the fragment to
  // it.
  await page.goto(new URL(address, appUrl()).href);
  return page;
}

/** Waits until the widget gallery is on screen. */
const gallery = (page: Page) => page.getByRole('button', { name: /^Taps \d+$/ }).waitFor();

const fakeNow = new Date('2026-12-20T08:00:00');

describe('the splash', () => {
  test('shows the brand for 2 s while pdf.js warms up, then the reader, from which back leaves the app', async () => {
    const requests: string[] = [];
    const page = await openApp('', async (tab) => {
      tab.on('request', (request) => requests.push(new URL(request.url()).pathname));
      await tab.clock.install({ time: fakeNow });
      // A second ahead: the clock runs from its install, and a busy machine may take a while to pause it.
      await tab.clock.pauseAt(fakeNow.getTime() + 1000);
    });
    const logo = page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' });
    await logo.waitFor();
    // A broken picture also counts as complete, hence the check of its natural width. The logo is
    // awaited first, because the condition would hold at once on a document without pictures.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    const box = await logo.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    expect(box?.height).toBeLessThanOrEqual(150);
    // Not splash.png: the README's screenshot test writes that name here, maybe at the same time.
    await page.screenshot({ path: join(screenshots, 'shell_splash.png') });
    // Warmed during the splash: the pdf.js chunk and its worker script.
    await expect.poll(() => requests.some((path) => /pdf\.worker.*\.mjs$/.test(path))).toBe(true);
    // Looked up once, without polling: it relies on the chunk having been asked for by the time
    // the worker's script was.
    expect(requests.some((path) => /\/static\/pdf-[^/]*\.js$/.test(path))).toBe(true);

    // The clock has stood still since before the load, so these steps alone make up the splash's
    // time: at 1990 ms it must still show, and the next 10 ms complete the 2000.
    await page.clock.runFor(1990);
    expect(await logo.isVisible()).toBe(true);
    // The reader is ready underneath, but asks the service nothing before it shows.
    expect(requests.filter((path) => path.startsWith('/api/'))).toEqual([]);
    await page.clock.runFor(10);
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'Open menu' }).waitFor();
    await logo.waitFor({ state: 'detached' });
    // A single step back must reach the blank page, so the splash may not leave a history entry of
    // its own under the reader.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('"#widget-gallery" opens the splash too: the developer page is not in the built app', async () => {
    const page = await openApp('#widget-gallery');
    await page.locator('.kv-splash').getByRole('img', { name: 'Kavrelon' }).waitFor();
    // count() does not wait, so this means something only because the splash was awaited just
    // before.
    expect(await page.getByRole('button', { name: /^Taps \d+$/ }).count()).toBe(0);
  });
});

describe('the page stack', () => {
  test('the back gesture pops the top page; the covered page kept its state and scroll position', async () => {
    const page = await openApp(galleryPage());
    await gallery(page);
    // The button's name carries its count, so finding "Taps 1" for the second tap proves that the
    // first one registered. Two taps leave "Taps 2", the state looked for after the return.
    await page.getByRole('button', { name: 'Taps 0' }).click();
    await page.getByRole('button', { name: 'Taps 1' }).click();
    // The gallery scrolls inside its drawer layout.
    const body = page.locator('.kv-drawer-content').first();
    await body.evaluate((element) => {
      element.scrollTop = 120;
    });
    await page.getByRole('button', { name: 'Open a page' }).click();
    await page.getByRole('heading', { name: 'Child page' }).waitFor();
    // Only the top page can be reached.
    expect(await page.getByRole('button', { name: 'Taps 2' }).count()).toBe(0);

    await page.goBack();
    await page.getByRole('heading', { name: 'Child page' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Taps 2' }).waitFor();
    expect(await body.evaluate((element) => element.scrollTop)).toBe(120);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  test('the page’s own back button pops it as the back gesture would', async () => {
    const page = await openApp(galleryPage());
    await page.getByRole('button', { name: 'Open a page' }).click();
    await page.getByRole('button', { name: 'Child taps 0' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Child page' }).waitFor({ state: 'detached' });
    // One step is enough only if the page's own button also used up the history entry of the child
    // page; otherwise this back would stay inside the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('after a reload above the first page, back still leaves the app', async () => {
    const page = await openApp(galleryPage());
    await page.getByRole('button', { name: 'Open a page' }).click();
    await page.getByRole('heading', { name: 'Child page' }).waitFor();
    await page.reload();
    await gallery(page);
    // The reload starts again at the gallery, although the child page had been opened above it;
    // one back must still go all the way out.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the drawer', () => {
  const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

  test('opens by a swipe from the left edge and closes by a tap on the scrim', async () => {
    const page = await openApp(galleryPage());
    await gallery(page);
    await swipe(page, { x: 4, y: 420 }, { x: 220, y: 424 });
    await menu(page).waitFor();
    // Polled because the drawer slides in: its left edge reaches 0 only when it is fully open.
    await expect.poll(async () => (await menu(page).boundingBox())?.x).toBe(0);
    expect((await menu(page).boundingBox())?.width).toBeCloseTo(240, 1);
    // At x = 330 the tap lands to the right of the 240 px drawer, on the scrim.
    await page.touchscreen.tap(330, 420);
    await menu(page).waitFor({ state: 'hidden' });
    // A swipe that starts away from the edge scrolls the page and leaves the drawer shut.
    await swipe(page, { x: 120, y: 420 }, { x: 330, y: 424 });
    // That something does not open cannot be awaited, so a wrongly opened drawer gets 300 ms to
    // appear.
    await page.waitForTimeout(300);
    expect(await menu(page).isVisible()).toBe(false);
  });

  test('stays open under a page opened from it, and the back action closes it', async () => {
    const page = await openApp(galleryPage());
    await page.getByRole('button', { name: 'Open menu' }).click();
    await menu(page).getByRole('button', { name: 'Open a page' }).click();
    await page.getByRole('heading', { name: 'Child page' }).waitFor();
    // Three steps back undo three things in order: the child page, the drawer beneath it, then the
    // app itself.
    await page.goBack();
    await page.getByRole('heading', { name: 'Child page' }).waitFor({ state: 'detached' });
    await menu(page).waitFor();
    await page.goBack();
    await menu(page).waitFor({ state: 'hidden' });
    await gallery(page);
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});

describe('the page field', () => {
  test('shows its whole hint in its 60 px, smaller only for long counts, typed text at full size', async () => {
    const page = await openApp(galleryPage());
    await gallery(page);
    // Nothing over the gallery: index.html's copy of the splash has gone.
    expect(await page.locator('#kv-launch-splash').count()).toBe(0);
    const fitted = await page.evaluate(() =>
      ['1/12', '100/100', '1321/1321'].map((hint) => {
        const input = document.querySelector<HTMLInputElement>(`input[placeholder="${hint}"]`);
        if (input === null) throw new Error(`no field with the hint ${hint}`);
        // The hint as the browser lays it out in the input's font, beside the room it has.
        const style = getComputedStyle(input);
        // The hint has a computed style apart from the input's, which is how it can shrink while
        // typed text keeps its size.
        const placeholder = getComputedStyle(input, '::placeholder');
        const probe = document.createElement('span');
        probe.style.font = placeholder.font;
        // Keeps the hint on one line, so the width measured is that of the whole text.
        probe.style.whiteSpace = 'pre';
        probe.textContent = hint;
        document.body.append(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        // clientWidth includes the padding, which the text cannot use, so both sides are taken
        // off.
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const field = input.parentElement?.getBoundingClientRect().width;
        const shrunk = parseFloat(placeholder.fontSize) < parseFloat(style.fontSize);
        return {
          hint,
          needed,
          room,
          field,
          shrunk,
          size: parseFloat(placeholder.fontSize),
          typed: parseFloat(style.fontSize),
        };
      }),
    );
    for (const { needed, room, field, typed } of fitted) {
      // With 0 decimal places the width may differ from 60 by less than half a pixel.
      expect(field).toBeCloseTo(60, 0);
      expect(needed).toBeLessThanOrEqual(room);
      expect(typed).toBeGreaterThanOrEqual(16);
    }
    expect(fitted.map(({ hint, shrunk }) => [hint, shrunk])).toEqual([
      ['1/12', false],
      ['100/100', true],
      ['1321/1321', true],
    ]);
    // Still legible.
    expect(fitted.at(-1)?.size).toBeGreaterThanOrEqual(8);
  });
});

describe('the floating notice', () => {
  const notice = (page: Page) => page.getByRole('alert', { name: 'No Data Found!!' });
  const bottomCentre = async (page: Page) => {
    const box = await notice(page).boundingBox();
    if (box === null) throw new Error('the notice is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  test('a swipe down dismisses it, but not while it is still appearing; the page stays usable', async () => {
    const page = await openApp(galleryPage(), async (tab) => {
      await tab.clock.install({ time: fakeNow });
    });
    await gallery(page);
    // The clock has been running since its install and can only be paused at a later moment, so
    // the minute ahead leaves room for the gallery to load.
    await page.clock.pauseAt(fakeNow.getTime() + 60_000);
    await page.getByRole('button', { name: 'Floating notice' }).click();
    await page.clock.runFor(300);
    // Let the slide (real time) finish while the notice's own clock still says "appearing".
    await page.waitForTimeout(1100);
    const start = await bottomCentre(page);
    // The notice's clock stands at 300 ms here, so this swipe must be ignored; the notice is still
    // there at 600 ms. At 1300 ms, after the further 700, the same gesture dismisses it.
    await swipe(page, start, { x: start.x, y: start.y + 120 });
    await page.clock.runFor(300);
    expect(await notice(page).isVisible()).toBe(true);

    // Shown: the page beneath still takes taps, and a swipe down takes the notice away.
    await page.clock.runFor(700);
    await page.screenshot({ path: join(screenshots, 'floating_notice.png') });
    await page.getByRole('button', { name: 'Taps 0' }).click();
    await page.getByRole('button', { name: 'Taps 1' }).waitFor();
    const shown = await bottomCentre(page);
    await swipe(page, shown, { x: shown.x, y: shown.y + 120 });
    // The notice leaves by its own held clock, so without this step it would never be detached.
    await page.clock.runFor(1000);
    await notice(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('two in succession lie over one another at the bottom; back closes the newest first', async () => {
    // The notices' own clock is held still, so that neither leaves by itself while the test looks.
    const page = await openApp(galleryPage(), async (tab) => {
      await tab.clock.install({ time: fakeNow });
    });
    await gallery(page);
    await page.clock.pauseAt(fakeNow.getTime() + 60_000);
    await page.getByRole('button', { name: 'Floating notice' }).click();
    await page.getByRole('button', { name: 'Floating notice' }).click();
    await expect.poll(() => notice(page).count()).toBe(2);
    await page.clock.runFor(1100);
    // The slide itself runs in real time.
    await page.waitForTimeout(1100);
    const [first, second] = await Promise.all([
      notice(page).nth(0).boundingBox(),
      notice(page).nth(1).boundingBox(),
    ]);
    // Equal boxes mean that the second notice covers the first instead of being stacked above it.
    expect(second).toEqual(first);
    // Top plus height gives the lower edge, which has to meet the bottom of the 844 px screen.
    expect((first?.y ?? 0) + (first?.height ?? 0)).toBeCloseTo(844, 0);
    await page.goBack();
    // The notices are listed in document order, oldest first, so "leaving" in second place is the
    // newest one.
    await expect
      .poll(() => notice(page).evaluateAll((all) => all.map((n) => n.getAttribute('data-phase'))))
      .toEqual(['showing', 'leaving']);
    await page.clock.runFor(1000);
    await expect.poll(() => notice(page).count()).toBe(1);
    // The gallery is still there: that back was spent on the notice and not on the page.
    await gallery(page);
  });
});
