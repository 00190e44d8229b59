import type { Browser, Page } from 'playwright-core';
import { phoneContext } from '../scripts/chromium';
import { cpuThrottling } from './viewer_bench';

export type AppFigure =
  | {
      readonly status: 'measured';
      readonly splashToFirstPaintMs: readonly number[];
      /** From the tap on the drawer's "All Content" to the first content card on screen. */
      readonly catalogueToFirstCardMs: readonly number[];
    }
  | { readonly status: 'todo'; readonly reason: string };

/**
 * Watches, frame by frame, for the splash to go and for the first canvas to show inside the
 * "Edition" region. It runs in the page before the app and keeps what it saw in a global.
 */
const watcher = `(() => {
  const seen = { splashShown: false, splashEnd: undefined, firstPaint: undefined };
  globalThis.kavrelonAppTimes = seen;
  const look = () => {
    const splash = document.querySelector('.kv-splash');
    if (splash !== null) seen.splashShown = true;
    else if (seen.splashShown && seen.splashEnd === undefined) seen.splashEnd = performance.now();
    const canvases = document.querySelectorAll('[role="region"][aria-label="Edition"] canvas');
    for (const canvas of canvases) {
      if (canvas.width > 0 && seen.splashEnd !== undefined) seen.firstPaint ??= performance.now();
    }
    if (seen.firstPaint === undefined) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  // The catalogue: from the tap on "All Content" to the first frame with a content card in view.
  const catalogue = { tapped: undefined, firstCard: undefined };
  globalThis.kavrelonCatalogueTimes = catalogue;
  const lookForCard = () => {
    // A card with text: placeholders have none.
    const cards = document.querySelectorAll('.kv-content-card');
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const shown = box.height > 0 && box.top < innerHeight && box.bottom > 0;
      if (shown && card.textContent.trim() !== '') catalogue.firstCard ??= performance.now();
    }
    if (catalogue.firstCard === undefined) requestAnimationFrame(lookForCard);
  };
  document.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('button') : null;
    if (entry?.textContent !== 'All Content' || catalogue.tapped !== undefined) return;
    catalogue.tapped = performance.now();
    requestAnimationFrame(lookForCard);
  }, true);
})();`;

function timeOf(times: unknown, name: string): number | undefined {
  if (typeof times !== 'object' || times === null) return undefined;
  const value: unknown = Reflect.get(times, name);
  return typeof value === 'number' ? value : undefined;
}

/** Polls the page's global `name` until its member `until` is a number or 30 s have passed. */
async function timesOf(tab: Page, name: string, until: string): Promise<unknown> {
  const deadline = Date.now() + 30_000;
  let times: unknown;
  while (Date.now() < deadline) {
    times = await tab.evaluate((global): unknown => Reflect.get(globalThis, global), name);
    if (timeOf(times, until) !== undefined) break;
    await tab.waitForTimeout(50);
  }
  return times;
}

/**
 * From the end of the splash to the first paint of the latest edition, then from the tap on the
 * drawer's "All Content" to the first content card on screen, in the whole app built against
 * the demo service, on the same throttled phone as the viewer figures. Answers a TODO with its
 * reason while the app cannot show them yet.
 */
export async function runApp(browser: Browser, appUrl: string, runs: number): Promise<AppFigure> {
  const figures: number[] = [];
  const cardFigures: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phoneContext);
    try {
      await context.addInitScript(watcher);
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      await tab.goto(appUrl);
      const times = await timesOf(tab, 'kavrelonAppTimes', 'firstPaint');
      const splashEnd = timeOf(times, 'splashEnd');
      const firstPaint = timeOf(times, 'firstPaint');
      if (splashEnd === undefined || firstPaint === undefined) {
        const what = splashEnd === undefined ? 'no end of the splash' : 'no page painted';
        return { status: 'todo', reason: `the app showed ${what} within 30 s` };
      }
      figures.push(firstPaint - splashEnd);

      await tab.getByRole('button', { name: 'Open menu' }).click();
      await tab.getByRole('button', { name: 'All Content' }).click();
      const catalogue = await timesOf(tab, 'kavrelonCatalogueTimes', 'firstCard');
      const tapped = timeOf(catalogue, 'tapped');
      const firstCard = timeOf(catalogue, 'firstCard');
      if (tapped === undefined || firstCard === undefined)
        return { status: 'todo', reason: 'the catalogue showed no content card within 30 s' };
      cardFigures.push(firstCard - tapped);
    } finally {
      await context.close();
    }
  }
  return { status: 'measured', splashToFirstPaintMs: figures, catalogueToFirstCardMs: cardFigures };
}
