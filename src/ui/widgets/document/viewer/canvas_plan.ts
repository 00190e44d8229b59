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
  /**
   * A page that the view will have left by the time a drawing started now is done: the canvas
   * it has, or the drawing it is getting, stays; nothing new is started for it.
   */
  readonly passing?: true;
}

export interface PlanInput {
  readonly layout: PageLayout;
  /** What the view shows, in layout units. */
  readonly view: Rect;
  readonly zoom: number;
  readonly pixelRatio: number;
  /** The way the view last scrolled: the page ahead that way is drawn too. */
  readonly direction: 1 | -1;
  /**
   * How far down (up if below 0) the view will have moved, in layout units, by the time a
   * drawing started now is done: the pages are drawn for where the view will be.
   */
  readonly lead?: number;
  /**
   * The device pixels that a page's canvases, and its drawings under way, hold: what keeping a
   * passing page costs. Without it, a passing page counts as its whole canvas.
   */
  readonly held?: (page: number) => number;
  /** The page being drawn: of the passing pages, it keeps its drawing first. */
  readonly drawing?: number;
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

/** What canvases of these sizes need: all of them, plus the largest redrawn beside itself. */
function footprint(sizes: readonly number[]): number {
  return sizes.reduce((sum, size) => sum + size, 0) + Math.max(0, ...sizes);
}

function fits(sizes: readonly number[], budget: number): boolean {
  return footprint(sizes) <= budget;
}

/**
 * `drawn` and, the page being drawn first and then in their order, the passing pages that hold
 * something and still fit beside it: a passing page's canvas is on its way out, but it holds its
 * pixels until then, and a drawing nearly done is worth more than a canvas about to leave.
 */
function withPassing(
  input: PlanInput,
  drawn: readonly CanvasRequest[],
  passing: readonly CanvasRequest[],
): CanvasRequest[] {
  const plan = [...drawn];
  const sizes = drawn.map(canvasPixels);
  const first = passing.filter((request) => request.page === input.drawing);
  for (const request of [...first, ...passing.filter((request) => !first.includes(request))]) {
    const size = input.held?.(request.page) ?? canvasPixels(request);
    if (size === 0 || !fits([...sizes, size], input.budgetPixels)) continue;
    plan.push(request);
    sizes.push(size);
  }
  return plan;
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

/** The page's whole canvas at `ratio` device pixels per layout unit. */
function whole(input: PlanInput, page: number, ratio = input.pixelRatio): CanvasRequest {
  const rect = input.layout.pageRect(page);
  const area = { x: 0, y: 0, width: rect.width, height: rect.height };
  return {
    page,
    kind: 'whole',
    area,
    needed: area,
    scale: cappedScale(area, ratio, input.maxCanvasPixels),
  };
}

/**
 * For each page that `view` shows, the one covering most of it first: its whole canvas and,
 * when zoomed in beyond that, a sharp detail of its visible part.
 */
function shown(input: PlanInput, view: Rect, shape: Shape): CanvasRequest[] {
  const { layout, zoom, pixelRatio, maxCanvasPixels } = input;
  const pages = layout
    .visiblePages(view)
    .sort((a, b) => b.area - a.area || a.page - b.page)
    .map((entry) => entry.page);
  const plan: CanvasRequest[] = [];
  for (const page of pages) {
    const base = whole(input, page);
    plan.push(base);
    const sharp = zoom * pixelRatio;
    if (sharp <= base.scale * 1.01) continue;
    const rect = layout.pageRect(page);
    const part = intersect(rect, view);
    if (part === undefined) continue;
    const reach = grown(view, view.width * shape.margin, view.height * shape.margin);
    const withMargin = relativeTo(intersect(rect, reach) ?? part, rect);
    const needed = relativeTo(part, rect);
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
  return plan;
}

/** `view` moved by the plan's lead, no further than an end of the document. */
function ledView({ view, layout, lead = 0 }: PlanInput): Rect {
  if (lead === 0) return view;
  const y =
    lead > 0
      ? Math.max(view.y, Math.min(view.y + lead, layout.height - view.height))
      : Math.min(view.y, Math.max(view.y + lead, 0));
  return { ...view, y };
}

function draft(input: PlanInput, shape: Shape): CanvasRequest[] {
  const view = ledView(input);
  const plan = shown(input, view, shape);
  const pages = new Set(plan.map((request) => request.page));
  if (shape.ahead !== 'none' && pages.size > 0) {
    const next = input.direction > 0 ? Math.max(...pages) + 1 : Math.min(...pages) - 1;
    if (next >= 1 && next <= input.layout.count) {
      const aheadSharp = shape.ahead === 'sharp' && pages.size < readableAheadFrom;
      plan.push(whole(input, next, aheadSharp ? input.pixelRatio : Math.min(1, input.pixelRatio)));
    }
  }
  if (view === input.view) return plan;
  // Pages between the view and where it is going keep a drawing under way, so that a lead that
  // shrinks or grows from one frame to the next does not throw away a drawing nearly done.
  const passing = shown(input, input.view, shape);
  const top = Math.min(input.view.y, view.y);
  const span = { ...view, y: top, height: Math.max(input.view.y, view.y) + view.height - top };
  for (const { page } of input.layout.visiblePages(span)) {
    if (!passing.some((request) => request.page === page)) passing.push(whole(input, page));
  }
  const left = passing.filter((request) => !pages.has(request.page));
  return [...plan, ...left.map((request) => ({ ...request, passing: true as const }))];
}

/**
 * The canvases the view needs, most urgent first, for the view as it will be once they are drawn
 * (`lead`): for each page it shows (the one covering most of it first) its whole page at the
 * device pixel ratio and, when zoomed in beyond that, a sharp detail of its visible part; then
 * the next page in the scroll direction, sharp unless `readableAheadFrom` pages are in view;
 * last, as passing, the pages in view now, and those between, that the view will have left by
 * then. The plan stays within the pixel budget by lowering the page ahead to readable, then
 * dropping it, then the details' margins, and finally resolution; the passing pages keep their
 * canvases as far as the budget has room left for them, those in view first.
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
    const drafted = draft(input, shape);
    plan = drafted.filter((request) => request.passing !== true);
    if (fits(plan.map(canvasPixels), input.budgetPixels)) {
      return withPassing(
        input,
        plan,
        drafted.filter((request) => request.passing === true),
      );
    }
  }
  const factor = Math.sqrt(input.budgetPixels / footprint(plan.map(canvasPixels))) * 0.99;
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
