import type { Browser, CDPSession, Page } from 'playwright-core';
import type { RenderRecord, ViewerKind } from '../e2e/harness/harness_api';
import type { HarnessServer } from '../e2e/harness/harness_server';
import { frameDrag } from '../e2e/touch';
import { phoneContext } from '../scripts/chromium';
import { sampleRendererMemory } from './process_memory';

export const viewportDevicePixels = 390 * 844 * 9;
export const cpuThrottling = 4;
/** The finger moves this far a frame (16 ms) while scrolling: 3750 CSS px/s. */
export const scrollStep = 60;
/** The page the jump goes to (the last one in a shorter document). */
export const jumpPage = 50;
/** How many pages the touch scroll goes through (all of a shorter document). */
export const scrollPages = 50;

/** What one fresh context measured for one viewer, times in milliseconds. */
export interface ViewerRun {
  readonly kind: ViewerKind;
  /** (a) from the bytes in memory to the first paint of page 1, and to its sharp paint. */
  readonly readableMs: number;
  readonly sharpMs: number;
  /** pdf.js reading page 1's content alone, in the same context afterwards. */
  readonly parseMs: number;
  /** (b) while a touch scroll goes through `scrollPages` pages: peaks, ... */
  readonly peakCanvasPixels: number;
  readonly peakHeapBytes: number;
  /** The JS heap still held there once the scroll is over, after a collection. */
  readonly heldHeapBytes: number;
  readonly scrolledToPage: number;
  /** ... the longest main-thread task, the share of the time with a blank page at the centre, */
  readonly longestTaskMs: number;
  readonly blankShare: number;
  /** ... the browser's full relayout once it is over and the text then held in the page; */
  readonly relayoutMs: number;
  readonly textChars: number;
  /** the renderer process's private memory at its peak over the whole context. */
  readonly rendererPeakBytes: number;
  /** (c) from the jump to page 50 until it is painted sharp in place, and renders started. */
  readonly jumpMs: number;
  readonly jumpRenders: number;
}

