/*
 * Lays out a whole newspaper or magazine as a PDF. `editionPdf` opens the document, embeds fonts
 * and photographs, then has one `EditionWriter` draw the pages in ascending order, each on its own
 * `ContentStream` that is finished before the next page begins. The writer keeps one random
 * generator and one photo counter for the whole edition, so adding, dropping or reordering a
 * single draw changes everything printed after it. Page methods cut the sheet into blocks and hand
 * them to `story` and `advert`. Positions are in points from the bottom left corner, so text moves
 * down as y falls.
 */
import { PDFDocument, StandardFonts, type PDFFont, type PDFImage } from 'pdf-lib';
import { longDate } from './dates';
import { byline, headline, paragraph, teaser } from './newsroom';
import { ContentStream, wrap, type Colour, type TextRun } from './content_stream';
import { SeededRandom } from './random';

/** What one generated edition is: everything else about it follows from its seed. */
export interface EditionPlan {
  readonly kind: 'newspaper' | 'magazine';
  readonly masthead: string;
  readonly date: string;
  readonly pages: number;
  /**
   * Printed on the front page with British grouping: 12345 reads "No. 12,345".
   */
  readonly issue: number;
  /**
   * Seeds the writer's only generator, which chooses the wording, the page layouts and the
   * advertisers.
   */
  readonly seed: string;
  /** The numbers of the photographs that this edition prints (see photo.ts). */
  readonly photos: readonly number[];
}

interface Fonts {
  readonly body: PDFFont;
  readonly bold: PDFFont;
  readonly italic: PDFFont;
  readonly sans: PDFFont;
  readonly sansBold: PDFFont;
}

/** A rectangle of the page that one story fills, in columns, from `top` down to `bottom`. */
interface Block {
  readonly x: number;
  readonly top: number;
  readonly width: number;
  /**
   * A limit for the body text: no line of it gets a baseline at or below this height.
   */
  readonly bottom: number;
  readonly columns: number;
}

/**
 * Gap between columns, in points; the thin rules between columns run down its middle.
 */
const gutter = 10;
const bodySize = 8.6;
const leading = 9.8;
const grey: Colour = [0.35, 0.35, 0.35];
const paper: Colour = [0.93, 0.92, 0.88];

const sections = ['Local', 'Region', 'Business', 'Opinion', 'World', 'Culture', 'Sport'];

/** The section of an inner page: the paper runs through its sections in order, sport last. */
function sectionOf(page: number, pages: number): string {
  // Tested before the calculation, so the last page keeps its own heading however short the paper
  // is.
  if (page === pages) return 'Weather & Listings';
  // Inner pages are spread evenly over the seven sections. In a paper of 16, page 2 gives 0 / 14 *
  // 7 = 0 (Local), page 9 gives 3.5, floored to 3 (Opinion), and page 15 gives 6.5, floored to 6
  // (Sport).
  const index = Math.floor(((page - 2) / Math.max(1, pages - 2)) * sections.length);
  return sections[Math.min(index, sections.length - 1)] ?? 'Local';
}

/**
 * Holds the state that runs through one edition. Use a fresh writer for each PDF and call its page
 * methods in page order, or the same plan will no longer give the same pages.
 */
class EditionWriter {
  private readonly random: SeededRandom;
  private photoTurn = 0;

  constructor(
    private readonly plan: EditionPlan,
    private readonly fonts: Fonts,
    private readonly images: readonly PDFImage[],
  ) {
    this.random = new SeededRandom(plan.seed);
  }

  private nextPhoto(): PDFImage | undefined {
    // Goes round the photographs in plan order and starts again after the last. With no images the
    // index is NaN and the result undefined, which callers take as "draw no picture".
    return this.images[this.photoTurn++ % this.images.length];
  }

