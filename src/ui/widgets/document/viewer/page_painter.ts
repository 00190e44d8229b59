import { consoleLine } from '../../../../utill/text_form';
import { covers, type CanvasRequest } from './canvas_plan';
import { releaseCanvas, type PageDrawing, type PageView } from './page_view';
import { yieldToEventLoop } from './render_turns';
import {
  paintSheetWhite,
  firstCostSince,
  type PdfDocument,
  type PdfJsModule,
  type PdfPage,
} from './pdfjs';

/** Pages whose pdf.js resources (parsed content, decoded images) stay while out of view. */
const warmPages = 4;

/** Device pixels per layout unit of the readable drawing that goes before the first sharp one. */
const readableScale = 1;

export interface PainterOptions {
  /** The pdf.js that opened `document`. */
  readonly pdfjs: PdfJsModule;
  readonly document: PdfDocument;
  /** The page views, page 1 first. */
  readonly views: readonly PageView[];
  /** Layout units per PDF point of `page`. */
  readonly unitsPerPoint: (page: number) => number;
  /** Something changed that the plan may answer: a drawing ended, a page arrived. */
  readonly replan: () => void;
  /** A page's canvas has just been shown. */
  readonly drawn: (page: number) => void;
  /**
   * A drawing was done, or cancelled, `ms` after it started (the first page's first drawing,
   * which waits for the document's first parse, aside).
   */
  readonly timed?: (ms: number, finished: boolean) => void;
  /** A page the viewer has already fetched (page 1, for its size), used as it is. */
  readonly fetched?: PdfPage;
}

/** Runs `work` once the main thread is idle (soon in any case), out of the way of frames. */
function afterIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 50);
}

/** Whether a drawing under way for `drawn` still serves `wanted`. */
function continues(drawn: CanvasRequest, wanted: CanvasRequest): boolean {
  return (
    drawn.page === wanted.page &&
    drawn.kind === wanted.kind &&
    (drawn.kind === 'whole' || Math.abs(drawn.scale - wanted.scale) <= wanted.scale * 0.01) &&
    covers(drawn.area, wanted.needed)
  );
}

/** Whether a drawing under way or finished still serves a request of `plan`. */
function planWants(drawing: PageDrawing, plan: readonly CanvasRequest[]): boolean {
  return plan.some((request) => continues(drawing.request, request));
}

/**
 * Carries out a canvas plan: one drawing at a time (the first page's readable one aside), the
 * most urgent first (the main thread draws one page at a time anyway, and a drawing the view
 * has moved away from is cancelled rather than finished); canvases that the plan no longer
 * wants are released at once, and the pdf.js resources and the text of pages long out of view
 * are freed. A finished drawing waits for the next frame's plan to go on the page, so that the
 * page changes once a frame.
 */
export class PagePainter {
  readonly #pages = new Map<number, PdfPage>();
  readonly #fetching = new Set<number>();
  /** Pages that failed to load or draw: they stay blank rather than being retried forever. */
  readonly #failed = new Set<number>();
  #warm: number[] = [];
  /** The plan last carried out, and whether it was for the view that a jump lands on. */
  #plan: readonly CanvasRequest[] = [];
  #planLands = false;
  #drawing: PageDrawing | undefined;
  /**
   * A drawing that a jump's plan started: until the frame that shows it is out, the canvases
   * that the plan no longer wants (the pages the jump left) are kept. Releasing them took a slow
   * phone 20 ms, which the page landed on waited for: its worker had read the page in a few
   * milliseconds.
   */
  #landing: PageDrawing | undefined;
  /**
   * The first page drawn is drawn readable (one device pixel per layout unit) beside its sharp
   * drawing, from the one operator list that the worker reads. The readable drawing goes on only
   * while the sharp one waits, until the operations set a soft mask: pdf.js composes soft masks
   * pixel by pixel, a ninth of the work at the readable scale, and from then on the readable
   * drawing's chunks go first. It is dropped at the first image met before a soft mask, or once
   * all operations are in without one: where a page's cost lies in its images (photos, map
   * tiles), pdf.js halves each image step by step down to the small canvas, and a readable
   * drawing going first cost nearly what the sharp one did (on a 4x throttled phone the demo
   * edition's page 1 came readable later than it had come sharp alone, and sharp half as late
   * again); going on beside it while the sharp one waited for its tiles, it held a map book's
   * page 1 back by a tenth. Started only at the first soft mask, the readable drawing waited
   * behind the sharp one's long chunks of soft masks. Drawn before the sharp one rather than
   * beside it, the sharp page came after the readable one's whole time: page 1 of a vector
   * manual sharp at 1.19x pdf.js's viewer, of a map book 1.14x.
   */
  #readable: PageDrawing | undefined;
  #softMaskSeen = false;
  /** How many of the first page's operations have been looked through for a soft mask or image. */
  #looked = 0;
  #firstDrawing = true;
  /** Counts the calls to `paint`: the work one leaves for after its frame is dropped by the next. */
  #paints = 0;
  /** A finished drawing waiting for the next frame to go on the page. */
  #finished: PageDrawing | undefined;
  #destroyed = false;

