import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, rgb } from 'pdf-lib';
import { expect, test } from 'vitest';
import { loadPdfJs, openPdfBytes, renderWithoutFramePacing } from './pdfjs';

async function onePage(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document
    .addPage([200, 200])
    .drawRectangle({ x: 20, y: 20, width: 100, height: 100, color: rgb(0, 0, 0) });
  return document.save();
}

test('a render of the pinned pdf.js goes on without waiting for frames, and still draws', async () => {
  const pdfjs = await loadPdfJs();
  const document = await openPdfBytes(pdfjs, await onePage()).promise;
  try {
    const page = await document.getPage(1);
    const viewport = page.getViewport({ scale: 1 });
    const canvas = createCanvas(viewport.width, viewport.height);
    const context = canvas.getContext('2d');
    // pdf.js draws into any 2D context; in Node that is the canvas package it is built for.
    const task: unknown = Reflect.apply(page.render.bind(page), undefined, [
      { canvas: null, canvasContext: context, viewport },
    ]);
    if (typeof task !== 'object' || task === null) throw new Error('no render task');
    // Were the switch renamed by an upgrade, the viewer would be paced by frames again.
    expect(renderWithoutFramePacing(task)).toBe(true);
    await Reflect.get(task, 'promise');
    // Black inside the square (a blank canvas is transparent), white outside it.
    expect([...context.getImageData(60, 120, 1, 1).data]).toEqual([0, 0, 0, 255]);
    expect([...context.getImageData(160, 40, 1, 1).data]).toEqual([255, 255, 255, 255]);
  } finally {
    await document.destroy();
  }
});
