import { createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join, sep } from 'node:path';
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let loading: Promise<PdfJs> | undefined;

/** pdf.js is large; only a service that renders anything loads it. */
function loadPdfJs(): Promise<PdfJs> {
  loading ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  return loading;
}

// The editions use the standard fonts without embedding them, as most newspapers' PDFs do not;
// pdf.js draws them from its own font files.
const standardFontDataUrl =
  join(
    dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
    'standard_fonts',
  ) + sep;

/** pdf.js draws through the 2D context API, which the Skia canvas implements. */
export function isRenderingContext(value: object): value is CanvasRenderingContext2D {
  return 'drawImage' in value && 'getImageData' in value && 'fillText' in value;
}

/** A PDF opened with pdf.js: its page count, its title, its first page as an image. */
export class PdfFile {
  private constructor(private readonly document: PDFDocumentProxy) {}

  /** Opens a copy of `bytes` (pdf.js takes over the buffer it is given). */
  static async open(bytes: Uint8Array): Promise<PdfFile> {
    const pdfjs = await loadPdfJs();
    const document = await pdfjs.getDocument({
      data: new Uint8Array(bytes),
      standardFontDataUrl,
      isEvalSupported: false,
      verbosity: pdfjs.VerbosityLevel.ERRORS,
    }).promise;
    return new PdfFile(document);
  }

  get pageCount(): number {
    return this.document.numPages;
  }

  /** The title in the document's information dictionary, when it has a non-empty one. */
  async title(): Promise<string | undefined> {
    const { info } = await this.document.getMetadata();
    const title: unknown = typeof info === 'object' && 'Title' in info ? info.Title : undefined;
    return typeof title === 'string' && title.trim() !== '' ? title.trim() : undefined;
  }

  /** Page 1 as a PNG `width` pixels wide, on white. */
  async firstPagePng(width: number): Promise<Buffer> {
    const page = await this.document.getPage(1);
    const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
    const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
    const context = canvas.getContext('2d');
    if (!isRenderingContext(context)) throw new TypeError('the canvas has no 2D context');
    await page.render({ canvas: null, canvasContext: context, viewport }).promise;
    page.cleanup();
    // Encoded on this thread: an encode left running in the background can outlive the canvas,
    // whose pixels the collector may free first.
    return canvas.encodeSync('png');
  }

  close(): Promise<void> {
    return this.document.destroy();
  }
}

/** Opens `bytes`, renders page 1 to a PNG `width` pixels wide, and closes the document. */
export async function firstPagePng(bytes: Uint8Array, width: number): Promise<Buffer> {
  const pdf = await PdfFile.open(bytes);
  try {
    return await pdf.firstPagePng(width);
  } finally {
    await pdf.close();
  }
}
