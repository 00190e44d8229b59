// The soak: `npm run soak` (options: --editions N). Builds the app against the demo service,
// opens it in a phone-sized Chromium and opens N editions one after another through date
// searches, then N more through the catalogue's item reader page; at 10, 100 and N of each it
// reports the page's JS heap and the pdf.js worker's (after a garbage collection), the pdf.js
// documents still alive in the page, the canvases and the DOM nodes, and fails if one keeps
// growing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
import { liveObjects } from '../scripts/heap_snapshot';
import { startService } from '../server/service';

const { values } = parseArgs({ options: { editions: { type: 'string', default: '200' } } });
const total = Number(values.editions);
const root = join(import.meta.dirname, '..');

const appDir = await mkdtemp(join(tmpdir(), 'kavrelon-soak-'));
const service = await startService({ host: '127.0.0.1', port: 0, appDir, log: () => undefined });
process.env.KAVRELON_BASE_URL = `${service.url}/api/v1/`;
process.env.KAVRELON_PROBE_HOST = `127.0.0.1:${service.port}`;
process.env.KAVRELON_OUT_DIR = appDir;
process.env.NODE_ENV = 'production';
await build({ configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' });

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--js-flags=--expose-gc'],
});
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
const browserCdp = await browser.newBrowserCDPSession();

/** The used heap of the page's dedicated workers (pdf.js's), after a collection, in bytes. */
async function workerHeap(session: CDPSession): Promise<number> {
  const { targetInfos } = await session.send('Target.getTargets');
  let used = 0;
  for (const { targetId } of targetInfos.filter(({ type }) => type === 'worker')) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId, flatten: false });
    const call = (id: number, method: string) =>
      new Promise<unknown>((done) => {
        const listener = (event: { sessionId: string; message: string }) => {
          const reply: unknown = JSON.parse(event.message);
          if (typeof reply === 'object' && reply !== null && 'id' in reply && reply.id === id) {
            session.off('Target.receivedMessageFromTarget', listener);
            done(reply);
          }
        };
        session.on('Target.receivedMessageFromTarget', listener);
        void session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method }),
        });
      });
    await call(1, 'HeapProfiler.collectGarbage');
    const reply = await call(2, 'Runtime.getHeapUsage');
    const result: unknown =
      typeof reply === 'object' && reply !== null && 'result' in reply ? reply.result : undefined;
    const usedSize: unknown =
      typeof result === 'object' && result !== null && 'usedSize' in result ? result.usedSize : 0;
    used += typeof usedSize === 'number' ? usedSize : 0;
    await session.send('Target.detachFromTarget', { sessionId });
  }
  return used;
}

interface Figures {
  readonly road: string;
  readonly opened: number;
  readonly documents: number;
  readonly mainHeapMb: number;
  readonly workerHeapMb: number;
  readonly canvases: number;
  readonly domNodes: number;
}

async function measure(road: string, opened: number): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  return {
    road,
    opened,
    // One is the edition on display; more means a replaced one leaked.
    documents: await liveObjects(cdp, 'PDFDocumentProxy'),
    mainHeapMb: usedSize / 1e6,
    workerHeapMb: (await workerHeap(browserCdp)) / 1e6,
    canvases,
    domNodes: nodes,
  };
}

const pageField = (p: Page) => p.getByRole('textbox', { name: 'Page number' });
const dateField = (p: Page) => p.getByRole('textbox', { name: 'Edition date' });

/** Searches the edition of `iso` through the header's date picker and waits for its page 1. */
async function openEdition(p: Page, iso: string): Promise<void> {
  const [year, month, day] = iso.split('-');
  await p.getByRole('button', { name: 'Pick a date' }).click();
  const dialog = p.getByRole('dialog', { name: 'Select date' });
  await dialog.getByRole('button', { name: 'Switch to input' }).click();
  await dialog.getByRole('textbox', { name: 'Enter date' }).fill(`${month}/${day}/${year}`);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await p.waitForFunction(
    (date) =>
      document.querySelector<HTMLInputElement>('input[aria-label="Edition date"]')?.value === date,
    iso,
    { timeout: 20_000 },
  );
  const hint = await p.waitForFunction(
    () => {
      const text = document
        .querySelector('input[aria-label="Page number"]')
        ?.getAttribute('placeholder');
      return text !== null && text !== undefined && /^1\/[1-9]\d*$/.test(text) ? text : false;
    },
    undefined,
    { timeout: 20_000 },
  );
  const count = String(await hint.jsonValue()).split('/')[1] ?? '';
  await p.getByRole('img', { name: `Page 1 of ${count}` }).waitFor({ timeout: 20_000 });
}

