import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page, Route } from 'playwright-core';
import { expect, test } from 'vitest';
import { sealedEnvelope } from '../src/test/sealed_envelope';
import { appUrl, phoneTests } from './browser';
import { jpeg2000Pdf } from './jpeg2000_pdf';

const phones = phoneTests();

// A 96×64 picture of four flat quadrants (red, green / blue, yellow), written here as a PPM and
// encoded losslessly by OpenJPEG's opj_compress with its default settings.
const quadrants = join(import.meta.dirname, 'fixtures', 'quadrants.jp2');
const colours = [
  { at: [0.25, 0.25], rgb: [220, 30, 30] },
  { at: [0.75, 0.25], rgb: [30, 160, 60] },
  { at: [0.25, 0.75], rgb: [40, 70, 200] },
  { at: [0.75, 0.75], rgb: [240, 200, 20] },
] as const;

const edition = (page: Page) => page.getByRole('region', { name: 'Edition' });

/** The app's latest edition is a one-page PDF of the quadrants, its image JPEG 2000. */
async function jpeg2000Edition(page: Page, requested: string[]): Promise<void> {
  const pdf = await jpeg2000Pdf([new Uint8Array(await readFile(quadrants))], 24);
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.route('**/api/v1/mobile/get-latest', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: sealedEnvelope(
        JSON.stringify({
          published_date: '2024-05-02',
          pdf_url: new URL('quadrants.pdf', appUrl()).href,
        }),
      ),
    }),
  );
  await page.route('**/quadrants.pdf', (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: Buffer.from(pdf) }),
  );
}

/** The colours painted at the quadrants' centres of page 1, as the screen shows them. */
async function paintedColours(page: Page): Promise<number[][]> {
  const sheet = edition(page).getByRole('img', { name: 'Page 1 of 1' });
  const box = await sheet.boundingBox();
  if (box === null) throw new Error('page 1 is not on screen');
  const shot = await loadImage(await page.screenshot({ clip: box, scale: 'css' }));
  const canvas = createCanvas(shot.width, shot.height);
  const context = canvas.getContext('2d');
  context.drawImage(shot, 0, 0);
  return colours.map(({ at: [x, y] }) => {
    const pixel = context.getImageData(
      Math.floor(x * shot.width),
      Math.floor(y * shot.height),
      1,
      1,
    );
    return [...pixel.data.slice(0, 3)];
  });
}

/** Whether every quadrant shows its own colour (within what scaling and colour handling move). */
async function drawnRight(page: Page): Promise<boolean> {
  const painted = await paintedColours(page);
  return colours.every(({ rgb }, i) =>
    rgb.every((channel, c) => Math.abs((painted[i]?.[c] ?? -255) - channel) <= 12),
  );
}

const decoder = '/pdfjs/wasm/openjpeg.wasm';
const scriptDecoder = '/pdfjs/wasm/openjpeg_nowasm_fallback.js';

test("a JPEG 2000 page is drawn by pdf.js's WebAssembly decoder, under the app's policy", async () => {
  const requested: string[] = [];
  const phone = await phones.open('', (page) => jpeg2000Edition(page, requested));
  const { page } = phone;
  await edition(page).getByRole('img', { name: 'Page 1 of 1' }).waitFor({ timeout: 20_000 });
  await expect.poll(() => drawnRight(page), { timeout: 20_000 }).toBe(true);
  expect(requested).toContain(decoder);
  // pdf.js turns to its slow script decoder when the WebAssembly one cannot load or compile.
  expect(requested).not.toContain(scriptDecoder);
  expect(phone.consoleLines.filter((line) => /JpxImage|OpenJPEG/.test(line))).toEqual([]);
});

test('the service worker keeps the JPEG 2000 decoder once a page has needed it', async () => {
  const requested: string[] = [];
  const phone = await phones.open('', (page) => jpeg2000Edition(page, requested), 'allow');
  const { page } = phone;
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  // The first visit ran before the worker took over; the next one goes through it.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect.poll(() => drawnRight(page), { timeout: 20_000 }).toBe(true);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('kavrelon-pdfjs-data');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  expect(kept).toContain('/pdfjs/wasm/openjpeg.wasm');
});
