import { createCanvas } from '@napi-rs/canvas';
import { PDFArray, PDFDocument, PDFName, PDFRef } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import { fixedNewspaperPdf } from '../server/editions/demo_library';
import { liveObjects } from '../scripts/heap_snapshot';
import { launchBrowser, openPhone, type PhoneSession } from './browser';
import { startHarnessServer, type HarnessServer } from './harness/harness_server';
import { sharpnessAt } from './sharpness';
import { frameDrag, pinch, swipe } from './touch';

let browser: Browser;
let server: HarnessServer;
/**
 * Set by the test that opens a session and cleared after it, so the cleanup neither fails when no
 * phone was opened nor closes one twice.
 */
let phone: PhoneSession | undefined;
/** What the viewer page wrote to its console since it opened (a test takes what it expects). */
let consoleLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startHarnessServer(inject('harnessDir'));
  server.put('/twelve.pdf', await fixedNewspaperPdf('twelve', 12, [0, 1, 2]));
  server.put('/five.pdf', await fixedNewspaperPdf('five', 5, []));
  const mixed = await PDFDocument.create();
  for (const size of [
    [400, 600],
    [600, 400],
    [400, 600],
  ] as const) {
    mixed.addPage([...size]);
  }
  server.put('/mixed.pdf', await mixed.save());
  server.put('/broken.pdf', await brokenSecondPage());
  server.put('/soft-mask.pdf', await softMaskPages(1));
  server.put('/soft-masks.pdf', await softMaskPages(40));
  server.put('/photo-then-soft-mask.pdf', await softMaskPages(1, true));
  const long = await PDFDocument.create();
  for (let i = 0; i < 300; i++) long.addPage([400, 600]);
  server.put('/long.pdf', await long.save());
});

/** Pages each filled by one photo-sized JPEG (3,000 by 4,000 pixels of noise): slow to draw. */
async function bigPhotoPages(count: number): Promise<Uint8Array> {
  const canvas = createCanvas(3000, 4000);
  const context = canvas.getContext('2d');
  const pixels = context.createImageData(canvas.width, canvas.height);
  let seed = 1;
  for (let i = 0; i < pixels.data.length; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    pixels.data[i] = i % 4 === 3 ? 255 : seed >> 23;
  }
  context.putImageData(pixels, 0, 0);
  const document = await PDFDocument.create();
  const image = await document.embedJpg(await canvas.encode('jpeg', 80));
  for (let i = 0; i < count; i++) {
    document.addPage([595, 842]).drawImage(image, { x: 0, y: 0, width: 595, height: 842 });
  }
  return document.save();
}

/** Three pages whose second points at an object that is not a page: pdf.js sees two. */
async function brokenSecondPage(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < 3; i++) document.addPage([400, 600]);
  // The page tree's Kids array holds one reference per page. Overwriting index 1 leaves the first
  // and third entries intact, so page 1 can still be drawn while the damaged entry fails.
  const kids = document.catalog.Pages().get(PDFName.of('Kids'));
  if (!(kids instanceof PDFArray)) throw new Error('the page tree has no kids');
  kids.set(1, PDFRef.of(9999));
  return document.save();
}

/**
 * Pages each painted forty times over through a soft mask, a luminosity gradient of grey bands:
 * pdf.js composes the mask pixel by pixel each time, so that a sharp drawing takes a while.
 * With `photoFirst`, a photo (an image of 64 by 64 pixels) is painted before the masks.
 */
async function softMaskPages(count: number, photoFirst = false): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const { context } = document;
  const pixels = Uint8Array.from({ length: 64 * 64 * 3 }, (_, i) => (i * 37) % 256);
  const photo = context.register(
    context.stream(pixels, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: 64,
      Height: 64,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    }),
  );
  const bands = Array.from(
    { length: 20 },
    (_, i) => `${(i / 20).toFixed(2)} g 0 ${i * 30} 400 30 re f`,
  ).join('\n');
  const mask = context.register(
    context.stream(bands, {
      Type: 'XObject',
      Subtype: 'Form',
      BBox: [0, 0, 400, 600],
      Group: { S: 'Transparency', CS: 'DeviceGray' },
    }),
  );
  const state = context.obj({
    Type: 'ExtGState',
    SMask: { Type: 'Mask', S: 'Luminosity', G: mask },
  });
  const masked = Array.from(
    { length: 40 },
    (_, i) => `q /Masked gs ${(i / 40).toFixed(3)} 0 1 rg 0 0 400 600 re f Q`,
  );
  const contents = context.register(
    context.stream(
      [...(photoFirst ? ['q 400 0 0 300 0 300 cm /Photo Do Q'] : []), ...masked].join('\n'),
    ),
  );
  for (let n = 0; n < count; n++) {
    const page = document.addPage([400, 600]);
    page.node.setExtGState(PDFName.of('Masked'), state);
    page.node.setXObject(PDFName.of('Photo'), photo);
    page.node.set(PDFName.of('Contents'), contents);
  }
  return document.save();
}

