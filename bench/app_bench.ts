import type { Browser } from 'playwright-core';
import { phoneContext } from '../scripts/chromium';
import { cpuThrottling } from './viewer_bench';

export type AppFigure =
  | { readonly status: 'measured'; readonly splashToFirstPaintMs: readonly number[] }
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
})();`;

function timeOf(times: unknown, name: string): number | undefined {
  if (typeof times !== 'object' || times === null) return undefined;
  const value: unknown = Reflect.get(times, name);
  return typeof value === 'number' ? value : undefined;
}

/**
 * From the end of the splash to the first paint of the latest edition, in the whole app built
 * against the demo service, on the same throttled phone as the viewer figures. Answers a TODO
 * with its reason while the app cannot show an edition yet.
 */
export async function runApp(browser: Browser, appUrl: string, runs: number): Promise<AppFigure> {
  const figures: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(phoneContext);
    try {
      await context.addInitScript(watcher);
      const tab = await context.newPage();
      const cdp = await context.newCDPSession(tab);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling });
      await tab.goto(appUrl);
      const deadline = Date.now() + 30_000;
      let times: unknown;
      while (Date.now() < deadline) {
        times = await tab.evaluate((): unknown => Reflect.get(globalThis, 'kavrelonAppTimes'));
        if (timeOf(times, 'firstPaint') !== undefined) break;
        await tab.waitForTimeout(50);
      }
      const splashEnd = timeOf(times, 'splashEnd');
      const firstPaint = timeOf(times, 'firstPaint');
      if (splashEnd === undefined || firstPaint === undefined) {
        const what = splashEnd === undefined ? 'no end of the splash' : 'no page painted';
        return { status: 'todo', reason: `the app showed ${what} within 30 s` };
      }
      figures.push(firstPaint - splashEnd);
    } finally {
      await context.close();
    }
  }
  return { status: 'measured', splashToFirstPaintMs: figures };
}