/** Writes the figures of one checkpoint and keeps them. */
async function checkpoint(road: string, opened: number, started: number): Promise<void> {
  const row = await measure(road, opened);
  figures.push(row);
  console.log(
    `${road.padEnd(11)} ${String(opened).padStart(4)} editions: ` +
      `main heap ${row.mainHeapMb.toFixed(1)} MB, worker heap ${row.workerHeapMb.toFixed(1)} MB, ` +
      `${row.documents} pdf.js documents, ${row.canvases} canvases, ${row.domNodes} DOM nodes ` +
      `(${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
}

/** The item reader's edition shows its page 1 for the date `iso`. */
async function itemShown(p: Page, iso: string): Promise<void> {
  const dates = p.getByRole('textbox', { name: 'Edition date' });
  await p.waitForFunction(
    (date) => {
      const fields = document.querySelectorAll<HTMLInputElement>(
        'input[aria-label="Edition date"]',
      );
      return fields[fields.length - 1]?.value === date;
    },
    iso,
    { timeout: 20_000 },
  );
  await dates.last().waitFor();
  await p
    .getByRole('region', { name: 'Edition' })
    .last()
    .getByRole('img', { name: /^Page 1 of \d+$/ })
    .waitFor({ timeout: 20_000 });
}

const figures: Figures[] = [];
const checkpoints = new Set([10, 100, total]);
try {
  await page.goto(`${service.url}/`);
  await pageField(page).waitFor({ timeout: 30_000 });
  const today = await dateField(page).inputValue();
  // The demo editions cover the 30 days up to today: go through them, and round again.
  const days = Array.from({ length: 29 }, (_, i) => {
    const day = new Date(`${today}T12:00:00Z`);
    day.setUTCDate(day.getUTCDate() - 1 - i);
    return day.toISOString().slice(0, 10);
  });
  let started = performance.now();
  for (let opened = 1; opened <= total; opened++) {
    await openEdition(page, days[(opened - 1) % days.length] ?? today);
    if (checkpoints.has(opened)) await checkpoint('date search', opened, started);
  }

  // The catalogue's previous editions, each opened in the item reader page and closed again.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'All Content' })
    .click();
  const cards = page.locator('.kv-dashboard-previous .kv-content-card');
  await cards.first().waitFor({ timeout: 20_000 });
  const count = await cards.count();
  started = performance.now();
  for (let opened = 1; opened <= total; opened++) {
    const card = cards.nth((opened - 1) % count);
    const date = /Publish date:(\S+)/.exec((await card.textContent()) ?? '')?.[1] ?? '';
    await card.getByRole('button').click();
    await itemShown(page, date);
    if (checkpoints.has(opened)) await checkpoint('item reader', opened, started);
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.locator('.kv-page').nth(2).waitFor({ state: 'detached' });
  }
} finally {
  await browser.close();
  await service.close();
  await rm(appDir, { recursive: true, force: true });
}

// Bounded on each road: from the 10th edition to the last nothing more than doubles, canvases
// stay few, and no more than the pdf.js documents of the two reader pages stay alive.
const unbounded = ['date search', 'item reader'].some((road) => {
  const rows = figures.filter((row) => row.road === road);
  const first = rows[0];
  const last = rows[rows.length - 1];
  return (
    first === undefined ||
    last === undefined ||
    last.mainHeapMb > 2 * first.mainHeapMb + 2 ||
    last.workerHeapMb > 2 * first.workerHeapMb + 2 ||
    last.domNodes > 2 * first.domNodes ||
    last.canvases > 8 ||
    !(last.documents <= 2)
  );
});
if (unbounded) {
  console.error('soak: a figure kept growing');
  process.exitCode = 1;
}