// A test that provokes a failure on purpose must take its line out of consoleLines before it ends,
// since anything left besides the warnings fails the test here.
afterEach(async () => {
  // The viewer writes only failures; pdf.js's own warnings aside, a cancelled drawing is none.
  expect(consoleLines.filter((line) => !line.startsWith('Warning: '))).toEqual([]);
  await phone?.close();
  phone = undefined;
});

afterAll(async () => {
  await browser.close();
  await server.close();
});

/** Polls until the check passes; drawing at three times the pixels takes a while. */
const eventually = <T>(check: () => Promise<T>) => expect.poll(check, { timeout: 15_000 });

const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });
/**
 * The middle of the 390 by 844 CSS pixel view: 390 / 2 = 195 and 844 / 2 = 422.
 */
const centre = { x: 195, y: 422 };

/**
 * Opens `path` in the viewer, through the document controller, and waits for page 1, sharp.
 * `beforeOpening` runs once the viewer's pdf.js is loaded, just before the document is asked for.
 */
async function openViewer(
  path: string,
  pages: number,
  beforeOpening?: (page: Page) => Promise<void>,
): Promise<Page> {
  phone = await openPhone(server.pageUrl('kavrelon'), browser);
  const { page } = phone;
  consoleLines = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.evaluate(() => window.kavrelonHarness?.ready());
  await beforeOpening?.(page);
  await page.evaluate((url) => window.kavrelonHarness?.openUrl(url), server.url + path);
  await edition(page)
    .getByRole('img', { name: `Page 1 of ${pages}` })
    .waitFor();
  await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
  return page;
}

/** The page covering most of the view by what the browser lays out (lower one on a tie). */
function largestVisiblePage(page: Page): Promise<number> {
  // Intersects the rectangle of the view with that of each sheet and keeps the greatest overlap.
  // With 300 px of page 1 and 500 px of page 2 showing at equal width, page 2 wins. It measures
  // the layout itself, independently of the page number the viewer reports.
  return page.evaluate(() => {
    const view = document.querySelector('.kv-viewer')?.getBoundingClientRect();
    let best = { page: 1, area: 0 };
    for (const sheet of document.querySelectorAll<HTMLElement>('.kv-viewer-page')) {
      const box = sheet.getBoundingClientRect();
      if (view === undefined) break;
      const width = Math.min(box.right, view.right) - Math.max(box.left, view.left);
      const height = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
      // Both sides are clamped before multiplying: a sheet outside the view gives a negative side,
      // and two negative sides would multiply to a positive area.
      const area = Math.max(0, width) * Math.max(0, height);
      // The strict comparison keeps the earlier sheet when two areas are equal, because the sheets
      // are visited in document order.
      if (area > best.area) best = { page: Number(sheet.dataset.page), area };
    }
    return best.page;
  });
}

/** How far below the top of the view page `n` begins, in CSS pixels. */
function pageTop(page: Page, n: number): Promise<number> {
  // The callback runs inside the browser and cannot see the variables of the test, so the page
  // number is handed over as an argument. The result is negative when the page begins above the
  // top of the view.
  return page.evaluate((number) => {
    const view = document.querySelector('.kv-viewer')?.getBoundingClientRect();
    const sheet = document
      .querySelector(`.kv-viewer-page[data-page="${number}"]`)
      ?.getBoundingClientRect();
    // Throws instead of returning 0, which would read as a page that landed exactly at the top.
    if (view === undefined || sheet === undefined) throw new Error('the page is not laid out');
    return sheet.top - view.top;
  }, n);
}

/** Pages with a canvas that holds pixels, and the pixels of all canvases together. */
function drawnPages(page: Page): Promise<{ pages: number[]; pixels: number; largest: number }> {
  return page.evaluate(() => {
    // A set, because a page can hold more than one canvas and must still be listed once.
    const pages = new Set<number>();
    let pixels = 0;
    let largest = 0;
    for (const canvas of document.querySelectorAll('canvas')) {
      const size = canvas.width * canvas.height;
      // A canvas with a zero width or height holds no pixels, so its page counts as not drawn even
      // though the element is still there.
      if (size === 0) continue;
      pixels += size;
      largest = Math.max(largest, size);
      const sheet = canvas.closest<HTMLElement>('.kv-viewer-page');
      if (sheet !== null) pages.add(Number(sheet.dataset.page));
    }
    // Sorted by value, since the default sort compares as text and would put 10 before 2.
    return { pages: [...pages].sort((a, b) => a - b), pixels, largest };
  });
}

