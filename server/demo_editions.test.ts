/*
 * Starts the service without an editions directory, so that it serves its demo editions, and
 * checks them through the API and the file addresses. The service, its cache directory, the client
 * and the log are shared by the tests; the PDFs are downloaded and opened with pdf.js, and a cover
 * is compared with a fresh rendering of its page. The restart test reuses the same cache while the
 * first service is still running. The last test calls the PDF generator directly.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { editionPdf, type EditionPlan } from './editions/edition_pdf';
import { isRenderingContext } from './editions/first_page_png';
import { photo } from './editions/photo';
import { startService, type RunningService } from './service';
import { at, list, ServiceClient, testSettings } from '../src/test/service_client';

let cacheDir: string;
let service: RunningService;
let client: ServiceClient;
/**
 * Collects what the shared service logs from its start onwards; the restart test counts its "Made
 * " lines.
 */
const logLines: string[] = [];

beforeAll(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'kavrelon-demo-'));
  service = await startService({
    host: '127.0.0.1',
    port: 0,
    cacheDir,
    settings: testSettings,
    log: (line) => logLines.push(line),
  });
  client = new ServiceClient(service.url);
}, 120_000);

afterAll(async () => {
  await service.close();
  await rm(cacheDir, { recursive: true, force: true });
});

async function download(url: unknown): Promise<Uint8Array> {
  const response = await fetch(String(url));
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * pdf.js loads standard fonts that a PDF does not embed from this directory. The trailing slash is
 * needed, because file names are appended directly to it.
 */
const standardFontDataUrl = fileURLToPath(
  new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url),
);

const openPdf = (data: Uint8Array) =>
  getDocument({ data, standardFontDataUrl, isEvalSupported: false, verbosity: 0 }).promise;

/** Every listed edition: the 30 newspapers of the paged list and the catalogue's magazines. */
async function allRecords(): Promise<unknown[]> {
  // The limit of 100 is well above the number of newspapers, so the first page holds them all.
  const newspapers = list(
    await client.payload('mobile/contents', { page: 1, limit: 100 }),
    'contents',
  );
  const catalogue = await client.payload('mobile/get-all', { date: '' });
  return [
    ...newspapers,
    ...list(catalogue, 'magazine', 'latest_magazines'),
    ...list(catalogue, 'magazine', 'previous'),
  ];
}

describe('the demo editions', () => {
  test('each opens in pdf.js with the pages its record promises, a dated masthead and a photo', async () => {
    const records = await allRecords();
    // The 30 newspapers and at least four magazines. Without this floor, an empty list would pass
    // the loop below unchecked.
    expect(records.length).toBeGreaterThanOrEqual(34);
    for (const record of records) {
      // A description ending in ": 16 pages." yields "16". If the pattern does not match,
      // Number(undefined) is NaN and the comparison with numPages fails.
      const promised = /: (\d+) pages\.$/.exec(String(at(record, 'description')))?.[1];
      const document = await openPdf(await download(at(record, 'pdf_url')));
      expect(document.numPages).toBe(Number(promised));
      expect(document.numPages).toBeGreaterThanOrEqual(12);
      expect(document.numPages).toBeLessThanOrEqual(24);
      const first = await document.getPage(1);
      const text = (await first.getTextContent()).items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ');
      // Midnight UTC, formatted in UTC again below, keeps the calendar day the same whatever the
      // time zone of the machine.
      const day = new Date(`${String(at(record, 'published_date'))}T00:00:00Z`);
      const longDay = day.toLocaleDateString('en-GB', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone: 'UTC',
      });
      expect(text).toContain(longDay);
      // Looks for the drawing operation of an image, since the text content says nothing about
      // photos.
      expect((await first.getOperatorList()).fnArray).toContain(OPS.paintImageXObject);
      // Frees each document before the next is opened, so that the loop does not hold them all in
      // memory.
      await document.destroy();
    }
  });

  test('a cover is page 1 of its edition, rendered 330 pixels wide as a PNG', async () => {
    const latest = await client.payload('mobile/get-latest', { date: '' });
    const cover = await download(at(latest, 'cover_url'));
    const image = await loadImage(Buffer.from(cover));
    expect(image.width).toBe(330);
    const document = await openPdf(await download(at(latest, 'pdf_url')));
    const page = await document.getPage(1);
    // The scale is the target width over the unscaled width: a page 660 units wide would get 330 /
    // 660 = 0.5.
    const viewport = page.getViewport({ scale: 330 / page.getViewport({ scale: 1 }).width });
    const expected = createCanvas(image.width, image.height);
    const context = expected.getContext('2d');
    if (!isRenderingContext(context)) throw new Error('no 2D context');
    await page.render({ canvas: null, canvasContext: context, viewport }).promise;
    // The PNG is drawn onto a canvas of its own so that both pictures can be read as RGBA bytes.
    const drawn = createCanvas(image.width, image.height).getContext('2d');
    drawn.drawImage(image, 0, 0);
    const a = drawn.getImageData(0, 0, image.width, image.height).data;
    const b = context.getImageData(0, 0, image.width, image.height).data;
    let difference = 0;
    let inked = 0;
    for (let i = 0; i < a.length; i++) {
      difference += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
      // Every fourth byte is a pixel's red value, so each pixel is counted once, as inked when its
      // red is below 128.
      if (i % 4 === 0 && (a[i] ?? 255) < 128) inked++;
    }
    // The mean difference per colour byte, on a scale of 0 to 255. Averaging lets small rendering
    // differences pass, but a different page would exceed it.
    expect(difference / a.length).toBeLessThan(1);
    // Not two blank pages alike: print and photograph cover a good part of it.
    expect(inked / (a.length / 4)).toBeGreaterThan(0.1);
    await document.destroy();
  });

  test('the benchmark edition has 100 pages at /files/bench-100.pdf', async () => {
    const document = await openPdf(await download(`${service.url}/files/bench-100.pdf`));
    expect(document.numPages).toBe(100);
    await document.destroy();
  });

  test('a second start on the same cache makes nothing and serves the same bytes', async () => {
    const latest = await client.payload('mobile/get-latest', { date: '' });
    // Only the path is kept, because the second service listens on another port.
    const path = new URL(String(at(latest, 'pdf_url'))).pathname;
    const lines: string[] = [];
    const again = await startService({
      host: '127.0.0.1',
      port: 0,
      cacheDir,
      settings: testSettings,
      log: (line) => lines.push(line),
    });
    try {
      // The second service logs into its own array; an empty one after the start means that it
      // reported making nothing.
      expect(lines).toEqual([]);
      const sha = async (url: string) =>
        createHash('sha256')
          .update(await download(url))
          .digest('hex');
      expect(await sha(`${again.url}${path}`)).toBe(await sha(`${service.url}${path}`));
    } finally {
      await again.close();
    }
    // One "Made " line in the shared log shows that the first start did generate the editions, so
    // the silence of the second is due to the cache.
    expect(logLines.filter((line) => line.startsWith('Made '))).toHaveLength(1);
  });

  test('an edition is generated byte for byte the same every time', async () => {
    const plan: EditionPlan = {
      kind: 'newspaper',
      masthead: 'Kavrelon Courier',
      date: '2026-03-01',
      pages: 12,
      issue: 27816,
      seed: 'same every time',
      photos: [2, 7, 11],
    };
    // Both calls get the same plan object and start before either is awaited, so a change to the
    // plan or state shared between runs could show up as differing bytes.
    const [first, second] = await Promise.all([editionPdf(plan, photo), editionPdf(plan, photo)]);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(true);
  });
});
