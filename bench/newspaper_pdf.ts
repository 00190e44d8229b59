import { createCanvas } from '@napi-rs/canvas';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export interface NewspaperOptions {
  readonly pages: number;
  /** Pixel width of each page's photograph (its height is 0.7 of it); 0 for none. */
  readonly photoWidth?: number;
  /** Text columns per page. */
  readonly columns?: number;
}

/** A3, the common size of a tabloid edition's page, in PDF points. */
export const pageSize = { width: 842, height: 1191 } as const;

const words = (
  'council market river harbour school station weather festival budget hospital election ' +
  'farmers railway bridge district minister village monsoon cricket temple museum library ' +
  'transport water prices report court police village teachers students highway power'
).split(' ');

/** A deterministic word stream, so that every run draws the same pages. */
function* prose(seed: number): Generator<string> {
  let state = seed * 2654435761;
  for (;;) {
    state = (state * 1103515245 + 12345) >>> 0;
    yield words[state % words.length] ?? 'news';
  }
}

function line(source: Generator<string>, font: PDFFont, size: number, width: number): string {
  let text = '';
  for (;;) {
    const next = `${text}${text === '' ? '' : ' '}${source.next().value ?? ''}`;
    if (font.widthOfTextAtSize(next, size) > width) return text;
    text = next;
  }
}

/** A photograph-like raster: gradients, shapes and noise, so that it decodes like a photo. */
function photo(width: number, seed: number): Promise<Uint8Array> {
  const height = Math.round(width * 0.7);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(seed * 47) % 360}, 45%, 35%)`);
  gradient.addColorStop(1, `hsl(${(seed * 47 + 140) % 360}, 55%, 70%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  for (let i = 0; i < 160; i++) {
    context.fillStyle = `hsla(${(seed * 13 + i * 37) % 360}, 50%, ${25 + (i % 50)}%, 0.7)`;
    context.beginPath();
    context.arc((i * 97 + seed * 31) % width, (i * 53 + seed * 17) % height, 8 + (i % 70), 0, 7);
    context.fill();
  }
  const pixels = context.getImageData(0, 0, width, height);
  let noise = seed;
  for (let i = 0; i < pixels.data.length; i += 4) {
    noise = (noise * 1664525 + 1013904223) >>> 0;
    const delta = (noise >>> 24) / 16 - 8;
    pixels.data[i] = (pixels.data[i] ?? 0) + delta;
    pixels.data[i + 1] = (pixels.data[i + 1] ?? 0) + delta;
    pixels.data[i + 2] = (pixels.data[i + 2] ?? 0) + delta;
  }
  context.putImageData(pixels, 0, 0);
  // Encoded on this thread, so the canvas cannot be collected mid-encode.
  return Promise.resolve(canvas.encodeSync('jpeg', 82));
}

interface Fonts {
  readonly body: PDFFont;
  readonly bold: PDFFont;
}

async function drawPage(
  document: PDFDocument,
  page: PDFPage,
  n: number,
  total: number,
  fonts: Fonts,
  options: NewspaperOptions,
): Promise<void> {
  const { width, height } = pageSize;
  const margin = 36;
  const columns = options.columns ?? 6;
  const gutter = 12;
  const columnWidth = (width - 2 * margin - (columns - 1) * gutter) / columns;
  const source = prose(n);
  page.drawText('THE KAVRELON DAILY', { x: margin, y: height - 70, size: 42, font: fonts.bold });
  page.drawText(`Page ${n} of ${total}`, { x: width - 150, y: height - 60, size: 12 });
  page.drawLine({
    start: { x: margin, y: height - 84 },
    end: { x: width - margin, y: height - 84 },
    thickness: 2,
  });
  // Measured wider than drawn: capitals run wider than the words they are measured as.
  const headline = line(source, fonts.bold, 38, width - 2 * margin).toUpperCase();
  page.drawText(headline, { x: margin, y: height - 124, size: 28, font: fonts.bold });
  let top = height - 150;
  const photoWidth = options.photoWidth ?? 1600;
  if (photoWidth > 0) {
    const image = await document.embedJpg(await photo(photoWidth, n));
    const drawWidth = columnWidth * 4 + gutter * 3;
    const drawHeight = drawWidth * 0.7;
    page.drawImage(image, { x: margin, y: top - drawHeight, width: drawWidth, height: drawHeight });
    page.drawText(line(source, fonts.body, 9, drawWidth), {
      x: margin,
      y: top - drawHeight - 12,
      size: 9,
      font: fonts.body,
      color: rgb(0.3, 0.3, 0.3),
    });
    top -= drawHeight + 24;
  }
  const size = 8;
  const leading = 10;
  for (let column = 0; column < columns; column++) {
    const x = margin + column * (columnWidth + gutter);
    // The photograph spans the first four columns; the last ones run from the headline down.
    let y = photoWidth > 0 && column >= 4 ? height - 150 : top;
    page.drawText(line(source, fonts.bold, 13, columnWidth), {
      x,
      y: y - 13,
      size: 13,
      font: fonts.bold,
    });
    y -= 30;
    const lines: string[] = [];
    for (let lineY = y; lineY > margin; lineY -= leading) {
      lines.push(line(source, fonts.body, size, columnWidth));
    }
    page.drawText(lines.join('\n'), {
      x,
      y,
      size,
      lineHeight: leading,
      font: fonts.body,
    });
  }
}

/** A newspaper-like edition: a masthead, a headline, a photograph and columns of text a page. */
export async function makeNewspaperPdf(options: NewspaperOptions): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const fonts = {
    body: await document.embedFont(StandardFonts.TimesRoman),
    bold: await document.embedFont(StandardFonts.HelveticaBold),
  };
  for (let n = 1; n <= options.pages; n++) {
    const page = document.addPage([pageSize.width, pageSize.height]);
    await drawPage(document, page, n, options.pages, fonts, options);
  }
  return document.save();
}
