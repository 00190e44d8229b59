/*
 * Drives the view-all list in a browser by touch and scrolling, and checks when further pages of
 * contents are requested and what the list shows meanwhile. Several tests set two signals side by
 * side: the request bodies recorded at an intercepted route, and the `page-N` console lines, which
 * appear on an arrival at the end even when no request goes out. One browser and one harness
 * server are shared by the tests, while `phone` is replaced by each test and closed after it, so
 * the helpers that read it work only once a test has opened the app.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { launchBrowser, openPhone, type PhoneSession } from './browser';
import { editionsList, listState, scrollList, scrollThrough } from './harness/editions_list';
import { startHarnessServer, type HarnessServer } from './harness/harness_server';
import { requestedPage, scriptContents, type ContentsPage } from './harness/scripted_contents';
import { swipe } from './touch';

// The view-all page on the app harness: the app's own registry, pages and shell, on a first page
// whose "All News" opens it as the catalogue page does.

let browser: Browser;
let server: HarnessServer;
let phone: PhoneSession;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startHarnessServer(inject('harnessDir'));
});

afterAll(async () => {
  await server.close();
  await browser.close();
});

afterEach(async () => {
  await phone.close();
});

/** Answers of the demo service held back per page number until the test lets them go. */
class HeldPages {
  /**
   * Raw text rather than parsed JSON, in order of arrival, so that a test can compare exactly what
   * was sent.
   */
  readonly bodies: string[] = [];
  /**
   * A number without an entry is not held: its requests pass straight through.
   */
  readonly #gates = new Map<number, { promise: Promise<void>; release: () => void }>();

  /**
   * Call it before the request is made, since the gate is looked up once, as the request comes in.
   * Holding a number that is already held replaces its gate, and requests waiting on the old one
   * could no longer be released.
   */
  hold(number: number): void {
    // The placeholder satisfies the compiler, which cannot tell that the Promise constructor runs
    // its callback at once; by the time the gate is stored, `release` is the real resolver.
    let release: () => void = () => undefined;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.#gates.set(number, { promise, release });
  }

  /**
   * Lets the waiting requests go and forgets the gate, so later requests for the same page are not
   * held. Does nothing for a number that is not held.
   */
  release(number: number): void {
    this.#gates.get(number)?.release();
    this.#gates.delete(number);
  }

  pages(): number[] {
    return this.bodies.map(requestedPage);
  }

  async install(page: Page): Promise<void> {
    await page.route('**/mobile/contents', async (route: Route) => {
      const body = route.request().postData();
      // Recorded before the wait, so a held request already counts in `bodies` and `pages()` while
      // its answer is still outstanding.
      this.bodies.push(body ?? '');
      await this.#gates.get(requestedPage(body))?.promise;
      await route.continue();
    });
  }
}

/**
 * Interception is set up through `beforeLoad`, so that even the request for page 1 can be held or
 * scripted. The session goes into `phone`, where `afterEach` and `consoleCount` find it.
 */
async function openApp(beforeLoad: (page: Page) => Promise<void>): Promise<Page> {
  phone = await openPhone(server.appUrl, browser, beforeLoad);
  return phone.page;
}

/** Opens "All News" and waits for its list: `attached` where the list may have no height. */
async function openViewAll(page: Page, state: 'visible' | 'attached' = 'visible'): Promise<void> {
  await page.getByRole('button', { name: 'All News' }).click();
  await editionsList(page).waitFor({ state });
}

/**
 * Compares whole lines, so counting `page-2` does not take in `page-20`.
 */
const consoleCount = (line: string) => phone.consoleLines.filter((l) => l === line).length;

/** Waits until a scroll has come to rest at the very end of the list. */
async function reachEnd(page: Page): Promise<void> {
  await expect.poll(async () => (await listState(page)).atEnd).toBe(true);
}

/**
 * The finger travels 600 px upwards in six moves of 100 px, 16 ms apart, which carries the list
 * towards its end.
 */
const fling = (page: Page) => swipe(page, { x: 195, y: 760 }, { x: 195, y: 160 }, 6);