const currentPage = (page: Page) => page.evaluate(() => window.kavrelonHarness?.currentPage());
/**
 * Falls back to 0 so that the numeric comparisons always get a number; 0 fails the zoom checks
 * made here.
 */
const zoom = (page: Page) => page.evaluate(() => window.kavrelonHarness?.zoom() ?? 0);
const scrollOffset = (page: Page) => page.evaluate(() => window.kavrelonHarness?.scrollOffset());

/** Waits until the view has stood still for three frames (a glide moves it once a frame). */
async function settled(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(async () => {
      const offset = () => window.kavrelonHarness?.scrollOffset();
      const before = offset();
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return offset() === before;
    });
  await eventually(still).toBe(true);
}

describe('the pages', () => {
  test('stand one under another at the width of the view, each an image "Page N of M" with its text', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    const images = edition(page).getByRole('img', { name: /^Page \d+ of 12$/ });
    // The sheets beyond the first few go on the page when the main thread is idle.
    await eventually(() => images.count()).toBe(12);
    const first = await images.first().boundingBox();
    // With precision 0 the width may differ from 390 by less than half a pixel.
    expect(first?.width).toBeCloseTo(390, 0);
    await eventually(() => edition(page).ariaSnapshot()).toMatch(
      /img "Page 1 of 12"[\s\S]*Kavrelon Courier/,
    );
  });

  test.each([
    // Without a soft mask the readable drawing is dropped once all operations are in; where an
    // image comes before the first soft mask, at the image.
    { path: '/soft-mask.pdf', pages: 1, shown: ['390', '1170'], dropped: false },
    { path: '/twelve.pdf', pages: 12, shown: ['1170'], dropped: true },
    { path: '/photo-then-soft-mask.pdf', pages: 1, shown: ['1170'], dropped: true },
  ])(
    'page 1 of $path shows as $shown: readable first only where a soft mask costs pixels',
    async ({ path, pages, shown, dropped }) => {
      const page = await openViewer(path, pages, async (opening) => {
        // How often the worker is asked for page 1's operations (pdf.js's message to it).
        await opening.evaluate(() => {
          Reflect.set(window, 'pageOneReads', 0);
          const post: unknown = Reflect.get(Worker.prototype, 'postMessage');
          if (typeof post !== 'function') return;
          Reflect.set(Worker.prototype, 'postMessage', function (this: Worker, ...args: unknown[]) {
            const [message] = args;
            if (
              typeof message === 'object' &&
              message !== null &&
              Reflect.get(message, 'action') === 'GetOperatorList' &&
              Reflect.get(Reflect.get(message, 'data') ?? {}, 'pageIndex') === 0
            ) {
              Reflect.set(window, 'pageOneReads', Number(Reflect.get(window, 'pageOneReads')) + 1);
            }
            const sent: unknown = Reflect.apply(post, this, args);
            return sent;
          });
        });
        // Every frame, the device widths of the canvases that page 1's sheet shows.
        await opening.evaluate(() => {
          const seen: string[] = [];
          Reflect.set(window, 'pageOneCanvases', seen);
          const look = (): void => {
            const widths = [...document.querySelectorAll('.kv-viewer-page[data-page="1"] canvas')]
              .map((canvas) => (canvas instanceof HTMLCanvasElement ? canvas.width : 0))
              .filter((width) => width > 0);
            const now = widths.join('+');
            if (now !== '' && seen.at(-1) !== now) seen.push(now);
            requestAnimationFrame(look);
          };
          look();
        });
      });
      await page.waitForTimeout(300);
      expect(await page.evaluate((): unknown => Reflect.get(window, 'pageOneCanvases'))).toEqual(
        shown,
      );
      const renders = await page.evaluate(() =>
        window.kavrelonHarness
          ?.renders()
          .filter((render) => render.page === 1)
          .map(({ deviceWidth, cancelled }) => ({ deviceWidth, cancelled })),
      );
      expect(renders).toEqual([
        { deviceWidth: 1170, cancelled: false },
        { deviceWidth: 390, cancelled: dropped },
      ]);
      // The worker read page 1's content once for every drawing of it.
      expect(await page.evaluate((): unknown => Reflect.get(window, 'pageOneReads'))).toBe(1);
    },
  );

  test('pages of another shape are scaled to the width too, once their size is known', async () => {
    const page = await openViewer('/mixed.pdf', 3);
    const height = async (n: number) =>
      (
        await edition(page)
          .getByRole('img', { name: `Page ${n} of 3` })
          .boundingBox()
      )?.height;
    // At a width of 390, the 600 by 400 page becomes 390 / 600 * 400 = 260 high, and the 400 by
    // 600 pages 390 / 400 * 600 = 585. Page 2 is polled first because its height is right only
    // once its own size has arrived.
    await eventually(() => height(2)).toBeCloseTo(260, 0);
    expect(await height(1)).toBeCloseTo(585, 0);
    expect(await height(3)).toBeCloseTo(585, 0);
  });

  test('are white sheets with a shadow on the theme’s grey ground', async () => {
    const page = await openViewer('/five.pdf', 5);
    const look = await page.evaluate(() => {
      const token = (name: string): string => {
        const probe = document.createElement('div');
        probe.style.backgroundColor = `var(${name})`;
        document.body.append(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      };
      const style = (selector: string) => {
        const element = document.querySelector(selector);
        return element === null ? undefined : getComputedStyle(element);
      };
      return {
        ground: style('.kv-viewer')?.backgroundColor,
        sheet: style('.kv-viewer-page')?.backgroundColor,
        shadow: style('.kv-viewer-page')?.boxShadow,
        paper: token('--md-sys-color-surface-container-lowest'),
        grey: token('--md-sys-color-surface-container-high'),
      };
    });
    expect(look.paper).toBe('rgb(255, 255, 255)');
    expect(look.sheet).toBe(look.paper);
    expect(look.ground).toBe(look.grey);
    expect(look.ground).not.toBe(look.paper);
    expect(look.shadow).not.toBe('none');
    // The paper inside the drawn pages too, in their margins: a canvas starts black. Page 1 is
    // painted white as its drawing is asked for; a drawing that follows one just shown, after
    // that frame.
    const margins = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLCanvasElement>('.kv-viewer-page canvas')]
          .filter((canvas) => canvas.width > 0)
          .map((canvas) => {
            const sheet = canvas.closest<HTMLElement>('.kv-viewer-page');
            const pixel = canvas.getContext('2d')?.getImageData(3, 3, 1, 1).data ?? [];
            return `${sheet?.dataset.page ?? '?'}: ${[...pixel].join(',')}`;
          }),
      );
    expect(await margins()).toContain('1: 255,255,255,255');
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(4));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(4));
    await eventually(margins).toEqual(['4: 255,255,255,255', '5: 255,255,255,255']);
  });

  test('a page that cannot be read stays blank, its failure in the console', async () => {
    const page = await openViewer('/broken.pdf', 2);
    // The check has to return a promise, hence the wrapping. The variable is read anew on each
    // poll, so lines that arrive later are seen.
    await eventually(() => Promise.resolve(consoleLines)).toContain(
      'UnknownErrorException: Page dictionary kid reference points to wrong type of object.',
    );
    expect(await edition(page).getByRole('img', { name: 'Page 2 of 2' }).count()).toBe(1);
    expect((await drawnPages(page)).pages).toEqual([1]);
    // Takes out the expected failure so that the console check after the test passes; other
    // failures stay and are still reported.
    consoleLines = consoleLines.filter((line) => !line.includes('Page dictionary kid'));
  });

  test('replacing the document shows the new one from its first page', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    await page.evaluate((url) => window.kavrelonHarness?.openUrl(url), `${server.url}/five.pdf`);
    // Waits for the new document first; counting the old pages before the switch is done would
    // find them still there.
    await edition(page).getByRole('img', { name: 'Page 1 of 5' }).waitFor();
    expect(
      await edition(page)
        .getByRole('img', { name: /of 12$/ })
        .count(),
    ).toBe(0);
    expect(await currentPage(page)).toBe(1);
  });
});

