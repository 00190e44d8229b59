/*
 * Builds in memory a PDF whose actions would run script, puts it on a harness server and opens it
 * in a phone page. The server starts once before the test and holds the document before a page
 * asks for it. The test first listens for dialogs, popups and navigations, then opens the
 * document, waits until it is drawn and taps both links. It passes when the list of happenings is
 * still empty and the page's address and globals are unchanged.
 */
import { PDFDocument, PDFName, PDFString, StandardFonts, type PDFDict } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { phoneTests } from './browser';
import { startHarnessServer, type HarnessServer } from './harness/harness_server';
import { sharpnessAt } from './sharpness';

const phones = phoneTests();
let server: HarnessServer;

/**
 * One page that asks, as hostile PDFs do, to run script when the document opens and when either
 * of its two links is tapped: the upper half links to a `javascript:` address, the lower half
 * to a script action. Each script would leave its name in `window.pdfScript`.
 */
async function scriptedPdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const page = document.addPage([400, 600]);
  const font = await document.embedFont(StandardFonts.Helvetica);
  page.drawText('Tap here', { x: 40, y: 500, size: 40, font });
  page.drawText('or here', { x: 40, y: 200, size: 40, font });
  const { context } = document;
  const script = (code: string): PDFDict =>
    context.obj({ Type: 'Action', S: 'JavaScript', JS: PDFString.of(code) });
  const link = (rect: number[], action: PDFDict) =>
    context.register(context.obj({ Type: 'Annot', Subtype: 'Link', Rect: rect, A: action }));
  document.catalog.set(
    PDFName.of('OpenAction'),
    script('app.alert("opened"); window.pdfScript = "opened";'),
  );
  const address = context.obj({
    S: 'URI',
    URI: PDFString.of('javascript:window.pdfScript="link"'),
  });
  // PDF measures y from the bottom edge, so the rectangle from 300 to 600 is the upper half of the
  // 600-high page and the one from 0 to 300 the lower half.
  page.node.set(
    PDFName.of('Annots'),
    context.obj([
      link([0, 300, 400, 600], address),
      link([0, 0, 400, 300], script('window.pdfScript = "tapped";')),
    ]),
  );
  return document.save();
}

beforeAll(async () => {
  server = await startHarnessServer(inject('harnessDir'));
  server.put('/scripted.pdf', await scriptedPdf());
});

afterAll(() => server.close());

describe('a document that carries scripts', () => {
  test('is drawn, and neither opening it nor tapping its links runs anything or goes anywhere', async () => {
    const { page } = await phones.open(server.pageUrl('kavrelon'));
    const happened: string[] = [];
    page.on('dialog', (dialog) => {
      happened.push(`dialog: ${dialog.message()}`);
      // Once a listener is registered, Playwright leaves closing the dialog to it, and an open
      // dialog would block the page and hang the steps below.
      void dialog.dismiss();
    });
    page.on('popup', () => happened.push('popup'));
    page.on('framenavigated', (frame) => happened.push(`navigated: ${frame.url()}`));
    const address = page.url();
    await page.evaluate(() => window.kavrelonHarness?.ready());
    await page.evaluate(
      (url) => window.kavrelonHarness?.openUrl(url),
      `${server.url}/scripted.pdf`,
    );
    const sheet = page.getByRole('region', { name: 'Edition' }).getByRole('img', {
      name: 'Page 1 of 1',
    });
    await sheet.waitFor();
    await expect.poll(() => sharpnessAt(page, { x: 195, y: 150 })).toBeGreaterThanOrEqual(2.9);
    const box = await sheet.boundingBox();
    if (box === null) throw new Error('page 1 is not laid out');
    // The middle of each link: 150 and 450 down a 600-high page, which is y = 450 and y = 150 in
    // PDF coordinates.
    for (const share of [0.25, 0.75]) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * share);
    }
    // Something that must not happen cannot be polled for, so late effects get half a second to
    // show up.
    await page.waitForTimeout(500);
    expect(happened).toEqual([]);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => 'pdfScript' in window)).toBe(false);
  });
});
