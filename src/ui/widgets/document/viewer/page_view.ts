import { covers, type CanvasRequest } from './canvas_plan';
import { TimeSlices } from '../../../../utill/time_slices';
import type { Rect } from './page_layout';
import { noFill, renderWithoutFramePacing, type PdfPage, type PdfRenderTask } from './pdfjs';
import { RenderTurns } from './render_turns';

/** A canvas on the page and the request it was drawn for. */
interface Drawn {
  readonly canvas: HTMLCanvasElement;
  readonly request: CanvasRequest;
}

/** A render under way: its task, and the canvas it draws into off the page. */
export interface PageDrawing {
  readonly request: CanvasRequest;
  readonly canvas: HTMLCanvasElement;
  readonly task: PdfRenderTask;
  /** Resolves once the canvas is drawn (`show` puts it on the page); rejects when cancelled. */
  readonly done: Promise<void>;
}

export interface DrawOptions {
  /** Whether the drawing is urgent now: an urgent drawing's chunks go before the others'. */
  readonly urgent?: () => boolean;
  /** Called whenever the render is about to draw its next chunk. */
  readonly beforeChunk?: () => void;
}

/** One queue for every page's renders: they share the main thread. */
const turns = new RenderTurns();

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
  #element: HTMLDivElement | undefined;
  #picture: HTMLDivElement | undefined;
  #text: HTMLDivElement | undefined;
  #rect: Rect | undefined;
  #whole: Drawn | undefined;
  #detail: Drawn | undefined;
  #lines: readonly Rect[] | undefined;
  #textRead = false;
  /** Bumped whenever the text is let go, so that a reading under way is dropped. */
  #textGeneration = 0;

  constructor(
    readonly page: number,
    readonly count: number,
  ) {}

  /**
   * The page's sheet, made on first use: a document of a thousand pages opens without making
   * thousands of elements before its first page is drawn.
   */
  get element(): HTMLDivElement {
    return this.#element ?? this.#build().element;
  }

  #build(): { element: HTMLDivElement; picture: HTMLDivElement; text: HTMLDivElement } {
    const element = document.createElement('div');
    element.className = 'kv-viewer-page';
    element.dataset.page = String(this.page);
    const picture = document.createElement('div');
    picture.className = 'kv-viewer-picture';
    picture.setAttribute('role', 'img');
    picture.setAttribute('aria-label', `Page ${this.page} of ${this.count}`);
    const text = document.createElement('div');
    text.className = 'kv-viewer-text';
    element.append(picture, text);
    this.#element = element;
    this.#picture = picture;
    this.#text = text;
    if (this.#rect !== undefined) this.place(this.#rect);
    return { element, picture, text };
  }

  get #parts(): { picture: HTMLDivElement; text: HTMLDivElement } {
    if (this.#picture !== undefined && this.#text !== undefined) {
      return { picture: this.#picture, text: this.#text };
    }
    return this.#build();
  }

  /** Whether the sheet is in the document. */
  get isAttached(): boolean {
    return this.#element?.isConnected === true;
  }

  /** Lines of text in layout units, once read (for zooming into a column). */
  get lines(): readonly Rect[] | undefined {
    return this.#lines;
  }

  place(rect: Rect): void {
    this.#rect = rect;
    if (this.#element === undefined) return;
    Object.assign(this.#element.style, {
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  get hasCanvases(): boolean {
    return this.#whole !== undefined || this.#detail !== undefined;
  }

  /** The device pixels of the canvases on the page. */
  get heldPixels(): number {
    return [this.#whole, this.#detail].reduce(
      (sum, drawn) => sum + (drawn === undefined ? 0 : drawn.canvas.width * drawn.canvas.height),
      0,
    );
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
   * Starts drawing `request` into a canvas of its own, off the page: once complete, `show` puts
   * it in place of the page's earlier canvas of that kind, so that the page never shows blank
   * meanwhile. `pointsToUnits` converts the page's PDF points to layout units. The render fills
   * nothing: the caller paints the canvas white (`paintSheetWhite`) while the worker reads the
   * page.
   */
  draw(
    page: PdfPage,
    request: CanvasRequest,
    pointsToUnits: number,
    { urgent, beforeChunk }: DrawOptions = {},
  ): PageDrawing {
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
    const task = page.render({ canvas, viewport, background: noFill });
    renderWithoutFramePacing(task);
    // The render goes on a chunk of operations at a time, with the event loop run between.
    task.onContinue = (proceed: () => void) => {
      beforeChunk?.();
      turns.later(proceed, urgent?.() === true);
    };
    const done = task.promise.catch((error: unknown) => {
      releaseCanvas(canvas);
      throw error;
    });
    return { request, canvas, task, done };
  }

  /**
   * Puts a finished drawing on the page, in place of the earlier canvas of its kind. Only its
   * canvas and request are kept: a finished render task still holds its page's operations.
   */
  show({ canvas, request }: Drawn): void {
    const kept: Drawn = { canvas, request };
    const whole = request.kind === 'whole';
    const previous = whole ? this.#whole : this.#detail;
    // A detail lies over the whole page; the whole page lies under any detail.
    const { picture } = this.#parts;
    if (whole) picture.prepend(canvas);
    else picture.append(canvas);
    if (previous !== undefined) releaseCanvas(previous.canvas);
    if (whole) this.#whole = kept;
    else this.#detail = kept;
  }

  /** Lets go of the page's text (it is read again when the page is drawn again). */
  releaseText(): void {
    this.#textGeneration++;
    this.#textRead = false;
    this.#lines = undefined;
    if (this.#text !== undefined) this.#text.textContent = '';
  }

  /**
   * Reads the page's text once: for screen readers, and the lines for finding columns. The
   * items are gone through a slice at a time, and the text goes on the page in one write.
   */
  async readText(page: PdfPage, pointsToUnits: number): Promise<void> {
    if (this.#textRead) return;
    this.#textRead = true;
    const generation = this.#textGeneration;
    const content = await page.getTextContent();
    if (generation !== this.#textGeneration) return;
    const viewport = page.getViewport({ scale: pointsToUnits });
    const lines: Rect[] = [];
    let text = '';
    const slices = new TimeSlices();
    for (const item of content.items) {
      if (slices.isDue) {
        await slices.pause();
        if (generation !== this.#textGeneration) return;
      }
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
    if (generation !== this.#textGeneration) return;
    this.#parts.text.textContent = text;
    this.#lines = lines;
  }
}
