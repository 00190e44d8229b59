import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phoneTests } from './browser';
import { jpeg2000Pdf } from './jpeg2000_pdf';
import { drawnRight, edition, quadrantEdition } from './quadrant_edition';

const phones = phoneTests();

// A 96×64 picture of four flat quadrants (red, green / blue, yellow), written here as a PPM and
// encoded losslessly by OpenJPEG's opj_compress with its default settings.
const quadrants = join(import.meta.dirname, 'fixtures', 'quadrants.jp2');

/** The app's latest edition is a one-page PDF of the quadrants, its image JPEG 2000. */
async function jpeg2000Edition(page: Page, requested: string[]): Promise<void> {
  await quadrantEdition(
    page,
    await jpeg2000Pdf([new Uint8Array(await readFile(quadrants))], 24),
    requested,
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
