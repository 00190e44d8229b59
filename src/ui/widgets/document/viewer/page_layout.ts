/** A rectangle in layout units (CSS pixels at zoom 1). */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A page's size in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface VisiblePage {
  readonly page: number;
  /** How much of the view the page covers, in square layout units. */
  readonly area: number;
}

export function intersect(a: Rect, b: Rect): Rect | undefined {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : undefined;
}

/**
 * Where the pages stand at zoom 1: one under another, each scaled to the view's width, with a
 * gap between them. Zooming scales the whole column, so every position here is multiplied by
 * the zoom on screen. Pages are numbered from 1.
 */
export class PageLayout {
  readonly #tops: number[] = [];
  readonly #heights: number[] = [];
  readonly height: number;

  constructor(
    sizes: readonly PageSize[],
    readonly width: number,
    readonly gap: number,
  ) {
    let top = 0;
    for (const size of sizes) {
      const height = size.width > 0 ? (width * size.height) / size.width : width;
      this.#tops.push(top);
      this.#heights.push(height);
      top += height + gap;
    }
    this.height = Math.max(0, top - gap);
  }

  get count(): number {
    return this.#tops.length;
  }

  /** The page's rectangle; `page` must be within 1..count. */
  pageRect(page: number): Rect {
    return {
      x: 0,
      y: this.#tops[page - 1] ?? 0,
      width: this.width,
      height: this.#heights[page - 1] ?? 0,
    };
  }

  /** Pages that `view` shows, top to bottom, with the area of the view each one covers. */
  visiblePages(view: Rect): VisiblePage[] {
    const visible: VisiblePage[] = [];
    for (let page = this.#firstBelow(view.y); page <= this.count; page++) {
      const rect = this.pageRect(page);
      if (rect.y >= view.y + view.height) break;
      const shown = intersect(rect, view);
      if (shown !== undefined) visible.push({ page, area: shown.width * shown.height });
    }
    return visible;
  }

  /** The page that covers the largest area of `view`, the lower-numbered on a tie; 1 if none. */
  currentPage(view: Rect): number {
    let best: VisiblePage | undefined;
    for (const candidate of this.visiblePages(view)) {
      if (best === undefined || candidate.area > best.area) best = candidate;
    }
    return best?.page ?? 1;
  }

  /** The first page whose bottom lies below `y` (binary search over the tops). */
  #firstBelow(y: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((this.#tops[middle] ?? 0) + (this.#heights[middle] ?? 0) <= y) low = middle + 1;
      else high = middle;
    }
    return low + 1;
  }
}