  /** A story: headline across the block, byline, maybe a photo, then text down the columns. */
  story(
    stream: ContentStream,
    block: Block,
    headlineSize: number,
    withPhoto: boolean,
    photoShare = 0.55,
  ) {
    const { bold, sans, italic, body } = this.fonts;
    // Text is placed by its baseline, so the first line starts one type size below the block's top
    // edge.
    let y = block.top - headlineSize;
    const headlineRuns: TextRun[] = [];
    for (const text of wrap(bold, headlineSize, block.width, headline(this.random))) {
      headlineRuns.push({ x: block.x, y, text });
      // Also runs after the last headline line, so y is already a full step lower when the byline
      // is placed.
      y -= headlineSize * 1.08;
    }
    stream.text(bold, headlineSize, headlineRuns);
    stream.text(
      sans,
      7.5,
      [{ x: block.x, y: y + 2, text: byline(this.random).toUpperCase() }],
      grey,
    );
    y -= 12;
    const photo = withPhoto ? this.nextPhoto() : undefined;
    if (photo !== undefined) {
      // Two limits: about two thirds of the width, and a share of the height left, so that text
      // still fits below. The front page lead is 640 wide, which allows 422.4; under a one-line
      // headline (950.28 - 366) * 0.7 gives 409, and the smaller value wins.
      const height = Math.min(block.width * 0.66, (y - block.bottom) * photoShare);
      stream.image(photo, block.x, y - height, block.width, height);
      y -= height + 10;
      stream.text(italic, 7.5, [{ x: block.x, y, text: teaser(this.random) }], grey);
      y -= 14;
    }
    // There is one gutter fewer than there are columns: 640 points in 5 columns gives (640 - 40) /
    // 5 = 120 each.
    const columnWidth = (block.width - gutter * (block.columns - 1)) / block.columns;
    const runs: TextRun[] = [];
    for (let column = 0; column < block.columns; column++) {
      const x = block.x + column * (columnWidth + gutter);
      let lineY = y - bodySize;
      // Each column is filled with fresh paragraphs until it reaches the bottom; text does not
      // flow on from one column to the next.
      while (lineY > block.bottom) {
        for (const text of wrap(body, bodySize, columnWidth, paragraph(this.random))) {
          // Cuts the paragraph off at the block's foot and drops its remaining lines. The outer
          // loop then ends too, as lineY only falls further.
          if (lineY <= block.bottom) break;
          runs.push({ x, y: lineY, text });
          lineY -= leading;
        }
        // Space between paragraphs, 3.92 points. It also lowers lineY on every pass, which
        // guarantees that the loop ends.
        lineY -= leading * 0.4;
      }
      if (column > 0) stream.line(x - gutter / 2, y, x - gutter / 2, block.bottom, 0.3, grey);
    }
    stream.text(body, bodySize, runs);
  }

  /** A boxed advertisement of a local business. */
  advert(stream: ContentStream, x: number, y: number, width: number, height: number): void {
    const { sansBold, sans, italic } = this.fonts;
    // The background goes first because later drawing covers earlier drawing; the rules and words
    // must follow it.
    stream.rect(x, y, width, height, paper);
    stream.line(x, y, x + width, y, 1);
    stream.line(x, y + height, x + width, y + height, 1);
    const advertiser = this.random.pick(adverts);
    // Text width grows in proportion to type size, so dividing the room by the width at size 1
    // gives the largest size that fits, with 6 points spare at each side. In the 140-point strip
    // the other limits are 26 and 35, so a name is never set larger than 26.
    const size = Math.min(
      26,
      height / 4,
      (width - 12) / sansBold.widthOfTextAtSize(advertiser[0], 1),
    );
    stream.centred(sansBold, size, x + width / 2, y + height / 2 + size / 3, advertiser[0]);
    const taglineSize = Math.min(
      size / 2.2,
      (width - 12) / sans.widthOfTextAtSize(advertiser[1], 1),
    );
    stream.centred(sans, taglineSize, x + width / 2, y + height / 2 - size * 0.7, advertiser[1]);
    stream.centred(italic, 7, x + width / 2, y + 8, 'Advertisement', grey);
  }