describe('the view-all page on the demo service', () => {
  test('placeholders without end until page 1, then ten cards; the end asks for page 2 once, which follows where the list stood', async () => {
    const held = new HeldPages();
    held.hold(1);
    held.hold(2);
    const page = await openApp((p) => held.install(p));
    await openViewAll(page);
    const before = await listState(page);
    // The list reports -1 as its length as long as the number of editions is unknown.
    expect(before.length).toBe(-1);
    expect(before.names.every((name) => name === '')).toBe(true);
    // The page's probe answers meanwhile: checked with its notice shown, not as it fades in.
    await page.getByRole('status', { name: 'connected' }).waitFor();
    await expectNoAxeViolations(page, 'the placeholders');
    for (let round = 0; round < 3; round++) {
      await scrollList(page, 'end');
      // Placeholders have no last one: after each scroll to the end the list grows on, and the
      // view is no longer at its end.
      await expect.poll(async () => (await listState(page)).atEnd).toBe(false);
    }
    expect(phone.consoleLines.some((line) => line.startsWith('page-'))).toBe(false);
    await scrollList(page, 0);

    held.release(1);
    await expect.poll(async () => (await listState(page)).length).toBe(10);
    const first = await listState(page);
    // A missing name turned into text would read "null", which a check for length alone would let
    // through.
    expect(first.names.every((name) => name.length > 0 && name !== 'null')).toBe(true);

    await fling(page);
    await reachEnd(page);
    const atEnd = await listState(page);
    // The fling above was the first arrival at the end, so these are the second and third. Each
    // has to leave the end first, here by 150 px, to count as a new arrival.
    for (let arrival = 2; arrival <= 3; arrival++) {
      await scrollList(page, atEnd.offset - 150);
      await fling(page);
      await reachEnd(page);
      await expect.poll(() => consoleCount('page-2')).toBe(arrival);
    }
    // Three arrivals were logged for page 2, yet it was requested once, as its answer was still
    // held.
    expect(held.bodies).toEqual(['{"page":1,"limit":10}', '{"page":2,"limit":10}']);

    held.release(2);
    await expect.poll(async () => (await listState(page)).length).toBe(20);
    const after = await listState(page);
    // The new cards go in below: neither the offset nor the first cards in the page may shift.
    expect(after.offset).toBe(atEnd.offset);
    expect(after.names.slice(0, 3)).toEqual(atEnd.names.slice(0, 3));
    expect(after.atEnd).toBe(false);
  });

  test('opened again, it shows the earlier cards until page 1 replaces them, asking no later page meanwhile; a card opens and comes back to the same place', async () => {
    const held = new HeldPages();
    const page = await openApp((p) => held.install(p));
    await openViewAll(page);
    await expect.poll(async () => (await listState(page)).length).toBe(10);
    await scrollList(page, 'end');
    await expect.poll(async () => (await listState(page)).length).toBe(20);

    await scrollList(page, 300);
    // `data-index` counts from 0, so 3 is the fourth card.
    const box = await page.locator('li[data-index="3"] .kv-content-card').boundingBox();
    if (box === null) throw new Error('the fourth card is not on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => page.locator('.kv-page').count()).toBe(3);
    // The pages underneath stay in the document, so `last()` picks the button of the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect.poll(() => page.locator('.kv-page').count()).toBe(2);
    expect((await listState(page)).offset).toBe(300);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'All News' }).waitFor();
    // Held before the list opens again, so that the earlier twenty cards can be observed before
    // the new page 1 replaces them.
    held.hold(1);
    await openViewAll(page);
    const again = await listState(page);
    expect([again.length, again.offset]).toEqual([20, 0]);
    await expect.poll(() => held.pages().length).toBe(3);
    // The paging position of the earlier visit is about to start again: nothing more is asked.
    await scrollList(page, 'end');
    await expect.poll(() => consoleCount('page-3')).toBe(1);
    await scrollList(page, 0);
    held.release(1);
    await expect.poll(async () => (await listState(page)).length).toBe(10);
    // The arrival at the end logged `page-3`, but no request for it followed: the third request is
    // the renewed page 1.
    expect(held.pages()).toEqual([1, 2, 1]);
  });
});

