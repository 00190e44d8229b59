// The view-all page with 10,000 editions (1,000 scripted pages of 10, sealed as the service
// seals them). Runs inside `npm run bench`, or alone: `npx tsx bench/view_all_bench.ts [--runs N]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { editionsList, listState, scrollThrough } from '../e2e/harness/editions_list';
import { buildHarness, startHarnessServer } from '../e2e/harness/harness_server';
import { scriptContents } from '../e2e/harness/scripted_contents';
import { swipe } from '../e2e/touch';
import { launchChromium, phoneContext } from '../scripts/chromium';
import { cpuThrottling } from './viewer_bench';

export const records = 10_000;
const flings = 12;

export interface ViewAllRun {
  /** From page 1 on screen to the 1,000th page on screen, scrolling to the end at each. */
  readonly pagingMs: number;
  /** The most cards in the page at any frame while paging, and while flinging. */
  readonly mostCardsPaging: number;
  readonly mostCardsFlinging: number;
  /** Frames while flinging on the throttled phone: the longest, and how many over 50 ms. */
  readonly longestFrameMs: number;
  readonly framesOver50Ms: number;
  readonly frames: number;
  /** JS heap after a collection: with page 1 shown, and with all 10,000 records held. */
  readonly heapAfterPage1Bytes: number;
  readonly heapAtEndBytes: number;
  /** Covers asked for while flinging, against the rows that the flings passed. */
  readonly coversWhileFlinging: number;
  readonly rowsPassedFlinging: number;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface Frames {
  readonly intervals: number[];
  most: number;
  stop: boolean;
}

/** Records every frame's interval and the cards in the page at it, until told to stop. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: Frames = { intervals: [], most: 0, stop: false };
    Reflect.set(globalThis, 'kavrelonFrames', frames);
    let last: number | undefined;
    const frame = (time: number) => {
      if (last !== undefined) frames.intervals.push(time - last);
      last = time;
      frames.most = Math.max(frames.most, document.querySelectorAll('.kv-content-card').length);
      if (!frames.stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

function stopFrames(page: Page): Promise<{ intervals: number[]; most: number }> {
  return page.evaluate(() => {
    const frames: unknown = Reflect.get(globalThis, 'kavrelonFrames');
    if (typeof frames !== 'object' || frames === null) return { intervals: [], most: 0 };
    Reflect.set(frames, 'stop', true);
    const intervals: unknown = Reflect.get(frames, 'intervals');
    const most: unknown = Reflect.get(frames, 'most');
    return {
      intervals: Array.isArray(intervals) ? intervals.filter((n) => typeof n === 'number') : [],
      most: typeof most === 'number' ? most : 0,
    };
  });
}

/** One fresh phone: pages through all records, then flings down the list on a slowed CPU. */
export async function runViewAll(browser: Browser, harnessAppUrl: string): Promise<ViewAllRun> {
  const context = await browser.newContext(phoneContext);
  try {
    // tsx keeps the names of the functions handed to the page through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const service = await scriptContents(page, () => ({ count: 10, lastPage: records / 10 }));
    await page.goto(harnessAppUrl);
    await page.getByRole('button', { name: 'All News' }).click();
    await editionsList(page).waitFor();
    while ((await listState(page)).length !== 10) await page.waitForTimeout(20);
    const heapAfterPage1Bytes = await heapAfterCollection(cdp);
    const paging = await scrollThrough(page, records);
    const heapAtEndBytes = await heapAfterCollection(cdp);

    await editionsList(page).evaluate((list) => {
      (list.parentElement ?? list).scrollTop = 0;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
    const coversBefore = service.coverRequests();
    await recordFrames(page);
    for (let n = 0; n < flings; n++) {
      await swipe(page, { x: 195, y: 760 }, { x: 195, y: 160 }, 5);
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1500);
    const frames = await stopFrames(page);
    const offset = (await listState(page)).offset;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first interval spans the start of the recording, not a frame of the fling.
    const intervals = frames.intervals.slice(1);
    return {
      pagingMs: paging.ms,
      mostCardsPaging: paging.mostCards,
      mostCardsFlinging: frames.most,
      longestFrameMs: Math.max(0, ...intervals),
      framesOver50Ms: intervals.filter((ms) => ms > 50).length,
      frames: intervals.length,
      heapAfterPage1Bytes,
      heapAtEndBytes,
      coversWhileFlinging: service.coverRequests() - coversBefore,
      rowsPassedFlinging: Math.round(offset / 134),
    };
  } finally {
    await context.close();
  }
}

export function viewAllLine(run: ViewAllRun): string {
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  return (
    `paging ${(run.pagingMs / 1000).toFixed(1)} s, most cards ${run.mostCardsPaging} paging / ` +
    `${run.mostCardsFlinging} flinging, longest frame ${run.longestFrameMs.toFixed(1)} ms ` +
    `(${run.framesOver50Ms} of ${run.frames} over 50 ms), heap ${mb(run.heapAfterPage1Bytes)} MB ` +
    `after page 1, ${mb(run.heapAtEndBytes)} MB at the end, covers ${run.coversWhileFlinging} ` +
    `for ${run.rowsPassedFlinging} rows flung past`
  );
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '1' } } });
  const dir = await mkdtemp(join(tmpdir(), 'kavrelon-bench-view-all-'));
  await buildHarness(dir);
  const server = await startHarnessServer(dir);
  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    console.log(
      `View-all page, ${records} editions in ${records / 10} pages, 390x844 at 3x, flings at ` +
        `CPU ${cpuThrottling}x slower:`,
    );
    for (let run = 1; run <= Number(values.runs); run++) {
      console.log(`  run ${run}: ${viewAllLine(await runViewAll(browser, server.appUrl))}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1] ?? ''}`) await main();
