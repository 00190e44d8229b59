import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import { expect, test } from 'vitest';
import {
  imageDecoding,
  loadPdfJs,
  openPdfBytes,
  readOperationsAhead,
  renderWithoutFramePacing,
  type PdfDocument,
} from './pdfjs';

async function onePage(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document
    .addPage([200, 200])
    .drawRectangle({ x: 20, y: 20, width: 100, height: 100, color: rgb(0, 0, 0) });
  return document.save();
}

/** Starts drawing page 1 of `document` at one pixel per point, into a canvas of its own. */
async function startRender(document: PdfDocument) {
  const page = await document.getPage(1);
  const viewport = page.getViewport({ scale: 1 });
  const context = createCanvas(viewport.width, viewport.height).getContext('2d');
  // pdf.js draws into any 2D context; in Node that is the canvas package it is built for.
  const task: unknown = Reflect.apply(page.render.bind(page), undefined, [
    { canvas: null, canvasContext: context, viewport },
  ]);
  if (typeof task !== 'object' || task === null) throw new Error('no render task');
  return { context, task, drawn: (): unknown => Reflect.get(task, 'promise') };
}

test('a render of the pinned pdf.js goes on without waiting for frames, and still draws', async () => {
  const pdfjs = await loadPdfJs();
  const document = await openPdfBytes(pdfjs, await onePage()).promise;
  try {
    const { context, task, drawn } = await startRender(document);
    // Were the switch renamed by an upgrade, the viewer would be paced by frames again.
    expect(renderWithoutFramePacing(task)).toBe(true);
    await drawn();
    // Black inside the square (a blank canvas is transparent), white outside it.
    expect([...context.getImageData(60, 120, 1, 1).data]).toEqual([0, 0, 0, 255]);
    expect([...context.getImageData(160, 40, 1, 1).data]).toEqual([255, 255, 255, 255]);
  } finally {
    await document.destroy();
  }
});

test('the worker sends a page of many chunks of operations ahead, and all of them are drawn', async () => {
  // Three thousand small squares, a row of fifty at a time: some six chunks of a thousand
  // operations; the last square alone is grey.
  const made = await PDFDocument.create();
  const sheet = made.addPage([500, 600]);
  for (let index = 0; index < 3000; index++) {
    const last = index === 2999;
    sheet.drawRectangle({
      x: (index % 50) * 10,
      y: Math.floor(index / 50) * 10,
      width: 6,
      height: 6,
      color: last ? rgb(0.5, 0.5, 0.5) : rgb(0, 0, 0),
    });
  }
  const pdfjs = await loadPdfJs();
  const document = await openPdfBytes(pdfjs, await made.save()).promise;
  try {
    // Were the stream renamed by an upgrade, the worker would wait for the drawing again.
    expect(readOperationsAhead(document)).toBe(true);
    const { context, drawn } = await startRender(document);
    await drawn();
    // The last square, at x 490 and y 590 from the bottom: 10 px from the canvas's top.
    expect([...context.getImageData(493, 7, 1, 1).data]).toEqual([128, 128, 128, 255]);
    expect([...context.getImageData(3, 597, 1, 1).data]).toEqual([0, 0, 0, 255]);
  } finally {
    await document.destroy();
  }
});

const androidChrome = (major: number) =>
  `Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`;

test.each([
  ['Chrome 150 on Android', androidChrome(150), true],
  ['Chrome 125, the first with the decoder', androidChrome(125), true],
  ['Chrome 124', androidChrome(124), false],
  [
    'headless Chromium',
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/150.0.0.0 Safari/537.36',
    true,
  ],
  [
    'Samsung Internet',
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/27.0 Chrome/125.0.0.0 Mobile Safari/537.36',
    true,
  ],
  [
    'Chrome on iOS, which is WebKit',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/150.0.0.0 Mobile/15E148 Safari/604.1',
    false,
  ],
  [
    'Firefox on Android',
    'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0',
    false,
  ],
])('%s: the browser decodes JPEG images for pdf.js: %s', (_, userAgent, decodes) => {
  // Elsewhere pdf.js decides by itself (it uses the decoder wherever a browser has one).
  expect(imageDecoding(userAgent)).toEqual(decodes ? { isImageDecoderSupported: true } : {});
});