describe('the view-all page on scripted services', () => {
  test.each([
    ['whole numbers', false, '{"page":2,"limit":10}', 'page-3'],
    ['reals', true, '{"page":2.0,"limit":10}', 'page-3.0'],
  ])(
    'paging figures in %s go back in kind; the last page asks for nothing more',
    async (_, real, sent, beyond) => {
      let service: Awaited<ReturnType<typeof scriptContents>> | undefined;
      const page = await openApp(async (p) => {
        service = await scriptContents(p, () => ({ count: 10, lastPage: 2, real }));
      });
      await openViewAll(page);
      await expect.poll(async () => (await listState(page)).length).toBe(10);
      await scrollList(page, 'end');
      await expect.poll(async () => (await listState(page)).length).toBe(20);
      // Compared as text, because parsing the JSON would make 2.0 and 2 the same number.
      expect(service?.bodies[1]).toBe(sent);
      await scrollList(page, 'end');
      await expect.poll(() => consoleCount(beyond)).toBe(1);
      // Leaves time for an unwanted third request to show up before the count is taken.
      await page.waitForTimeout(300);
      expect(service?.bodies).toHaveLength(2);
    },
  );

  test.each([
    ['a first page that fits on the screen is never extended', 3],
    ['an empty list shows nothing', 0],
  ])('%s', async (_, count) => {
    let service: Awaited<ReturnType<typeof scriptContents>> | undefined;
    const page = await openApp(async (p) => {
      // `lastPage` promises two more pages, so the absence of further requests cannot come from
      // having run out of them.
      service = await scriptContents(p, (): ContentsPage => ({ count, lastPage: 3 }));
    });
    // An empty answer that comes before the list is looked for leaves it with no height.
    await openViewAll(page, count === 0 ? 'attached' : 'visible');
    await expect.poll(async () => (await listState(page)).cards).toBe(count);
    await fling(page);
    await page.waitForTimeout(500);
    expect((await listState(page)).cards).toBe(count);
    expect(service?.bodies).toEqual(['{"page":1,"limit":10}']);
    expect(phone.consoleLines.some((line) => line.startsWith('page-'))).toBe(false);
  });

  test('after a failed page, the next arrival at the end asks for it again', async () => {
    let service: Awaited<ReturnType<typeof scriptContents>> | undefined;
    let failed = 0;
    const page = await openApp(async (p) => {
      service = await scriptContents(p, () => ({ count: 10, lastPage: 3 }));
      // The first request for page 2 fails; every other goes on to the scripted service.
      await p.route('**/mobile/contents', async (route: Route) => {
        // Playwright runs the route added last first, so this handler sees each request before the
        // scripted service does, and `fallback` hands it on.
        if (requestedPage(route.request().postData()) !== 2 || failed > 0) {
          await route.fallback();
          return;
        }
        failed++;
        // The header lets a page of another origin read the status, so that the app meets a 500
        // answer and not a blocked request.
        await route.fulfill({ status: 500, headers: { 'access-control-allow-origin': '*' } });
      });
    });
    await openViewAll(page);
    await expect.poll(async () => (await listState(page)).length).toBe(10);
    await scrollList(page, 'end');
    await expect.poll(() => failed).toBe(1);
    await page.waitForTimeout(200);
    expect((await listState(page)).length).toBe(10);
    // Away from the end and back, since only a new arrival asks for the page again.
    await scrollList(page, 0);
    await scrollList(page, 'end');
    await expect.poll(async () => (await listState(page)).length).toBe(20);
    // The failed request never reached the scripted service, so the 2 recorded here is the second
    // attempt.
    expect(service?.bodies.map(requestedPage)).toEqual([1, 2]);
  });

  // A thousand pages asked and scrolled through: 92 to 110 s in full runs on a loaded machine.
  test('10,000 editions in 1,000 pages keep only a screenful of cards in the page, and covers only near the view', async () => {
    let service: Awaited<ReturnType<typeof scriptContents>> | undefined;
    const page = await openApp(async (p) => {
      service = await scriptContents(p, () => ({ count: 10, lastPage: 1000 }));
    });
    await openViewAll(page);
    await expect.poll(async () => (await listState(page)).length).toBe(10);
    const through = await scrollThrough(page, 10_000);
    expect(through.mostCards).toBeLessThanOrEqual(40);
    await scrollList(page, 'end');
    await expect.poll(() => consoleCount('page-1001')).toBe(1);
    expect((await listState(page)).names.at(-1)).toBe('Edition 1000-9');
    expect(service?.bodies).toHaveLength(1000);
    // Taken as a baseline at the far end, so that `fresh` counts only covers requested after the
    // return to the top: at least one, and no more than one per card in the page.
    const covers = service?.coverRequests() ?? 0;
    await scrollList(page, 0);
    await expect.poll(async () => (await listState(page)).names[0]).toBe('Edition 1-0');
    await page.waitForTimeout(200);
    const fresh = (service?.coverRequests() ?? 0) - covers;
    expect(fresh).toBeGreaterThan(0);
    expect(fresh).toBeLessThanOrEqual((await listState(page)).cards);
  }, 300_000);
});

describe('the view-all page from the catalogue page', () => {
  test('"All News" leads through every demo edition, and a card opens its edition', async () => {
    phone = await openPhone('', browser);
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'All Content' })
      .click();
    await page.getByRole('button', { name: 'All News' }).first().click();
    await expect.poll(async () => (await listState(page)).length, { timeout: 20_000 }).toBe(10);
    // To the end again and again, until the service's last page has come.
    let [length, before] = [10, 0];
    // Stops once a scroll to the end and 400 ms of waiting bring no new cards. Starting `before`
    // at 0 makes the first round run.
    while (length !== before) {
      before = length;
      await scrollList(page, 'end');
      await page.waitForTimeout(400);
      length = (await listState(page)).length;
    }
    const asked = phone.consoleLines.filter((line) => line.startsWith('page-'));
    // The last arrival names the page after the last one: 47 cards would fill five pages, the
    // fifth in part, and the line would be `page-6`.
    expect(asked.at(-1)).toBe(`page-${Math.ceil(length / 10) + 1}`);
    const end = await listState(page);
    const last = page.locator(`li[data-index="${end.length - 1}"] .kv-content-card`);
    // Takes the unbroken run of characters after the label at the very end of the card's text.
    // Without a match `date` is undefined, which no input value equals, so the test fails.
    const date = /Publish date:(\S+)$/.exec((await last.textContent()) ?? '')?.[1];
    await last.click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Edition date' }).last().inputValue(), {
        timeout: 20_000,
      })
      .toBe(date);
  });
});