describe('moving through the document', () => {
  test('jumpToPage lands on the page at the top of the view; pages out of range do not move', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(3));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(3));
    await eventually(() => currentPage(page)).toBe(3);
    await settled(page);
    // Measured against page 3 itself, as pages above it may be laid out anew as their real sizes
    // arrive (the view keeps its page); under a pixel for the layout's rounding.
    const drift = 1;
    const top = await pageTop(page, 3);
    expect(Math.abs(top)).toBeLessThan(drift);
    for (const outside of [0, -1, 13]) {
      await page.evaluate((n) => window.kavrelonHarness?.jumpTo(n), outside);
    }
    await settled(page);
    expect(Math.abs((await pageTop(page, 3)) - top)).toBeLessThan(drift);
    expect(await currentPage(page)).toBe(3);
  });

  test("a jump's view only ever moves toward its page, and ends on it", async () => {
    const page = await openViewer('/twelve.pdf', 12);
    const path = await page.evaluate(async () => {
      const harness = window.kavrelonHarness;
      if (harness === undefined) return undefined;
      const offset = () => {
        const view = document.querySelector('.kv-viewer')?.getBoundingClientRect();
        const sheet = document.querySelector('[data-page="9"]')?.getBoundingClientRect();
        return view === undefined || sheet === undefined ? NaN : sheet.top - view.top;
      };
      const shown = () =>
        [...document.querySelectorAll<HTMLCanvasElement>('[data-page="9"] canvas')].some(
          (canvas) => canvas.width > 0,
        );
      // Busy when the next frame begins: its time is then earlier than the jump.
      const busy = performance.now();
      while (performance.now() - busy < 100);
      harness.jumpTo(9);
      // Asked for after the jump, so each frame's look comes after the view moved in it; twenty
      // frames are a few times the glide.
      const offsets: number[] = [];
      while (offsets.length < 20) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        offsets.push(offset());
      }
      return { offsets, shown: shown() };
    });
    if (path === undefined) throw new Error('no harness');
    const { offsets } = path;
    expect(path.shown).toBe(true);
    expect(offsets[0]).toBeGreaterThan(0);
    // Half a pixel for layout rounding; the glide starts a screen and a half above the page.
    offsets.forEach((offset, index) => {
      const before = index === 0 ? 1.5 * 844 : (offsets[index - 1] ?? 0);
      expect(offset).toBeLessThanOrEqual(before + 0.5);
    });
    expect(Math.abs(offsets.at(-1) ?? NaN)).toBeLessThan(1);
  });

  test('a long document has every page, in order, also after a jump before all were made', async () => {
    const page = await openViewer('/long.pdf', 300);
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(250));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(250));
    const order = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.kv-viewer-page')].map((sheet) =>
          Number(sheet.dataset.page),
        ),
      );
    await eventually(async () => (await order()).length).toBe(300);
    expect(await order()).toEqual(Array.from({ length: 300 }, (_, index) => index + 1));
    // Checked after all 300 sheets exist: the ones added above page 250 after the jump must not
    // push it out of view.
    await expect.poll(() => largestVisiblePage(page)).toBe(250);
  });

  test('a drawing cut short by a jump is drawn again when its page comes back', async () => {
    // Opened by hand, because openViewer waits until page 1 is sharp and would leave no drawing to
    // cut short.
    phone = await openPhone(server.pageUrl('kavrelon'), browser);
    const { page } = phone;
    consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.evaluate(() => window.kavrelonHarness?.ready());
    // Opening, watching and jumping share one call into the browser; a round trip to the test in
    // between could give page 1 time to finish.
    const cutShort = await page.evaluate(async (url) => {
      const harness = window.kavrelonHarness;
      if (harness === undefined) return false;
      harness.openUrl(url);
      // As soon as page 1 starts drawing, away from it: its drawing is cancelled.
      const drawing = () => harness.renders().find((render) => render.page === 1);
      // The zero timeout hands control back to the event loop on each turn, without which the
      // viewer could never start drawing.
      while (drawing() === undefined) await new Promise((resolve) => setTimeout(resolve, 0));
      // Read directly before the jump with no await between them, so a drawing found unfinished
      // here is still unfinished when the jump is asked for.
      const inProgress = drawing()?.painted === undefined;
      harness.jumpTo(10);
      await harness.whenLanded(10);
      return inProgress;
    }, `${server.url}/twelve.pdf`);
    expect(cutShort).toBe(true);
    await eventually(() =>
      page.evaluate(() => window.kavrelonHarness?.renders().some((render) => render.cancelled)),
    ).toBe(true);
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(1));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(1));
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
  });

  test('a scroll faster than pages are drawn draws them for where the view is going', async () => {
    const page = await openViewer('/soft-masks.pdf', 40);
    // Page 2, drawn ahead once page 1 is done, tells how long a page takes here.
    await eventually(() =>
      page.evaluate(() => window.kavrelonHarness?.renders().some((r) => r.page === 2 && r.painted)),
    ).toBe(true);
    const scroll = await page.evaluate(async () => {
      const harness = window.kavrelonHarness;
      const scroller = document.querySelector('#edition > div > div');
      const second = harness?.renders().find((r) => r.page === 2);
      if (harness === undefined || scroller === null || second?.painted === undefined) return;
      let drawingMs = second.painted - second.started;
      // The view moves 1,500 px, two pages and a half, while a page is drawn: drawn for where
      // the view is now, every page would have left it before its drawing is done. Drawing times
      // move with the machine's load, so the pace follows the drawings as they go.
      const travel = 1500;
      const distance = 20 * 593;
      const since = performance.now();
      await new Promise<void>((resolve) => {
        let top = 0;
        let last = since;
        const step = (now: number) => {
          const drawings = harness.renders().filter((r) => r.started >= since);
          const latest = drawings.findLast((r) => r.painted !== undefined);
          if (latest?.painted !== undefined) drawingMs = latest.painted - latest.started;
          // A drawing taking longer than the last slows the view down with it.
          const under = drawings.findLast((r) => r.painted === undefined && !r.cancelled);
          const pace = Math.max(drawingMs, under === undefined ? 0 : now - under.started);
          top = Math.min(distance, top + ((now - last) * travel) / pace);
          last = now;
          scroller.scrollTop = top;
          if (top < distance) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      const until = performance.now();
      await harness.whenLanded(21);
      await new Promise((resolve) => setTimeout(resolve, 2 * drawingMs));
      const during = harness.renders().filter((r) => r.started >= since && r.started < until);
      return {
        done: during.filter((r) => r.painted !== undefined).map((r) => r.page),
        cancelled: during.filter((r) => r.cancelled).map((r) => r.page),
      };
    });
    // Without drawing ahead, none is done; a drawing that overruns may still be cancelled.
    expect(scroll?.done.length).toBeGreaterThanOrEqual(3);
    expect(scroll?.done.length).toBeGreaterThan(scroll?.cancelled.length ?? 0);
  });

  test('after a touch scroll the current page is the one covering most of the view', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    for (const [from, to] of [
      [700, 150],
      [700, 300],
      [200, 600],
    ] as const) {
      await swipe(page, { x: 195, y: from }, { x: 195, y: to });
      await settled(page);
      // Both read on every try: a fling may still move the view after it first looks settled.
      await eventually(
        async () => (await currentPage(page)) === (await largestVisiblePage(page)),
      ).toBe(true);
    }
    expect(await scrollOffset(page)).toBeGreaterThan(0);
  });

  test('pages out of view give their canvases up, and what is drawn stays within budget', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(10));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(10));
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
    // An exact list: pages 10 to 12 must be drawn, and page 1, which was drawn on opening, must
    // have given its canvas up.
    await eventually(async () => (await drawnPages(page)).pages).toEqual([10, 11, 12]);
    const drawn = await drawnPages(page);
    // A view of 390 by 844 at 3 canvas pixels each way takes 329,160 * 9 = 2,962,440 pixels, so
    // all canvases together may hold four views' worth, 11,849,760.
    expect(drawn.pixels).toBeLessThanOrEqual(4 * 390 * 844 * 9);
  });

  test('while the view moves, the frame that shows a drawing lets go of the canvases it no longer wants', async () => {
    server.put('/photos.pdf', await bigPhotoPages(24));
    const page = await openViewer('/photos.pdf', 24);
    await page.evaluate(() => window.kavrelonHarness?.whenAllSheets(10_000));
    // Notes every canvas on a page let go outside an animation frame's callbacks, where the
    // viewer makes its changes to the page: let go after the frame, a canvas that the view had
    // left stood beside the next drawing's (a fourth sharp page).
    await page.evaluate(() => {
      const late: string[] = [];
      Reflect.set(window, 'lateReleases', late);
      let inFrame = false;
      const request = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) =>
        request((time) => {
          inFrame = true;
          try {
            callback(time);
          } finally {
            inFrame = false;
          }
        });
      const width = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, 'width');
      const set: unknown = width === undefined ? undefined : Reflect.get(width, 'set');
      if (width === undefined || typeof set !== 'function') return;
      Object.defineProperty(HTMLCanvasElement.prototype, 'width', {
        ...width,
        set(this: HTMLCanvasElement, value: number) {
          const shownOn = this.closest<HTMLElement>('[data-page]')?.dataset.page;
          if (value === 0 && this.width > 0 && shownOn !== undefined && !inFrame)
            late.push(shownOn);
          Reflect.apply(set, this, [value]);
        },
      });
    });
    // A slow phone: drawings finish in the frames in which pages leave the view.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let stroke = 0; stroke < 14; stroke++) await frameDrag(cdp, 780, 60, 60);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const late = await page.evaluate((): unknown => Reflect.get(window, 'lateReleases'));
    const scrolled = await page.evaluate(() => window.kavrelonHarness?.currentPage());
    expect(scrolled).toBeGreaterThan(15);
    expect(late).toEqual([]);
  });

  test('while a jump glides, only the page it lands on is drawn', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    const drawings = await page.evaluate(async () => {
      const harness = window.kavrelonHarness;
      if (harness === undefined) return undefined;
      const before = harness.renders().length;
      harness.jumpTo(10);
      const landed = await harness.whenLanded(10);
      return harness
        .renders()
        .slice(before)
        .filter((record) => record.started < landed)
        .map((record) => record.page);
    });
    expect(drawings).toEqual([10]);
  });

  test('a jump lets go of the pages it left within two frames of the page it lands on showing', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    // Page 10 fetched once, so that the second jump there starts drawing it at once.
    for (const n of [10, 1]) {
      await page.evaluate((to) => window.kavrelonHarness?.jumpTo(to), n);
      await page.evaluate((to) => window.kavrelonHarness?.whenLanded(to), n);
    }
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
    const frames = await page.evaluate(async () => {
      const harness = window.kavrelonHarness;
      if (harness === undefined) return undefined;
      const drawn = (n: number) =>
        [...document.querySelectorAll<HTMLCanvasElement>(`[data-page="${n}"] canvas`)].some(
          (canvas) => canvas.width > 0,
        );
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      harness.jumpTo(10);
      while (!drawn(10)) await frame();
      let after = 0;
      while (drawn(1) && after < 120) {
        await frame();
        after++;
      }
      return after;
    });
    expect(frames).toBeLessThanOrEqual(2);
  });

  test('with three pages in view the page ahead comes readable, and sharp once it shows', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    /** Canvas pixels per CSS pixel of each page's sharpest canvas. */
    const densities = () =>
      page.evaluate(() => {
        const found: Record<number, number> = {};
        for (const canvas of document.querySelectorAll('canvas')) {
          const sheet = canvas.closest<HTMLElement>('.kv-viewer-page');
          const width = canvas.getBoundingClientRect().width;
          // Leaves out canvases that hold no pixels or have no width on screen, which also
          // prevents a division by zero.
          if (sheet === null || canvas.width === 0 || width === 0) continue;
          const number = Number(sheet.dataset.page);
          // A page can have a coarse and a sharp canvas at once, and the sharper one counts. A
          // canvas 1170 pixels wide shown at 390 CSS pixels gives 3; rounding absorbs fractions
          // from the layout.
          found[number] = Math.max(found[number] ?? 0, Math.round(canvas.width / width));
        }
        return found;
      });
    const scrollBy = (by: number) =>
      page.evaluate((dy) => {
        const scroller = document.querySelector('#edition > div > div');
        if (scroller !== null) scroller.scrollTop += dy;
      }, by);
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(3));
    await page.evaluate(() => window.kavrelonHarness?.whenLanded(3));
    // Pages 3 and 4 in view: page 5 ahead comes sharp.
    await eventually(densities).toEqual({ 3: 3, 4: 3, 5: 3 });
    // 400 px further down, page 5 shows too: page 6 ahead comes readable.
    await scrollBy(400);
    await eventually(densities).toEqual({ 3: 3, 4: 3, 5: 3, 6: 1 });
    // Page 3 out of view and page 6 in: page 6 is drawn sharp, page 7 ahead readable.
    await scrollBy(500);
    await eventually(densities).toEqual({ 4: 3, 5: 3, 6: 3, 7: 1 });
  });

  test('pages far from the view let go of their text too; the pages in view keep theirs', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    const textOf = (n: number) =>
      page.evaluate((number) => {
        const sheet = document.querySelector(`[data-page="${number}"]`);
        return sheet?.textContent.length ?? 0;
      }, n);
    await eventually(() => textOf(1)).toBeGreaterThan(0);
    // Waits for the text of each stop before moving on. Page 3 is thus known to have had text, and
    // finding none later means it was let go rather than never read.
    for (const target of [3, 5, 7, 9]) {
      await page.evaluate((n) => window.kavrelonHarness?.jumpTo(n), target);
      await page.evaluate((n) => window.kavrelonHarness?.whenLanded(n), target);
      await eventually(() => textOf(target)).toBeGreaterThan(0);
    }
    expect(await textOf(1)).toBe(0);
    expect(await textOf(3)).toBe(0);
    // Back at the first page, its text is read again.
    await page.evaluate(() => window.kavrelonHarness?.jumpTo(1));
    await eventually(() => textOf(1)).toBeGreaterThan(0);
  });

  test('a drawing on the page keeps nothing of its render once done: no operations of its page', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    for (const target of [3, 5, 7, 9]) {
      await page.evaluate((n) => window.kavrelonHarness?.jumpTo(n), target);
      await page.evaluate((n) => window.kavrelonHarness?.whenLanded(n), target);
    }
    // A finished render task holds its page's operator list: kept by a canvas on the page, the
    // operations of every page in view outlived the page's own clean-up.
    const cdp = await page.context().newCDPSession(page);
    const liveTasks = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return liveObjects(cdp, 'InternalRenderTask');
    };
    // A drawing under way, or just finished and held until the frame that shows it, has its task.
    await eventually(liveTasks).toBe(0);
    await eventually(() => page.locator('.kv-viewer-page[data-page="9"] canvas').count()).toBe(1);
  });

  test('a touch starting on the pages never waits for the main thread', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    // A page script cannot ask whether a listener is passive, so the question goes through the
    // browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "document.querySelector('#edition > div > div')",
    });
    if (result.objectId === undefined) throw new Error('no scroller');
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    });
    // Gives one flag per listener of the type, so [true] demands exactly one listener, a passive
    // one, and an empty list demands none.
    const passive = (type: string) =>
      listeners.filter((listener) => listener.type === type).map((listener) => listener.passive);
    expect(passive('touchstart')).toEqual([true]);
    expect(passive('scroll')).toEqual([true]);
    // Moves are listened to only during a pinch, which cancels the browser's own handling.
    expect(passive('touchmove')).toEqual([]);
    await cdp.detach();
  });
});

