/*
 * Proves that the PDF bytes `samplePdf` assembles by hand parse in pdf.js, and that the page draws
 * its text, box and photograph.
 */
import { createCanvas } from '@napi-rs/canvas';
import { expect, test } from 'vitest';
import { loadPdfJs } from './pdfjs';
import { samplePdf } from './warm_up';

test('the sample page opens in pdf.js with text in five faces and a photograph', async () => {
  // 128 matches `photoSize`, which `samplePdf` declares as the image's width and height without
  // reading the JPEG.
  const photo = createCanvas(128, 128);
  const context = photo.getContext('2d');
  context.fillStyle = '#c96';
  context.fillRect(0, 0, 128, 128);
  const pdfjs = await loadPdfJs();
  const document = await pdfjs.getDocument({ data: samplePdf(photo.encodeSync('jpeg', 80)) })
    .promise;
  try {
    expect(document.numPages).toBe(1);
    const page = await document.getPage(1);
    const text = await page.getTextContent();
    // Marked-content items have no `str`, and line breaks can arrive as empty strings; neither
    // counts as text.
    const lines = text.items.flatMap((item) => ('str' in item && item.str !== '' ? item.str : []));
    expect(lines).toEqual(Array.from({ length: 5 }, () => 'Kavrelon daily'));
    const operators = await page.getOperatorList();
    const { OPS } = pdfjs;
    expect(operators.fnArray).toContain(OPS.paintImageXObject);
    // The path is the filled box (`re f`).
    expect(operators.fnArray).toContain(OPS.constructPath);
    expect(operators.fnArray.filter((op) => op === OPS.setFont)).toHaveLength(5);
  } finally {
    await document.destroy();
  }
});
