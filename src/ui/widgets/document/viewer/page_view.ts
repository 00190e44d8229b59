import { covers, type CanvasRequest } from './canvas_plan';
import type { Rect } from './page_layout';
import type { PdfPage, PdfRenderTask } from './pdfjs';

/** A canvas on the page and the request it was drawn for. */
interface Drawn {
  readonly canvas: HTMLCanvasElement;
  readonly request: CanvasRequest;
}

/** A render under way: its task, and the canvas it shows on the page once done. */
export interface PageDrawing {
  readonly request: CanvasRequest;
  readonly task: PdfRenderTask;
  /** Resolves once the canvas shows on the page; rejects when cancelled or failed. */
  readonly done: Promise<void>;
}

function sameScale(a: number, b: number): boolean {
  return Math.abs(a - b) <= Math.max(a, b) * 0.01;
}

/** Frees a canvas's pixels at once rather than whenever it is collected. */
export function releaseCanvas(canvas: HTMLCanvasElement): void {
  canvas.width = 0;
  canvas.height = 0;
  canvas.remove();
}

/**
 * One page in the column: a white sheet named "Page N of M" for screen readers, the canvases
 * drawn for it (a whole page, and a sharper detail while zoomed in), and its text, hidden from
 * sight but read out after the page's name.
 */
export class PageView {
  readonly element = document.createElement('div');
  readonly #picture = document.createElement('div');
  readonly #text = document.createElement('div');
  #whole: Drawn | undefined;
  #detail: Drawn | undefined;
  #lines: readonly Rect[] | undefined;
  #textRead = false;

  constructor(
    readonly page: number,
    count: number,
  ) {
    this.element.className = 'kv-viewer-page';
    this.element.dataset.page = String(page);
    this.#picture.className = 'kv-viewer-picture';
    this.#picture.setAttribute('role', 'img');
    this.#picture.setAttribute('aria-label', `Page ${page} of ${count}`);
    this.#text.className = 'kv-viewer-text';
    this.element.append(this.#picture, this.#text);
  }

  /** Lines of text in layout units, once read (for zooming into a column). */
  get lines(): readonly Rect[] | undefined {
    return this.#lines;
  }

  place(rect: Rect): void {
    Object.assign(this.element.style, {
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  get hasCanvases(): boolean {
    return this.#whole !== undefined || this.#detail !== undefined;
  }

  /** Whether what is drawn already serves `request`. */
  serves(request: CanvasRequest): boolean {
    const drawn = request.kind === 'whole' ? this.#whole : this.#detail;
    return (
      drawn !== undefined &&
      sameScale(drawn.request.scale, request.scale) &&
      covers(drawn.request.area, request.needed)
    );
  }

  /** Keeps only the canvases that a request of the plan still wants on this page. */
  keepOnly(wanted: readonly CanvasRequest[]): void {
    if (this.#whole !== undefined && !wanted.some((request) => request.kind === 'whole')) {
      releaseCanvas(this.#whole.canvas);
      this.#whole = undefined;
    }
    if (this.#detail !== undefined && !wanted.some((request) => request.kind === 'detail')) {
      releaseCanvas(this.#detail.canvas);
      this.#detail = undefined;
    }
  }

  release(): void {
    this.keepOnly([]);
  }

  /**
   * Starts drawing `request` into a canvas of its own, which replaces the page's earlier canvas
   * of that kind only once complete, so that the page never shows blank meanwhile.
   * `pointsToUnits` converts the page's PDF points to layout units.
   */
  draw(page: PdfPage, request: CanvasRequest, pointsToUnits: number): PageDrawing {
    const { area, scale } = request;
    const canvas = document.createElement('canvas');
    canvas.dataset.kind = request.kind;
    canvas.width = Math.ceil(area.width * scale);
    canvas.height = Math.ceil(area.height * scale);
    canvas.className = 'kv-viewer-canvas';
    Object.assign(canvas.style, {
      left: `${area.x}px`,
      top: `${area.y}px`,
      width: `${canvas.width / scale}px`,
      height: `${canvas.height / scale}px`,
    });
    const viewport = page.getViewport({
      scale: scale * pointsToUnits,
      offsetX: -area.x * scale,
      offsetY: -area.y * scale,
    });
    const task = page.render({ canvas, viewport });
    const done = task.promise.then(
      () => {
        this.#show({ canvas, request });
      },
      (error: unknown) => {
        releaseCanvas(canvas);
        throw error;
      },
    );
    return { request, task, done };
  }

  #show(drawn: Drawn): void {
    const previous = drawn.request.kind === 'whole' ? this.#whole : this.#detail;
    // A detail lies over the whole page; the whole page lies under any detail.
    if (drawn.request.kind === 'whole') this.#picture.prepend(drawn.canvas);
    else this.#picture.append(drawn.canvas);
    if (previous !== undefined) releaseCanvas(previous.canvas);
    if (drawn.request.kind === 'whole') this.#whole = drawn;
    else this.#detail = drawn;
  }

  /** Reads the page's text once: for screen readers, and the lines for finding columns. */
  async readText(page: PdfPage, pointsToUnits: number): Promise<void> {
    if (this.#textRead) return;
    this.#textRead = true;
    const content = await page.getTextContent();
    const viewport = page.getViewport({ scale: pointsToUnits });
    const lines: Rect[] = [];
    let text = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      text += item.str + (item.hasEOL ? '\n' : '');
      const origin: unknown[] = viewport.convertToViewportPoint(
        Number(item.transform[4]),
        Number(item.transform[5]),
      );
      const [left, baseline] = origin;
      const height = item.height * pointsToUnits;
      if (typeof left !== 'number' || typeof baseline !== 'number' || item.str.trim() === '') {
        continue;
      }
      lines.push({ x: left, y: baseline - height, width: item.width * pointsToUnits, height });
    }
    this.#text.textContent = text;
    this.#lines = lines;
  }
}
