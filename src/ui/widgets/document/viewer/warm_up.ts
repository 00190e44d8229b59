import { openPdfBytes, type PdfJsModule } from './pdfjs';

/** The width and height of the sample page, in points, and of its photograph, in pixels. */
const pageSize = 96;
const photoSize = 128;

/**
 * The standard faces a newspaper without embedded fonts sets its text in: pdf.js substitutes
 * the browser's own fonts for them, and the browser's first look-up of each takes its time.
 */
const faces = ['Times-Roman', 'Times-Bold', 'Times-Italic', 'Helvetica', 'Helvetica-Bold'];

/**
 * A one-page PDF document with what an edition's page 1 is made of: text in the standard
 * faces, a filled box and a JPEG photograph (`jpeg`, `photoSize` pixels square, RGB).
 */
export function samplePdf(jpeg: Uint8Array): Uint8Array {
  const fonts = faces.map((face, index) => `/F${index} ${index + 5} 0 R`).join(' ');
  const text = faces
    .map((_, index) => `BT /F${index} 9 Tf 4 ${84 - index * 11} Td (Kavrelon daily) Tj ET`)
    .join('\n');
  const content = `0.2 0.3 0.5 rg 4 4 40 24 re f\nq 44 0 0 44 48 4 cm /Photo Do Q\n${text}`;
  const objects: (string | Uint8Array)[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageSize} ${pageSize}] ` +
      `/Resources << /Font << ${fonts} >> /XObject << /Photo 10 0 R >> >> /Contents 4 0 R >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ...faces.map((face) => `<< /Type /Font /Subtype /Type1 /BaseFont /${face} >>`),
    pdfJoin([
      `<< /Type /XObject /Subtype /Image /Width ${photoSize} /Height ${photoSize} ` +
        `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      jpeg,
      '\nendstream',
    ]),
  ];
  const parts: (string | Uint8Array)[] = ['%PDF-1.4\n'];
  const offsets: number[] = [];
  let length = 9;
  objects.forEach((object, index) => {
    offsets.push(length);
    const part = pdfJoin([`${index + 1} 0 obj\n`, object, '\nendobj\n']);
    parts.push(part);
    length += part.length;
  });
  const xref = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  parts.push(
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${xref}` +
      `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
  );
  return pdfJoin(parts);
}

/** Text as Latin-1 bytes (all of the document's own text is ASCII) and bytes, one after another. */
function pdfJoin(parts: readonly (string | Uint8Array)[]): Uint8Array {
  const bytes = parts.map((part) =>
    typeof part === 'string' ? Uint8Array.from(part, (char) => char.charCodeAt(0)) : part,
  );
  const joined = new Uint8Array(bytes.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of bytes) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** A photograph-like JPEG: colour gradients, drawn and encoded by the browser. */
async function samplePhoto(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(photoSize, photoSize);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D context for the sample photograph');
  const sky = context.createLinearGradient(0, 0, photoSize, photoSize);
  sky.addColorStop(0, '#c96');
  sky.addColorStop(1, '#246');
  context.fillStyle = sky;
  context.fillRect(0, 0, photoSize, photoSize);
  context.fillStyle = '#eee';
  context.beginPath();
  context.arc(photoSize / 3, photoSize / 2, photoSize / 5, 0, 2 * Math.PI);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Opens the sample page on the shared worker and draws it off screen, while the splash shows:
 * pdf.js has then compiled its parsing, font and image code, and the browser has found the
 * fonts, before the edition's page 1 needs them. The document is destroyed afterwards.
 */
export async function warmUpPdfJs(pdfjs: PdfJsModule): Promise<void> {
  const task = openPdfBytes(pdfjs, samplePdf(await samplePhoto()));
  try {
    const document = await task.promise;
    const page = await document.getPage(1);
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = pageSize;
    canvas.height = pageSize;
    await page.render({ canvas, viewport: page.getViewport({ scale: 1 }) }).promise;
  } finally {
    await task.destroy();
  }
}