  /** Running head of an inner page: paper, section, date and page number. */
  header(stream: ContentStream, page: number, margin: number): number {
    const { sansBold, sans } = this.fonts;
    // The value returned at the end is where the page's content may start: 1191 - 36 - 30 = 1125
    // on a newspaper page.
    const top = stream.height - margin;
    stream.text(sansBold, 9, [{ x: margin, y: top - 9, text: this.plan.masthead.toUpperCase() }]);
    stream.centred(sansBold, 14, stream.width / 2, top - 11, sectionOf(page, this.plan.pages));
    // Right-aligned by measuring it; the font and size used for measuring must stay the same as
    // those used for drawing.
    const right = `${longDate(this.plan.date)}  |  ${page}`;
    stream.text(sans, 9, [
      { x: stream.width - margin - sans.widthOfTextAtSize(right, 9), y: top - 9, text: right },
    ]);
    stream.line(margin, top - 18, stream.width - margin, top - 18, 1.2);
    return top - 30;
  }

  frontPage(stream: ContentStream, margin: number): void {
    const { bold, sans, sansBold } = this.fonts;
    const { width, height } = stream;
    const inner = width - 2 * margin;
    stream.centred(
      sans,
      9,
      width / 2,
      height - margin - 9,
      'The regional daily of the Kavrelon coast',
    );
    stream.centred(bold, 64, width / 2, height - margin - 70, this.plan.masthead);
    stream.line(margin, height - margin - 86, width - margin, height - margin - 86, 2);
    const info = height - margin - 100;
    stream.text(sansBold, 10, [{ x: margin, y: info, text: longDate(this.plan.date) }]);
    stream.centred(sans, 10, width / 2, info, `No. ${this.plan.issue.toLocaleString('en-GB')}`);
    const price = `${this.plan.pages} pages  |  Price 2.20`;
    stream.text(sans, 10, [
      { x: width - margin - sans.widthOfTextAtSize(price, 10), y: info, text: price },
    ]);
    stream.line(margin, info - 8, width - margin, info - 8, 0.8);

    // The front page stands on six columns: (770 - 50) / 6 = 120 points each. The index and an
    // advertisement take the first, the stories the other five.
    const columnWidth = (inner - gutter * 5) / 6;
    const top = info - 22;
    // The index column: where to find the sections inside.
    const index: TextRun[] = [];
    let y = top - 12;
    stream.text(sansBold, 12, [{ x: margin, y, text: 'Inside' }]);
    y -= 18;
    for (let page = 2; page <= this.plan.pages; page++) {
      const section = sectionOf(page, this.plan.pages);
      // Only a change of section adds a line, so a section that runs over several pages takes no
      // more than one entry.
      if (section === sectionOf(page - 1, this.plan.pages)) continue;
      index.push({ x: margin, y, text: `${section}  ${page}` });
      y -= 14;
    }
    stream.text(sans, 9, index);
    this.advert(stream, margin, margin, columnWidth, 200);
    const main = margin + columnWidth + gutter;
    const mainWidth = inner - columnWidth - gutter;
    stream.line(main - gutter / 2, top, main - gutter / 2, margin, 0.5);
    // Height at which the lead story ends; the band below it holds the second story and the "Also
    // today" list.
    const lower = margin + 330;
    this.story(
      stream,
      { x: main, top, width: mainWidth, bottom: lower, columns: 5 },
      34,
      true,
      0.7,
    );
    stream.line(main, lower - 8, width - margin, lower - 8, 0.8);
    // Three grid columns with their two gutters, 380 points. The list beside it gets 842 - 36 -
    // 166 - 380 - 10 = 250, exactly the two columns that remain.
    const leftWidth = columnWidth * 3 + gutter * 2;
    const second = { x: main, top: lower - 16, width: leftWidth, bottom: margin, columns: 3 };
    this.story(stream, second, 18, false);
    this.alsoToday(
      stream,
      main + leftWidth + gutter,
      lower - 16,
      width - margin - main - leftWidth - gutter,
    );
  }

  /** The front page's list of stories inside, with their pages. */
  private alsoToday(stream: ContentStream, x: number, top: number, width: number): void {
    const { sansBold, bold, sans } = this.fonts;
    stream.rect(x, top - 22, width, 22, [0.1, 0.12, 0.2]);
    stream.text(sansBold, 11, [{ x: x + 8, y: top - 15, text: 'Also today' }], [1, 1, 1]);
    let y = top - 46;
    for (let i = 0; i < 5; i++) {
      // Page and teaser are both drawn at random here; nothing ties them to a story that the inner
      // page really prints.
      const page = this.random.int(2, this.plan.pages);
      const lines = wrap(bold, 13, width, teaser(this.random));
      stream.text(
        bold,
        13,
        lines.map((text, line) => ({ x, y: y - line * 15, text })),
      );
      // Moves past as many lines as the teaser needed, so the section label sits under the last
      // one. A two-line entry takes 30 + 26 = 56 points in all.
      y -= lines.length * 15;
      stream.text(
        sans,
        8,
        [{ x, y, text: `${sectionOf(page, this.plan.pages)}, page ${page}` }],
        grey,
      );
      y -= 26;
    }
  }