describe('zooming', () => {
  test('a pinch zooms about the fingers and the view is drawn sharp again afterwards', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    const before = await edition(page).getByRole('img', { name: 'Page 1 of 12' }).boundingBox();
    await pinch(page, centre, 100, 3);
    await eventually(() => zoom(page)).toBeGreaterThan(2.5);
    const after = await edition(page).getByRole('img', { name: 'Page 1 of 12' }).boundingBox();
    if (before === null || after === null) throw new Error('page 1 is not laid out');
    // The point of the page under the fingers stays under them.
    const share = (box: typeof before, x: number) => (x - box.x) / box.width;
    expect(share(after, centre.x)).toBeCloseTo(share(before, centre.x), 1);
    // Right after the gesture the canvas is stretched; then a sharp one is drawn at the zoom.
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
    const drawn = await drawnPages(page);
    // Limits any single canvas, apart from the total below; enlarging the page must not enlarge
    // its canvas without end.
    expect(drawn.largest).toBeLessThanOrEqual(5_000_000);
    expect(drawn.pixels).toBeLessThanOrEqual(4 * 390 * 844 * 9);
  });

  test('a double tap zooms into the tapped column, sharp, and a second one zooms back out', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    await eventually(() => edition(page).ariaSnapshot()).toContain('Kavrelon Courier');
    // A text column of the front page's lead story, under its photograph.
    const column = { x: 285, y: 345 };
    // Two taps at the same point, one straight after the other, make up the double tap.
    for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(column.x, column.y);
    await eventually(() => zoom(page)).toBeGreaterThan(3);
    // The column (the lead's fourth of five, 258 to 313 px across page 1 at zoom 1) fills the view.
    const box = await edition(page).getByRole('img', { name: 'Page 1 of 12' }).boundingBox();
    if (box === null) throw new Error('page 1 is not laid out');
    // Turns the middle of the view back into a position across page 1 at zoom 1. With the page
    // 1560 px wide and starting at x = -945, (195 + 945) / 1560 * 390 = 285. The column's own
    // middle is (258 + 313) / 2 = 285.5, and the bounds allow about 15 px either way.
    const across = ((centre.x - box.x) / box.width) * 390;
    expect(across).toBeGreaterThan(270);
    expect(across).toBeLessThan(300);
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
    for (let tap = 0; tap < 2; tap++) await page.touchscreen.tap(centre.x, centre.y);
    await eventually(() => zoom(page)).toBeCloseTo(1, 2);
  });

  test('Ctrl+wheel zooms on a desktop', async () => {
    const page = await openViewer('/twelve.pdf', 12);
    // Wheel events go to whatever lies under the pointer, so it must be over the pages first.
    // Control stays down during the wheel turn, because the event carries the state of the key at
    // that moment.
    await page.mouse.move(centre.x, centre.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    await eventually(() => zoom(page)).toBeGreaterThan(1.5);
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
  });
});

describe("the benchmark's baseline, pdf.js's viewer", () => {
  test('a page it draws through a copy counts as painted once the copy on the page has it', async () => {
    phone = await openPhone(server.pageUrl('pdfjs'), browser);
    const { page } = phone;
    await page.evaluate(() => window.kavrelonHarness?.ready());
    await page.evaluate(
      (url) => window.kavrelonHarness?.fetchBytes(url),
      `${server.url}/soft-masks.pdf`,
    );
    await page.evaluate(() => window.kavrelonHarness?.openBytes());
    const first = () =>
      page.evaluate(() => window.kavrelonHarness?.renders().find((r) => r.page === 1));
    await eventually(async () => (await first())?.painted).toBeDefined();
    const render = await first();
    // Over half a second, pdf.js draws out of the page and shows a copy: this one went that way.
    expect((render?.painted ?? 0) - (render?.started ?? 0)).toBeGreaterThan(500);
    await eventually(() => sharpnessAt(page, centre)).toBeGreaterThanOrEqual(2.9);
  });
});