function must<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the harness gave no ${what}`);
  return value;
}

async function renders(page: Page): Promise<readonly RenderRecord[]> {
  return must(await page.evaluate(() => window.kavrelonHarness?.renders()), 'renders');
}

/**
 * Waits for the first render of `page` after `since` that is painted at `density` device
 * pixels per CSS pixel or more, and answers its paint time.
 */
async function painted(tab: Page, page: number, since: number, density: number): Promise<number> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const cssWidth = must(
      await tab.evaluate((n) => window.kavrelonHarness?.pageCssWidth(n), page),
      'page width',
    );
    const hit = (await renders(tab)).find(
      (record) =>
        record.page === page &&
        record.started >= since &&
        record.painted !== undefined &&
        record.deviceWidth >= cssWidth * density * 0.95,
    );
    if (hit?.painted !== undefined) return hit.painted;
    await tab.waitForTimeout(20);
  }
  throw new Error(`page ${page} was not painted at ${density}x within a minute`);
}

async function settle(tab: Page): Promise<void> {
  await tab.waitForTimeout(1500);
}

/** A touch scroll from the top of the document down `range` CSS px, 720 px a drag. */
async function scrollThrough(tab: Page, cdp: CDPSession, range: number): Promise<void> {
  const strokes = Math.ceil(range / 720) * 2;
  for (let stroke = 0; stroke < strokes; stroke++) {
    await frameDrag(cdp, 780, 60, scrollStep);
    const offset = await tab.evaluate(() => window.kavrelonHarness?.scrollOffset());
    if (offset === undefined || offset >= range - 1) return;
  }
}

/** One fresh phone context, CPU throttled, measuring (a), (c) and (b) in that order. */
export async function runViewer(
  browser: Browser,
  server: HarnessServer,
  kind: ViewerKind,
  editionPath: string,
): Promise<ViewerRun> {
  const context = await browser.newContext(phoneContext);
  let stopMemory: (() => Promise<{ rendererBytes: number }>) | undefined;
  try {
    const tab = await context.newPage();
    stopMemory = await sampleRendererMemory(browser);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    await tab.goto(server.pageUrl(kind));
    await tab.evaluate(() => window.kavrelonHarness?.ready());
    await tab.evaluate((url) => window.kavrelonHarness?.fetchBytes(url), server.url + editionPath);

    const opened = must(await tab.evaluate(() => window.kavrelonHarness?.openBytes()), 'start');
    const readable = await painted(tab, 1, opened, 1);
    const sharp = await painted(tab, 1, opened, phoneContext.deviceScaleFactor);
    await settle(tab);

    const count = must(await tab.evaluate(() => window.kavrelonHarness?.pagesCount()), 'count');
    const target = Math.min(jumpPage, count);
    const before = (await renders(tab)).length;
    const jumped = must(
      await tab.evaluate((n) => window.kavrelonHarness?.jumpTo(n), target),
      'jump time',
    );
    const landed = must(
      await tab.evaluate((n) => window.kavrelonHarness?.whenLanded(n), target),
      'landing',
    );
    const jumpPainted = Math.max(
      landed,
      await painted(tab, target, jumped, phoneContext.deviceScaleFactor),
    );
    const jumpRenders = (await renders(tab))
      .slice(before)
      .filter((record) => record.started <= jumpPainted).length;
    await settle(tab);

    await tab.evaluate(() => window.kavrelonHarness?.jumpTo(1));
    await tab.evaluate(() => window.kavrelonHarness?.whenLanded(1));
    await settle(tab);
    const whole = must(await tab.evaluate(() => window.kavrelonHarness?.scrollRange()), 'range');
    const end =
      count > scrollPages
        ? must(
            await tab.evaluate((n) => window.kavrelonHarness?.pageTop(n), scrollPages + 1),
            'top',
          )
        : whole;
    await tab.evaluate(() => window.kavrelonHarness?.whenAllSheets(30_000));
    await tab.evaluate(() => window.kavrelonHarness?.startSampling());
    await scrollThrough(tab, cdp, Math.min(whole, end));
    await tab.waitForTimeout(500);
    const peaks = must(await tab.evaluate(() => window.kavrelonHarness?.stopSampling()), 'peaks');
    const scrolledToPage = must(
      await tab.evaluate(() => window.kavrelonHarness?.currentPage()),
      'current page',
    );
    const textChars = await tab.evaluate(
      () => document.getElementById('edition')?.textContent.length ?? 0,
    );
    const relayoutMs = must(
      await tab.evaluate(() => window.kavrelonHarness?.relayoutMs()),
      'relayout',
    );
    // The peak above moves with the collector's timing (its young generation alone is several
    // megabytes); what a viewer keeps shows after a collection.
    const held = await heapAfterCollection(cdp);
    const memory = await stopMemory();
    stopMemory = undefined;
    const parseMs = must(
      await tab.evaluate((url) => window.kavrelonHarness?.parseMs(url), server.url + editionPath),
      'parse time',
    );
    return {
      kind,
      readableMs: readable - opened,
      sharpMs: sharp - opened,
      parseMs,
      peakCanvasPixels: peaks.canvasPixels,
      peakHeapBytes: peaks.heapBytes,
      heldHeapBytes: held.heap,
      scrolledToPage,
      longestTaskMs: peaks.longestTaskMs,
      blankShare: peaks.blankShare,
      relayoutMs,
      textChars,
      rendererPeakBytes: memory.rendererBytes,
      jumpMs: jumpPainted - jumped,
      jumpRenders,
    };
  } finally {
    await stopMemory?.();
    await context.close();
  }
}

export interface MemoryRun {
  readonly documents: number;
  readonly heapBeforeBytes: number;
  readonly heapAfterBytes: number;
  readonly nodesBefore: number;
  readonly nodesAfter: number;
}

async function heapAfterCollection(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { heap: usage.usedSize, nodes: counters.nodes };
}

/**
 * Documents opened one after another through the document controller, each shown until its
 * first page is painted sharp: the JS heap (after a collection) before the first and after
 * the last tells whether replaced documents are let go.
 */
export async function runMemory(
  browser: Browser,
  server: HarnessServer,
  editionPath: string,
  documents: number,
): Promise<MemoryRun> {
  const context = await browser.newContext(phoneContext);
  try {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await tab.goto(server.pageUrl('kavrelon'));
    await tab.evaluate(() => window.kavrelonHarness?.ready());
    const before = await heapAfterCollection(cdp);
    for (let n = 1; n <= documents; n++) {
      const since = must(
        await tab.evaluate((url) => {
          const started = performance.now();
          window.kavrelonHarness?.openUrl(url);
          return started;
        }, `${server.url}${editionPath}?copy=${n}`),
        'start',
      );
      await painted(tab, 1, since, phoneContext.deviceScaleFactor);
    }
    const after = await heapAfterCollection(cdp);
    return {
      documents,
      heapBeforeBytes: before.heap,
      heapAfterBytes: after.heap,
      nodesBefore: before.nodes,
      nodesAfter: after.nodes,
    };
  } finally {
    await context.close();
  }
}
