import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { firstPagePng } from './first_page_png';

/** One piece of promotional artwork: a headline and a line under it on a coloured ground. */
export interface Artwork {
  readonly key: string;
  readonly name: string;
  readonly headline: string;
  readonly line: string;
  readonly colour: readonly [number, number, number];
}

/** Advertisements for the strip under a reader page (110 units high across a phone). */
export const advertisements: readonly Artwork[] = [
  {
    key: 'ad-bakery',
    name: 'Lindvik Bakery',
    headline: 'Lindvik Bakery',
    line: 'Fresh bread every morning from six, Harbour Row 12',
    colour: [0.55, 0.27, 0.12],
  },
  {
    key: 'ad-ferries',
    name: 'Saltmarsh Ferries',
    headline: 'Saltmarsh Ferries',
    line: 'The winter timetable is out: six crossings a day',
    colour: [0.05, 0.3, 0.5],
  },
  {
    key: 'ad-cinema',
    name: 'Mill Quarter Cinema',
    headline: 'Mill Quarter Cinema',
    line: 'This week: the harbour film festival',
    colour: [0.35, 0.08, 0.3],
  },
  {
    key: 'ad-subscribe',
    name: 'Courier subscription',
    headline: 'Read the Courier every day',
    line: 'Subscribe for 9.90 a month, the first month free',
    colour: [0.1, 0.12, 0.2],
  },
];

/** The dashboard's sliding banners (120 units high across a phone). */
export const banners: readonly Artwork[] = [
  {
    key: 'banner-today',
    name: "Today's edition",
    headline: "Today's edition is out",
    line: 'All the news of the Kavrelon coast, page by page',
    colour: [0.1, 0.12, 0.2],
  },
  {
    key: 'banner-weekend',
    name: 'Kavrelon Weekend',
    headline: 'Kavrelon Weekend',
    line: 'Our magazine, every Sunday with the paper',
    colour: [0.62, 0.2, 0.15],
  },
  {
    key: 'banner-elections',
    name: 'Local elections',
    headline: 'Local elections',
    line: 'Every candidate, every ward, every result',
    colour: [0.08, 0.38, 0.3],
  },
  {
    key: 'banner-notices',
    name: 'Notices and classifieds',
    headline: 'Notices and classifieds',
    line: 'Place yours by four o\u2019clock for the next morning',
    colour: [0.4, 0.33, 0.05],
  },
];

/**
 * Draws the artwork as a one-page PDF `width` by `height` points and renders it to a PNG of twice
 * that size: the standard fonts come out the same on every machine, whatever fonts it has.
 */
export async function artworkPng(art: Artwork, width: number, height: number): Promise<Buffer> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([width, height]);
  const [r, g, b] = art.colour;
  page.drawRectangle({ x: 0, y: 0, width, height, color: rgb(r, g, b) });
  page.drawRectangle({ x: 0, y: 0, width: 8, height, color: rgb(1, 0.8, 0.25) });
  const fit = (font: typeof bold, text: string, size: number) =>
    Math.min(size, (width - 40) / font.widthOfTextAtSize(text, 1));
  const headlineSize = fit(bold, art.headline, height * 0.3);
  const lineSize = fit(regular, art.line, height * 0.13);
  page.drawText(art.headline, {
    x: 22,
    y: height * 0.52,
    size: headlineSize,
    font: bold,
    color: rgb(1, 1, 1),
  });
  page.drawText(art.line, {
    x: 22,
    y: height * 0.52 - lineSize * 1.9,
    size: lineSize,
    font: regular,
    color: rgb(0.92, 0.92, 0.92),
  });
  return firstPagePng(await doc.save(), width * 2);
}
