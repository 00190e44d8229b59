import { deflateSync } from 'node:zlib';
import type { PDFDocument, PDFFont, PDFImage, PDFPage } from 'pdf-lib';

/** A colour as red, green, blue from 0 to 1. */
export type Colour = readonly [number, number, number];

export const black: Colour = [0.08, 0.08, 0.08];

export interface TextRun {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

/**
 * Printable ASCII goes into the stream as a literal string, which the standard fonts' encoding
 * maps one to one; anything else takes pdf-lib's slower route through the font's encoding.
 */
function pdfString(font: PDFFont, text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) return font.encodeText(text).toString();
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** Numbers as PDF wants them: never in exponent form, at most two decimals. */
function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * One page's content stream, written directly. An edition holds thousands of lines of body text,
 * and pdf-lib's own drawing calls cost about ten times as much per line; the fonts and images
 * still come from pdf-lib, which embeds them when the document is saved.
 */
export class ContentStream {
  private readonly ops: string[] = [];
  private readonly resourceNames = new Map<PDFFont | PDFImage, string>();

  constructor(
    private readonly doc: PDFDocument,
    readonly page: PDFPage,
  ) {}

  get width(): number {
    return this.page.getWidth();
  }

  get height(): number {
    return this.page.getHeight();
  }

  /** Lines of one font, size and colour, each at its own place (baseline left). */
  text(font: PDFFont, size: number, runs: readonly TextRun[], colour: Colour = black): void {
    if (runs.length === 0) return;
    this.ops.push(`BT ${this.name(font)} ${n(size)} Tf ${this.rgb(colour)} rg`);
    for (const run of runs) {
      this.ops.push(`1 0 0 1 ${n(run.x)} ${n(run.y)} Tm ${pdfString(font, run.text)} Tj`);
    }
    this.ops.push('ET');
  }

  /** One line centred on `centreX`. */
  centred(font: PDFFont, size: number, centreX: number, y: number, text: string, colour?: Colour) {
    const x = centreX - font.widthOfTextAtSize(text, size) / 2;
    this.text(font, size, [{ x, y, text }], colour);
  }

  rect(x: number, y: number, width: number, height: number, colour: Colour): void {
    this.ops.push(`${this.rgb(colour)} rg ${n(x)} ${n(y)} ${n(width)} ${n(height)} re f`);
  }

  line(x1: number, y1: number, x2: number, y2: number, thickness = 0.6, colour = black): void {
    this.ops.push(
      `${this.rgb(colour)} RG ${n(thickness)} w ${n(x1)} ${n(y1)} m ${n(x2)} ${n(y2)} l S`,
    );
  }

  /** The image scaled to cover the box, cropped at its edges as a picture desk would. */
  image(image: PDFImage, x: number, y: number, width: number, height: number): void {
    const scale = Math.max(width / image.width, height / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    this.ops.push(
      `q ${n(x)} ${n(y)} ${n(width)} ${n(height)} re W n`,
      `${n(w)} 0 0 ${n(h)} ${n(x - (w - width) / 2)} ${n(y - (h - height) / 2)} cm ${this.name(image)} Do Q`,
    );
  }

  /** Adds the stream to the page; call once, when the page is done. */
  finish(): void {
    const stream = this.doc.context.stream(deflateSync(this.ops.join('\n')), {
      Filter: 'FlateDecode',
    });
    this.page.node.addContentStream(this.doc.context.register(stream));
  }

  private rgb(colour: Colour): string {
    return colour.map(n).join(' ');
  }

  private name(resource: PDFFont | PDFImage): string {
    let name = this.resourceNames.get(resource);
    if (name === undefined) {
      const key =
        'encodeText' in resource
          ? this.page.node.newFontDictionary('F', resource.ref)
          : this.page.node.newXObject('Im', resource.ref);
      name = key.toString();
      this.resourceNames.set(resource, name);
    }
    return name;
  }
}

const wordWidths = new WeakMap<PDFFont, Map<string, number>>();

/** Splits text into lines no wider than `width`, measuring each word once per font. */
export function wrap(font: PDFFont, size: number, width: number, text: string): string[] {
  let widths = wordWidths.get(font);
  if (widths === undefined) {
    widths = new Map();
    wordWidths.set(font, widths);
  }
  const measure = (word: string): number => {
    let w = widths.get(word);
    if (w === undefined) {
      w = font.widthOfTextAtSize(word, 1);
      widths.set(word, w);
    }
    return w * size;
  };
  const space = measure(' ');
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const w = measure(word);
    if (line !== '' && lineWidth + space + w > width) {
      lines.push(line);
      line = word;
      lineWidth = w;
    } else {
      lineWidth += line === '' ? w : space + w;
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