  innerPage(stream: ContentStream, page: number, margin: number): void {
    const top = this.header(stream, page, margin);
    const inner = stream.width - 2 * margin;
    const columnWidth = (inner - gutter * 5) / 6;
    // Width of several grid columns including the gutters between them. Blocks side by side add up
    // to the full width: 510 for four, 10 for the gutter and 250 for two make 770.
    const span = (columns: number) => columnWidth * columns + gutter * (columns - 1);
    const layout = this.random.int(0, 2);
    if (layout === 0) {
      // A lead across the page, two stories under it.
      const middle = margin + (top - margin) * 0.45;
      this.story(stream, { x: margin, top, width: inner, bottom: middle, columns: 6 }, 30, true);
      // Here and in the other layouts the rule lies 8 points under the upper block and the next
      // block starts 16 under it, leaving equal space on both sides.
      stream.line(margin, middle - 8, stream.width - margin, middle - 8, 0.8);
      this.story(
        stream,
        { x: margin, top: middle - 16, width: span(4), bottom: margin, columns: 4 },
        20,
        false,
      );
      const x = margin + span(4) + gutter;
      // The advertisement's height makes its top edge level with the top of the story to its left.
      if (this.random.chance(0.5)) this.advert(stream, x, margin, span(2), middle - 16 - margin);
      else
        this.story(
          stream,
          { x, top: middle - 16, width: span(2), bottom: margin, columns: 2 },
          16,
          true,
        );
    } else if (layout === 1) {
      // A tall lead at the left, a column of shorter stories at the right.
      this.story(stream, { x: margin, top, width: span(4), bottom: margin, columns: 4 }, 30, true);
      const x = margin + span(4) + gutter;
      const middle = margin + (top - margin) / 2;
      this.story(stream, { x, top, width: span(2), bottom: middle, columns: 2 }, 18, true);
      stream.line(x, middle - 8, stream.width - margin, middle - 8, 0.8);
      this.story(
        stream,
        { x, top: middle - 16, width: span(2), bottom: margin, columns: 2 },
        16,
        false,
      );
    } else {
      // Three stories stacked over an advertisement strip.
      const advertTop = margin + 150;
      // Each row gets a third of the space above the strip: (1125 - 186) / 3 = 313 points, of
      // which the last 16 stay free for the dividing rule.
      const step = (top - advertTop) / 3;
      for (let i = 0; i < 3; i++) {
        const storyTop = top - i * step;
        // The middle row is narrower, leaving two grid columns for the small story added below.
        const columns = i === 1 ? 4 : 6;
        this.story(
          stream,
          { x: margin, top: storyTop, width: span(columns), bottom: storyTop - step + 16, columns },
          i === 0 ? 26 : 18,
          i !== 2,
        );
        if (i === 1) {
          const x = margin + span(4) + gutter;
          this.story(
            stream,
            { x, top: storyTop, width: span(2), bottom: storyTop - step + 16, columns: 2 },
            14,
            false,
          );
        }
        stream.line(margin, storyTop - step + 8, stream.width - margin, storyTop - step + 8, 0.8);
      }
      // At 140 points tall the strip ends at 176, clear of the 186 where the rows stop.
      this.advert(stream, margin, margin, inner, 140);
    }
  }