  readonly #options: PainterOptions;
  readonly #views: readonly PageView[];

  constructor(options: PainterOptions) {
    this.#options = options;
    this.#views = options.views;
    if (options.fetched !== undefined) this.adopt(options.fetched);
  }

  /**
   * A page that the viewer has fetched itself (page 1 for its size, the others as it reads
   * theirs): drawn from as it is, so that a drawing of it starts at once rather than after a
   * round trip through pdf.js.
   */
  adopt(page: PdfPage): void {
    if (!this.#destroyed) this.#pages.set(page.pageNumber, page);
  }

  /** The page being drawn, if any. */
  get drawingPage(): number | undefined {
    return this.#drawing?.request.page;
  }

  /** The page of a finished drawing that the next frame shows, if any. */
  get finishedPage(): number | undefined {
    return this.#finished?.request.page;
  }

  /** The device pixels that `page`'s canvases and its drawings under way hold. */
  heldPixels(page: number): number {
    let pixels = this.#views[page - 1]?.heldPixels ?? 0;
    for (const drawing of [this.#drawing, this.#readable, this.#finished]) {
      if (drawing?.request.page === page) pixels += drawing.canvas.width * drawing.canvas.height;
    }
    return pixels;
  }

  /**
   * Brings the canvases in line with `plan` (most urgent request first). Called once a frame,
   * after the view's geometry has been read: every change to the page happens here, in one go.
   * `landing` says that the plan is for the view a jump is on its way to.
   */
  paint(plan: readonly CanvasRequest[], landing = false): void {
    if (this.#destroyed) return;
    this.#plan = plan;
    this.#planLands = landing;
    const generation = ++this.#paints;
    const finished = this.#finished;
    this.#finished = undefined;
    if (finished !== undefined) this.#showFinished(finished, plan);
    if (this.#drawing !== undefined && !planWants(this.#drawing, plan)) this.#cancel();
    if (this.#readable !== undefined && !planWants(this.#readable, plan)) this.#cancelReadable();
    // The next drawing is asked for before the canvases that the plan no longer wants are
    // released, which takes a slow phone tens of milliseconds: the worker reads the page
    // meanwhile. The page a jump lands on is read sooner than that, so what the jump left stays
    // until the frame that shows that page is out.
    const started = this.#drawing === undefined ? this.#startNext(plan) : undefined;
    if (landing && started !== undefined) this.#landing ??= started;
    if (finished === undefined) {
      this.#tidy(started);
      return;
    }
    // The frame that shows a drawing carries little more: painting the next one's canvas white
    // held it back by 25 ms on a slow phone, and goes after it. The canvases that the plan no
    // longer wants go now, unless the drawing shown is the page a jump lands on: kept until
    // after the frame, they stood beside the next drawing's canvas, a fourth sharp page.
    if (finished !== this.#landing) this.#releaseUnwanted();
    void yieldToEventLoop().then(() => {
      if (!this.#destroyed && generation === this.#paints) this.#tidy(started);
    });
  }

  /**
   * Lets go of the canvases that the plan no longer wants, unless the drawing of the page a jump
   * lands on is still under way. Says whether it did.
   */
  #releaseUnwanted(): boolean {
    if (this.#landing !== undefined && this.#landing === this.#drawing) return false;
    this.#landing = undefined;
    for (const view of this.#views) {
      if (view.hasCanvases) {
        view.keepOnly(this.#plan.filter((request) => request.page === view.page));
      }
    }
    return true;
  }

  /** Lets go of what the plan no longer wants, and paints the canvas of `started` white. */
  #tidy(started: PageDrawing | undefined): void {
    if (this.#releaseUnwanted()) {
      this.#coolDown(new Set(this.#plan.map((request) => request.page)));
    }
    if (started !== undefined) paintSheetWhite(started.canvas);
  }

  /** Stops a detail being drawn for a zoom that is about to change. */
  cancelDetail(): void {
    if (this.#drawing?.request.kind === 'detail') this.#cancel();
  }

  /** Drops every canvas (they no longer fit the layout). */
  releaseAll(): void {
    this.#cancel();
    this.#cancelReadable();
    if (this.#finished !== undefined) releaseCanvas(this.#finished.canvas);
    this.#finished = undefined;
    for (const view of this.#views) view.release();
  }

  destroy(): void {
    this.#destroyed = true;
    this.releaseAll();
    for (const page of this.#pages.values()) page.cleanup();
  }

  #cancel(): void {
    this.#drawing?.task.cancel();
    this.#drawing = undefined;
  }

  #cancelReadable(): void {
    this.#readable?.task.cancel();
    this.#readable = undefined;
  }

  /** Shows a finished drawing that the plan still wants, then reads its text when idle. */
  #showFinished(drawing: PageDrawing, plan: readonly CanvasRequest[]): void {
    const number = drawing.request.page;
    const view = this.#views[number - 1];
    const page = this.#pages.get(number);
    if (view === undefined || !planWants(drawing, plan)) {
      releaseCanvas(drawing.canvas);
      return;
    }
    view.show(drawing);
    if (drawing === this.#readable) {
      // What follows waits for the sharp drawing, which the readable one stands in for.
      this.#readable = undefined;
      return;
    }
    this.#options.drawn(number);
    if (page === undefined) return;
    const units = this.#options.unitsPerPoint(number);
    afterIdle(() => {
      // A page that went far meanwhile has no use for its text.
      if (this.#destroyed || !this.#warm.includes(number)) return;
      view.readText(page, units).catch((error: unknown) => {
        this.#failure(error);
      });
    });
  }

  /** Starts the most urgent drawing that the plan wants and the page lacks, if its page is in. */
  #startNext(plan: readonly CanvasRequest[]): PageDrawing | undefined {
    // While a jump's view moves, only the page it lands on is drawn: a step of another page's
    // drawing (a photo held a slow phone's main thread for 50 ms) held back the frame in which
    // the view came to rest.
    const request = (this.#planLands ? plan.slice(0, 1) : plan).find(
      (wanted) =>
        wanted.passing !== true &&
        !this.#failed.has(wanted.page) &&
        this.#views[wanted.page - 1]?.serves(wanted) === false,
    );
    if (request === undefined) return undefined;
    const page = this.#pages.get(request.page);
    const view = this.#views[request.page - 1];
    if (view === undefined) return undefined;
    if (page === undefined) {
      void this.#fetch(request.page);
      return undefined;
    }
    const units = this.#options.unitsPerPoint(request.page);
    const first = this.#firstDrawing;
    const withReadable = first && request.kind === 'whole' && request.scale >= readableScale * 1.5;
    this.#firstDrawing = false;
    const started = performance.now();
    const timed = (finished: boolean): void => {
      if (!first) this.#options.timed?.(performance.now() - started, finished);
    };
    const look = withReadable
      ? () => {
          this.#lookForCost();
        }
      : undefined;
    const drawing: PageDrawing = view.draw(page, request, units, {
      // The canvas is painted white after the frame it was asked for in, at the latest here.
      beforeChunk: () => {
        paintSheetWhite(drawing.canvas);
        look?.();
      },
    });
    this.#drawing = drawing;
    if (withReadable) {
      this.#startReadable(
        view.draw(page, { ...request, scale: readableScale }, units, {
          urgent: () => this.#softMaskSeen,
          beforeChunk: look,
        }),
      );
    }
    this.#warm = [request.page, ...this.#warm.filter((n) => n !== request.page)];
    drawing.done.then(
      () => {
        if (this.#drawing === drawing) this.#drawing = undefined;
        if (this.#destroyed) {
          releaseCanvas(drawing.canvas);
          return;
        }
        timed(true);
        // A readable drawing still under way or not yet shown has nothing more to give.
        this.#cancelReadable();
        if (this.#finished !== undefined) releaseCanvas(this.#finished.canvas);
        this.#finished = drawing;
        this.#options.replan();
      },
      (error: unknown) => {
        if (this.#drawing === drawing) this.#drawing = undefined;
        if (this.#destroyed) return;
        // A cancelled drawing is drawn again when the plan wants it; a failed one is not.
        if (!(error instanceof this.#options.pdfjs.RenderingCancelledException)) {
          this.#failed.add(request.page);
          this.#failure(error);
        } else {
          timed(false);
        }
        this.#options.replan();
      },
    );
    return drawing;
  }

  /**
   * Before each chunk of the first page's drawings: looks through the operations sent since the
   * last look for a soft mask, and drops the readable drawing at an image met before one, or once
   * all are in without one.
   */
  #lookForCost(): void {
    const readable = this.#readable;
    if (readable === undefined || this.#softMaskSeen) return;
    const seen = firstCostSince(this.#options.pdfjs, readable.task, this.#looked);
    this.#looked = seen.sent;
    if (seen.first === 'soft mask') this.#softMaskSeen = true;
    else if ((seen.first === 'image' || seen.complete) && this.#finished !== readable) {
      this.#cancelReadable();
    }
  }

  /** Shows `drawing` when it is done, unless the sharp drawing it goes before is done first. */
  #startReadable(drawing: PageDrawing): void {
    this.#readable = drawing;
    paintSheetWhite(drawing.canvas);
    drawing.done.then(
      () => {
        if (this.#destroyed || this.#readable !== drawing || this.#finished !== undefined) {
          releaseCanvas(drawing.canvas);
          return;
        }
        this.#finished = drawing;
        this.#options.replan();
      },
      () => {
        // Cancelled, or failed: the sharp drawing of the same operations reports the failure.
        if (this.#readable === drawing) this.#readable = undefined;
      },
    );
  }

  async #fetch(number: number): Promise<void> {
    if (this.#fetching.has(number)) return;
    this.#fetching.add(number);
    try {
      this.#pages.set(number, await this.#options.document.getPage(number));
    } catch (error) {
      // A broken page stays blank. Once the painter is gone its document may be too: no failure.
      this.#failed.add(number);
      this.#failure(error);
    } finally {
      this.#fetching.delete(number);
    }
    if (this.#destroyed) return;
    // A page the plan is waiting for starts drawing now rather than at the next frame.
    if (this.#drawing === undefined) this.paint(this.#plan, this.#planLands);
    else this.#options.replan();
  }

  /** A page that cannot be read or drawn: its failure goes to the console. */
  #failure(error: unknown): void {
    if (!this.#destroyed) consoleLine(error);
  }

  /**
   * Frees pdf.js's resources and the text of pages long out of view, keeping a few for
   * scrolling back.
   */
  #coolDown(planned: ReadonlySet<number>): void {
    if (this.#warm.length <= warmPages) return;
    const keep = this.#warm.slice(0, warmPages);
    for (const number of this.#warm.slice(warmPages)) {
      if (planned.has(number) || this.#drawing?.request.page === number) {
        keep.push(number);
      } else {
        this.#pages.get(number)?.cleanup();
        this.#views[number - 1]?.releaseText();
      }
    }
    this.#warm = keep;
  }
}
