import { intersect, type PageLayout, type Rect } from './page_layout';

/** One canvas the view wants drawn. */
export interface CanvasRequest {
  readonly page: number;
  /** `whole`: the entire page; `detail`: the visible part of a zoomed page, sharper. */
  readonly kind: 'whole' | 'detail';
  /** The part of the page drawn, from the page's top-left corner, in layout units. */
  readonly area: Rect;
  /** The part that an existing canvas must cover to stand in for this one. */
  readonly needed: Rect;
  /** Device pixels per layout unit. */
  readonly scale: number;
}

export interface PlanInput {
  readonly layout: PageLayout;
  /** What the view shows, in layout units. */
  readonly view: Rect;
  readonly zoom: number;
  readonly pixelRatio: number;
  /** The way the view last scrolled: the page ahead that way is drawn too. */
  readonly direction: 1 | -1;
  /** No single canvas gets more pixels than this. */
  readonly maxCanvasPixels: number;
  /** All canvases together, plus one being redrawn beside its predecessor, stay within this. */
  readonly budgetPixels: number;
}

export function canvasPixels(request: CanvasRequest): number {
  return (
    Math.ceil(request.area.width * request.scale) * Math.ceil(request.area.height * request.scale)
  );
}

/** `wanted`, lowered as far as needed for `area` to stay within `maxPixels`. */
function cappedScale(area: Rect, wanted: number, maxPixels: number): number {
  const pixels = area.width * area.height * wanted * wanted;
  return pixels <= maxPixels ? wanted : Math.sqrt(maxPixels / (area.width * area.height)) * 0.999;
}

function grown(rect: Rect, byX: number, byY: number): Rect {
  return {
    x: rect.x - byX,
    y: rect.y - byY,
    width: rect.width + 2 * byX,
    height: rect.height + 2 * byY,
  };
}

function relativeTo(rect: Rect, origin: Rect): Rect {
  return { x: rect.x - origin.x, y: rect.y - origin.y, width: rect.width, height: rect.height };
}

function fits(plan: readonly CanvasRequest[], budget: number): boolean {
  const sizes = plan.map(canvasPixels);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  return total + Math.max(0, ...sizes) <= budget;
}

/**
 * Where this many pages share the view, the page ahead comes readable rather than sharp. Pages of
 * A4's shape are 552 CSS px high at a phone's width, so three share the view about half the time
 * while scrolling; with a sharp page ahead that made four sharp pages, 7.7 MP, about half of what
 * pdf.js's viewer held on a book of photo spreads in the same scroll.
 */
const readableAheadFrom = 3;

interface Shape {
  /**
   * How the page ahead is drawn: `sharp` like the visible pages (readable all the same where
   * `readableAheadFrom` pages are in view), `readable` at one canvas pixel per layout unit (a
   * ninth of the pixels on a phone), enough to stand in for the first frames it shows while its
   * sharp canvas is drawn.
   */
  readonly ahead: 'sharp' | 'readable' | 'none';
  /** How far beyond the view a detail reaches, as a share of the view's size. */
  readonly margin: number;
}

function draft(input: PlanInput, shape: Shape): CanvasRequest[] {
  const { layout, view, zoom, pixelRatio, maxCanvasPixels } = input;
  const visible = layout
    .visiblePages(view)
    .sort((a, b) => b.area - a.area || a.page - b.page)
    .map((entry) => entry.page);
  const whole = (page: number, ratio = pixelRatio): CanvasRequest => {
    const rect = layout.pageRect(page);
    const area = { x: 0, y: 0, width: rect.width, height: rect.height };
    return {
      page,
      kind: 'whole',
      area,
      needed: area,
      scale: cappedScale(area, ratio, maxCanvasPixels),
    };
  };
  const plan: CanvasRequest[] = [];
  for (const page of visible) {
    const base = whole(page);
    plan.push(base);
    const sharp = zoom * pixelRatio;
    if (sharp <= base.scale * 1.01) continue;
    const rect = layout.pageRect(page);
    const shown = intersect(rect, view);
    if (shown === undefined) continue;
    const reach = grown(view, view.width * shape.margin, view.height * shape.margin);
    const withMargin = relativeTo(intersect(rect, reach) ?? shown, rect);
    const needed = relativeTo(shown, rect);
    // The margin goes before sharpness when a canvas would grow too big.
    const roomy = withMargin.width * withMargin.height * sharp * sharp <= maxCanvasPixels;
    const area = roomy ? withMargin : needed;
    plan.push({
      page,
      kind: 'detail',
      area,
      needed,
      scale: cappedScale(area, sharp, maxCanvasPixels),
    });
  }
  if (shape.ahead !== 'none' && visible.length > 0) {
    const next = input.direction > 0 ? Math.max(...visible) + 1 : Math.min(...visible) - 1;
    if (next >= 1 && next <= layout.count) {
      const aheadSharp = shape.ahead === 'sharp' && visible.length < readableAheadFrom;
      plan.push(whole(next, aheadSharp ? pixelRatio : Math.min(1, pixelRatio)));
    }
  }
  return plan;
}

/**
 * The canvases the view needs, most urgent first: for each visible page (the one covering most
 * of the view first) its whole page at the device pixel ratio and, when zoomed in beyond that,
 * a sharp detail of its visible part; then the next page in the scroll direction, sharp unless
 * `readableAheadFrom` pages are in view. The plan stays within the pixel budget by lowering the
 * page ahead to readable, then dropping it, then the details' margins, and finally resolution.
 */
export function planCanvases(input: PlanInput): CanvasRequest[] {
  const shapes: readonly Shape[] = [
    { ahead: 'sharp', margin: 0.15 },
    { ahead: 'readable', margin: 0.15 },
    { ahead: 'none', margin: 0.15 },
    { ahead: 'none', margin: 0 },
  ];
  let plan: CanvasRequest[] = [];
  for (const shape of shapes) {
    plan = draft(input, shape);
    if (fits(plan, input.budgetPixels)) return plan;
  }
  const sizes = plan.map(canvasPixels);
  const total = sizes.reduce((sum, size) => sum + size, 0) + Math.max(0, ...sizes);
  const factor = Math.sqrt(input.budgetPixels / total) * 0.99;
  return plan.map((request) => ({ ...request, scale: request.scale * factor }));
}

/** Whether `rect` lies within `outer`. */
export function covers(outer: Rect, rect: Rect): boolean {
  const slack = 0.5;
  return (
    outer.x <= rect.x + slack &&
    outer.y <= rect.y + slack &&
    outer.x + outer.width >= rect.x + rect.width - slack &&
    outer.y + outer.height >= rect.y + rect.height - slack
  );
}
