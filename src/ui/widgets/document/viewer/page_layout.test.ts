/*
 * Checks where the pages stand and which canvases are asked for, mostly with numbers that can be
 * worked out by hand. The layout cases use three pages of round sizes; the plan cases use a
 * hundred pages and go through `plan`, which builds a phone-sized input and returns it beside the
 * requests. The order of the requests matters as much as their content. A property test at the end
 * repeats the limits for random zooms, positions and leads.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { canvasPixels, covers, planCanvases, type PlanInput } from './canvas_plan';
import { intersect, PageLayout, type Rect } from './page_layout';

// Three 300×400 pages at a width of 390: each 520 high, tops at 0, 528 and 1056.
const three = new PageLayout(
  Array.from({ length: 3 }, () => ({ width: 300, height: 400 })),
  390,
  8,
);
const view = (y: number, height = 844, x = 0, width = 390): Rect => ({ x, y, width, height });

describe('the current page', () => {
  // The tie: a view from 324 to 724 shows 196 of page 1 (324 to 520) and 196 of page 2 (528 to
  // 724), and only a larger area replaces the earlier page. The view from 521 to 527 touches no
  // page, so the answer falls back to 1.
  test.each([
    ['the top of the document', view(0), 1],
    ['page 2 filling most of the view', view(300), 2],
    ['a tie between pages 1 and 2 goes to the lower', view(324, 400), 1],
    ['the end of the document', view(1200, 400), 3],
    ['a view inside the gap between two pages', view(521, 6), 1],
    ['a zoomed view of the right half of page 2', view(560, 300, 200, 190), 2],
  ])('%s', (_name, shown, expected) => {
    expect(three.currentPage(shown)).toBe(expected);
  });

  test('is 1 while no page is laid out', () => {
    expect(new PageLayout([], 390, 8).currentPage(view(0))).toBe(1);
  });

  test('pages of other shapes are scaled to the same width', () => {
    const mixed = new PageLayout(
      [
        { width: 300, height: 400 },
        { width: 600, height: 400 },
      ],
      390,
      8,
    );
    // The second page is 390 × 400 / 600 = 260 high and starts after 520 + 8. No gap follows the
    // last page, so the column ends at 528 + 260 = 788.
    expect(mixed.pageRect(2)).toEqual({ x: 0, y: 528, width: 390, height: 260 });
    expect(mixed.height).toBe(788);
  });
});

const phone = { pixelRatio: 3, maxCanvasPixels: 5_000_000 };
/**
 * The 9 is the pixel ratio squared: 2,962,440 device pixels fill the view once, and the budget in
 * `plan` is four times that, about 11.85 million.
 */
const viewportPixels = 390 * 844 * 9;
const hundred = new PageLayout(
  Array.from({ length: 100 }, () => ({ width: 842, height: 1191 })),
  390,
  8,
);

function plan(
  zoom: number,
  x: number,
  y: number,
  direction: 1 | -1 = 1,
  lead = 0,
  holding?: Pick<PlanInput, 'held' | 'drawing'>,
) {
  // Zooming in shrinks the view in layout units: at zoom 4 it is 97.5 by 211.
  const input: PlanInput = {
    ...holding,
    layout: hundred,
    view: { x, y, width: 390 / zoom, height: 844 / zoom },
    zoom,
    direction,
    lead,
    budgetPixels: 4 * viewportPixels,
    ...phone,
  };
  return { input, requests: planCanvases(input) };
}