  magazineCover(stream: ContentStream): void {
    const { sansBold, sans } = this.fonts;
    const photo = this.nextPhoto();
    // Drawn before the two dark bands, which would otherwise be hidden under it. Without
    // photographs the cover consists of the bands and their text alone.
    if (photo !== undefined) stream.image(photo, 0, 0, stream.width, stream.height);
    const white: Colour = [1, 1, 1];
    stream.rect(0, stream.height - 130, stream.width, 130, [0.1, 0.12, 0.2]);
    stream.centred(sansBold, 52, stream.width / 2, stream.height - 75, this.plan.masthead, white);
    stream.centred(
      sans,
      12,
      stream.width / 2,
      stream.height - 108,
      longDate(this.plan.date),
      white,
    );
    stream.rect(0, 0, stream.width, 150, [0.1, 0.12, 0.2]);
    const lines: TextRun[] = [];
    // Baselines at 110, 76 and 42, all inside the band of 150 points.
    for (let i = 0; i < 3; i++) lines.push({ x: 36, y: 110 - i * 34, text: teaser(this.random) });
    stream.text(sansBold, 17, lines, white);
  }

  magazinePage(stream: ContentStream, page: number, margin: number): void {
    const top = this.header(stream, page, margin);
    const inner = stream.width - 2 * margin;
    // Even pages carry one full-height story and odd pages two half-height ones, so this choice,
    // unlike a newspaper's layout, uses no random draw.
    if (page % 2 === 0) {
      this.story(stream, { x: margin, top, width: inner, bottom: margin, columns: 3 }, 28, true);
    } else {
      const middle = margin + (top - margin) / 2;
      this.story(stream, { x: margin, top, width: inner, bottom: middle, columns: 3 }, 22, true);
      stream.line(margin, middle - 8, stream.width - margin, middle - 8, 0.8);
      this.story(
        stream,
        { x: margin, top: middle - 16, width: inner, bottom: margin, columns: 3 },
        20,
        false,
      );
    }
  }
}

/**
 * Name and tagline of each advertiser. Changing the number or order of entries can change which
 * one an existing seed picks.
 */
const adverts: readonly (readonly [string, string])[] = [
  ['Lindvik Bakery', 'Fresh bread every morning, Harbour Row 12'],
  ['Saltmarsh Ferries', 'The winter timetable is out now'],
  ['Mill Quarter Cinema', 'Tonight: the harbour film festival'],
  ['Bridgeford Motors', 'Service and repairs since 1962'],
  ['North Shore Books', 'Second-hand and new, open late on Fridays'],
];

/** Builds the edition's PDF; the same plan and photographs give the same bytes. */
export async function editionPdf(
  plan: EditionPlan,
  photo: (index: number) => Promise<Uint8Array>,
): Promise<Uint8Array> {
  // Stops pdf-lib from filling in the current time and its own metadata, which would make the
  // bytes differ from run to run.
  const doc = await PDFDocument.create({ updateMetadata: false });
  // Creation and modification dates both come from the plan, at a fixed hour in UTC, not from the
  // clock.
  const published = new Date(`${plan.date}T05:00:00Z`);
  doc.setTitle(`${plan.masthead}, ${longDate(plan.date)}`);
  doc.setAuthor('Kavrelon newsroom');
  doc.setCreator('Kavrelon demo content service');
  doc.setProducer('pdf-lib');
  doc.setCreationDate(published);
  doc.setModificationDate(published);
  const fonts: Fonts = {
    body: await doc.embedFont(StandardFonts.TimesRoman),
    bold: await doc.embedFont(StandardFonts.TimesRomanBold),
    italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
    sans: await doc.embedFont(StandardFonts.Helvetica),
    sansBold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const images: PDFImage[] = [];
  // Loaded one after another, so the images stand in the plan's order, which `nextPhoto` relies
  // on. One failed photograph fails the whole edition.
  for (const index of plan.photos) images.push(await doc.embedJpg(await photo(index)));
  const writer = new EditionWriter(plan, fonts, images);
  // A3 for newspapers and A4 for magazines, both upright and in points.
  const size: [number, number] = plan.kind === 'newspaper' ? [842, 1191] : [595, 842];
  for (let page = 1; page <= plan.pages; page++) {
    const stream = new ContentStream(doc, doc.addPage(size));
    if (plan.kind === 'magazine') {
      if (page === 1) writer.magazineCover(stream);
      else writer.magazinePage(stream, page, 32);
    } else if (page === 1) {
      writer.frontPage(stream, 36);
    } else {
      writer.innerPage(stream, page, 36);
    }
    stream.finish();
  }
  return doc.save();
}
