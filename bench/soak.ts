// The soak: `npm run soak` (options: --editions N). Builds the app against the demo service,
// opens it in a phone-sized Chromium and opens N editions one after another through date
// searches; at 10, 100 and N it reports the page's JS heap and the pdf.js worker's (after a
// garbage collection), the canvases and the DOM nodes alive, and fails if one keeps growing.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/chromium';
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
  readonly opened: number;
  readonly mainHeapMb: number;
  readonly workerHeapMb: number;
  readonly canvases: number;
  readonly domNodes: number;
}

async function measure(opened: number): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
  return {
    opened,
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

const figures: Figures[] = [];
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
  const checkpoints = new Set([10, 100, total]);
  const started = performance.now();
  for (let opened = 1; opened <= total; opened++) {
    await openEdition(page, days[(opened - 1) % days.length] ?? today);
    if (checkpoints.has(opened)) {
      const row = await measure(opened);
      figures.push(row);
      console.log(
        `${String(opened).padStart(4)} editions: main heap ${row.mainHeapMb.toFixed(1)} MB, ` +
          `worker heap ${row.workerHeapMb.toFixed(1)} MB, ${row.canvases} canvases, ` +
          `${row.domNodes} DOM nodes (${((performance.now() - started) / 1000).toFixed(0)} s)`,
      );
    }
  }
} finally {
  await browser.close();
  await service.close();
  await rm(appDir, { recursive: true, force: true });
}

// Bounded: from the 10th edition to the last, nothing more than doubles, and canvases stay few.
const first = figures[0];
const last = figures[figures.length - 1];
const unbounded =
  first === undefined ||
  last === undefined ||
  last.mainHeapMb > 2 * first.mainHeapMb + 2 ||
  last.workerHeapMb > 2 * first.workerHeapMb + 2 ||
  last.domNodes > 2 * first.domNodes ||
  last.canvases > 8;
if (unbounded) {
  console.error('soak: a figure kept growing');
  process.exitCode = 1;
}