describe('the canvas plan', () => {
  test.each([
    [
      'two pages in view: both sharp, then the next one down, sharp too',
      0,
      [
        [1, 'whole', 3],
        [2, 'whole', 3],
        [3, 'whole', 3],
      ],
    ],
    [
      'three pages in view: the next one down comes readable, a pixel per layout unit',
      400,
      [
        [2, 'whole', 3],
        [1, 'whole', 3],
        [3, 'whole', 3],
        [4, 'whole', 1],
      ],
    ],
  ])('at the width of the view, %s', (_name, top, expected) => {
    // Pages in view come by the area they show. From 400 to 1244 page 2 shows whole, page 1 shows
    // about 152 of its height and page 3 about 125, hence 2, 1, 3.
    const { requests } = plan(1, 0, top);
    expect(requests.map((r) => [r.page, r.kind, r.scale])).toEqual(expected);
  });

  // Pages of `hundred` are 551.6 high, 559.6 apart: page n spans 559.6 (n - 1) and on.
  test.each([
    [
      'a scroll down: the pages where the view will be, the page ahead, then those it leaves',
      0,
      1000,
      1,
      [
        [3, 'whole', 3, false],
        [4, 'whole', 3, false],
        [2, 'whole', 3, false],
        [5, 'whole', 1, false],
        [1, 'whole', 3, true],
      ],
    ],
    [
      'a lead past a page: the pages in view keep what they have, the page between finds no room',
      0,
      1700,
      1,
      [
        [4, 'whole', 3, false],
        [5, 'whole', 3, false],
        [6, 'whole', 3, false],
        [1, 'whole', 3, true],
        [2, 'whole', 3, true],
      ],
    ],
    [
      'a scroll up, stopping at the top of the document',
      700,
      -1000,
      -1,
      [
        [1, 'whole', 3, false],
        [2, 'whole', 3, false],
        [3, 'whole', 3, true],
      ],
    ],
  ] as const)('with a lead, %s', (_name, top, lead, direction, expected) => {
    // A whole page at scale 3 takes about 1.94 million pixels. Five of them, with room kept for a
    // sixth, come to about 11.6 million and just fit the budget, which is why page 3 is left out
    // with the lead of 1700.
    const { requests } = plan(1, 0, top, direction, lead);
    expect(requests.map((r) => [r.page, r.kind, r.scale, r.passing === true])).toEqual(expected);
  });

  test.each([
    ['what they hold counts, the page being drawn first', () => 1_936_000, [3, 1]],
    ['a page holding nothing has nothing to keep', (page: number) => (page === 2 ? 0 : 1), [3, 1]],
  ])('with a lead, of the pages passing by, %s', (_name, held, expected) => {
    // The same jump as above, where pages 1 and 2 were kept. Here page 3, being drawn, goes first
    // and takes the place of page 2.
    const { requests } = plan(1, 0, 0, 1, 1700, { held, drawing: 3 });
    const passing = requests.filter((r) => r.passing === true).map((r) => r.page);
    expect(passing).toEqual(expected);
  });

  test('scrolling up draws the page above instead', () => {
    // The view starts just inside page 21 and reaches into page 22, so the page above is 20, and
    // it must come last.
    const { requests } = plan(1, 0, 20 * 560, -1);
    const pages = requests.map((r) => r.page);
    expect(pages.at(-1)).toBe(Math.min(...pages));
  });

  test('zoomed in: a sharp detail of what shows, over a whole page at the pixel ratio', () => {
    const { requests } = plan(4, 100, 100);
    expect(requests[0]).toMatchObject({ page: 1, kind: 'whole', scale: 3 });
    expect(requests[1]).toMatchObject({ page: 1, kind: 'detail', scale: 12 });
    // Page 1 starts at the layout's origin, so the needed part has the same numbers as the view.
    expect(requests[1]?.needed).toEqual({ x: 100, y: 100, width: 97.5, height: 211 });
  });

  test('holds for any view and lead: each canvas within 5 MP, all within four viewports, what shows sharp', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 8, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.constantFrom<1 | -1>(1, -1),
        fc.oneof(fc.constant(0), fc.double({ min: -2 * 844, max: 2 * 844, noNaN: true })),
        (zoom, across, down, direction, lead) => {
          // The fractions are spread over the scrollable range, so the view stays inside the
          // document at any zoom; at zoom 1 there is no room sideways and x is 0.
          const { input, requests } = plan(
            zoom,
            across * (390 - 390 / zoom),
            down * (hundred.height - 844 / zoom),
            direction,
            lead,
          );
          const sizes = requests.map(canvasPixels);
          for (const size of sizes) expect(size).toBeLessThanOrEqual(5e6);
          const total = sizes.reduce((sum, size) => sum + size, 0);
          // The total must leave room for one more canvas as large as the largest.
          expect(total + Math.max(...sizes)).toBeLessThanOrEqual(4 * viewportPixels);
          // Where the view will be is drawn sharp.
          const { view } = input;
          const y = Math.min(Math.max(0, view.y + lead), hundred.height - view.height);
          // The led view stops at the document's ends and never moves against the lead; a lead of
          // 0 leaves it in place.
          const led = { ...view, y: lead > 0 ? Math.max(view.y, y) : Math.min(view.y, y) };
          for (const { page } of hundred.visiblePages(led)) {
            const rect = hundred.pageRect(page);
            const shown = intersect(rect, led);
            if (shown === undefined) continue;
            // Canvas areas are measured from the page's own corner, so the page's position is
            // taken off before comparing.
            const part = { ...shown, x: shown.x - rect.x, y: shown.y - rect.y };
            // With no covering canvas `Math.max` gets no arguments and gives -Infinity, so the
            // check below fails, as it should.
            const sharpest = Math.max(
              ...requests
                .filter((r) => r.page === page && r.passing !== true && covers(r.area, part))
                .map((r) => r.scale),
            );
            // One percent is allowed below the exact scale.
            expect(sharpest).toBeGreaterThanOrEqual(zoom * 3 * 0.99);
          }
          // A page in view now loses its canvas only where the budget has no room for it.
          for (const { page } of hundred.visiblePages(view)) {
            if (requests.some((r) => r.page === page && r.kind === 'whole')) continue;
            const area = hundred.pageRect(page);
            const kept = canvasPixels({ page, kind: 'whole', area, needed: area, scale: 3 });
            // Adding the missing page at scale 3, with the spare room grown to match if it is the
            // largest, must overrun the budget; otherwise the page was dropped needlessly.
            expect(total + kept + Math.max(kept, ...sizes)).toBeGreaterThan(4 * viewportPixels);
          }
        },
      ),
    );
  });
});
