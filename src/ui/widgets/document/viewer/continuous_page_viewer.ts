import { consoleLine } from '../../../../utill/text_form';
import { animate, clamp, type Animation } from './animation';
import { planCanvases } from './canvas_plan';
import { columnAt } from './column_finder';
import { PageLayout, type PageSize, type Rect } from './page_layout';
import { PagePainter } from './page_painter';
import { PageView } from './page_view';
import { ScrollLead, speedWindowMs } from './scroll_lead';
import type { PdfPageNavigator } from './pdf_controller_pinch';
import type { PdfDocument, PdfJsModule } from './pdfjs';
import { attachZoomGestures, type Point } from './zoom_gestures';
import './viewer.css';

export interface ContinuousPageViewerOptions {
  /** The pdf.js that opened the document: its own error types tell a cancel from a failure. */
  readonly pdfjs: PdfJsModule;
  /** The page shown first (1 unless the controller was asked for another before). */
  readonly initialPage?: number;
  /** Called whenever another page comes to cover most of the view. */
  readonly onPageChange?: (page: number) => void;
}

const gap = 8;
const maxZoom = 8;
/** No canvas above 5 megapixels: phones refuse bigger ones or run out of memory. */
const maxCanvasPixels = 5_000_000;
/** All canvases together stay within four screens' worth of device pixels. */
const budgetScreens = 4;
/**
 * A jump's glide: short enough that it is over once the page landed on is drawn, so that the
 * animation never delays the sharp page. On the benchmark's slow phone a photo page is drawn in
 * 85 to 145 ms, most of it one drawing step that holds the main thread for 65 ms; the frames of
 * a glide of 100 ms came behind it, and the view landed 90 to 150 ms after the jump, later than
 * the page was drawn. pdf.js's viewer, which jumps without a glide, showed the page in 115 to
 * 220 ms.
 */
const jumpMs = 60;
/** The share of a jump's way after which the view may come to rest with its page. */
const restingShare = 0.9;
const zoomMs = 250;

/** A zoom under way: what is drawn moves and scales by a CSS transform until it ends. */
interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

interface Gesture {
  /** The point of the layout under the gesture's focus when it started. */
  readonly origin: Point;
  transform: Transform;
}

const identity: Transform = { scale: 1, x: 0, y: 0 };

/** Pages whose size is read between two idle periods. */
const pagesPerSurvey = 16;
/** Sheets put on the page between two idle periods. */
const sheetsPerSlice = 100;

/** Resolves when the main thread is idle (soon in any case). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(
        () => {
          resolve();
        },
        { timeout: 1000 },
      );
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * A document's pages one under another, each as wide as the view, drawn with pdf.js's core
 * API. The browser scrolls (one finger, momentum included); two fingers, a double tap and
 * Ctrl+wheel zoom. Only the visible pages and the next one in the scroll direction are drawn,
 * at the device pixel ratio, with a sharp detail of the visible part when zoomed in, so that
 * the canvases stay within a fixed pixel budget whatever the zoom; the others are released.
 * While the view moves, the pages drawn are those it will show once they are done.
 */
export class ContinuousPageViewer implements PdfPageNavigator {
  readonly #scroller = document.createElement('div');
  readonly #sizer = document.createElement('div');
  readonly #layer = document.createElement('div');
  #layout: PageLayout | undefined;
  #sizes: PageSize[] = [];
  #views: PageView[] = [];
  #painter: PagePainter | undefined;
  #zoomLevel = 1;
  #gesture: Gesture | undefined;
  #animation: Animation | undefined;
  /** While a jump animates, the page it lands on: the view there is drawn first. */
  #landingPage: number | undefined;
  #frame: number | undefined;
  #direction: 1 | -1 = 1;
  #lastTop = 0;
  readonly #lead = new ScrollLead();
  /** Plans again once the view has rested long enough for its lead to be gone. */
  #restTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The view's geometry as last read: the scroll position once a frame, before anything on the
   * page changes, and the size as the browser reports a resize. The scroll path forces no layout.
   */
  #scrollLeft = 0;
  #scrollTop = 0;
  #viewWidth = 0;
  #viewHeight = 0;
  #scrolled = false;
  #current = 1;
  #sizesRead = false;
  #startPage: number;
  #destroyed = false;
  readonly #detachGestures: () => void;
  readonly #resizeObserver: ResizeObserver;
  readonly #document: PdfDocument;
  readonly #options: ContinuousPageViewerOptions;

  constructor(host: HTMLElement, document: PdfDocument, options: ContinuousPageViewerOptions) {
    this.#document = document;
    this.#options = options;
    this.#startPage = options.initialPage ?? 1;
    this.#scroller.className = 'kv-viewer';
    // Focusable, so that a keyboard scrolls the pages too.
    this.#scroller.tabIndex = 0;
    this.#scroller.setAttribute('role', 'group');
    this.#scroller.setAttribute('aria-label', 'Pages');
    this.#sizer.className = 'kv-viewer-sizer';
    this.#layer.className = 'kv-viewer-layer';
    this.#sizer.append(this.#layer);
    this.#scroller.append(this.#sizer);
    host.append(this.#scroller);
    this.#scroller.addEventListener('scroll', this.#onScroll, { passive: true });
    this.#detachGestures = attachZoomGestures(this.#scroller, {
      zoomStart: (focus) => {
        this.#zoomStart(focus);
      },
      zoomMove: (scale, focus) => {
        this.#zoomMove(scale, focus);
      },
      zoomEnd: () => {
        this.#zoomEnd();
      },
      doubleTap: (point) => {
        this.#doubleTap(point);
      },
      interrupt: () => {
        this.#animation?.finish();
      },
    });
    this.#resizeObserver = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box !== undefined) {
        this.#viewWidth = box.width;
        this.#viewHeight = box.height;
      }
      this.#onResize();
    });
    this.#resizeObserver.observe(this.#scroller);
    void this.#start();
  }

  /** A page that cannot be read stays blank; its failure goes to the console. */
  readonly #pageFailed = (error: unknown): undefined => {
    if (!this.#destroyed) consoleLine(error);
    return undefined;
  };

  get zoom(): number {
    return this.#zoomLevel;
  }

  get currentPage(): number {
    return this.#current;
  }

  /** Moves, animated, to the top of `page` at the view's width. */
  goToPage(page: number): void {
    const layout = this.#layout;
    if (layout === undefined) {
      // Not laid out yet: the first layout opens at this page.
      this.#startPage = page;
      return;
    }
    if (page < 1 || page > layout.count) return;
    this.#animation?.finish();
    if (this.#zoomLevel !== 1) this.#applyZoom(1, 0, this.#scroller.scrollTop / this.#zoomLevel);
    this.#landingPage = page;
    const target = this.#topOf(page);
    // A long way is mostly skipped: the animation covers the last screen and a half.
    const reach = 1.5 * this.#viewHeight;
    const away = clamp(this.#scroller.scrollTop, target - reach, target + reach) - target;
    this.#scroller.scrollTop = target + away;
    this.#animation = animate(
      jumpMs,
      (t) => {
        // Most of the way there, the view comes to rest in the frame that shows the page sharp
        // rather than a frame later; a page drawn sooner shows while the view still moves.
        if (t >= restingShare && this.#painter?.finishedPage === page) this.#animation?.finish();
        else this.#scroller.scrollTop = this.#topOf(page) + away * (1 - t);
      },
      () => {
        const landed = this.#topOf(page);
        this.#animation = undefined;
        this.#landingPage = undefined;
        this.#scroller.scrollTop = landed;
        // This frame's plan may come after this: it plans for where the view now is.
        this.#scrollTop = landed;
        this.#lead.reset(performance.now(), landed);
        this.#updateCurrentPage();
        this.#schedule();
      },
    );
    // The page landed on is fetched and drawn from now, not from the next frame.
    this.#update();
  }

  /**
   * The scroll position that puts `page` at the top of the view (or the view at the end). Asked
   * again each frame of a jump: the pages above may be laid out anew while the view moves, as
   * their real sizes come in, and the glide goes with its page.
   */
  #topOf(page: number): number {
    const layout = this.#layout;
    if (layout === undefined) return 0;
    return Math.min(layout.pageRect(page).y, Math.max(0, layout.height - this.#viewHeight));
  }

  destroy(): void {
    this.#destroyed = true;
    this.#animation?.finish();
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    clearTimeout(this.#restTimer);
    this.#painter?.destroy();
    this.#detachGestures();
    this.#resizeObserver.disconnect();
    this.#scroller.remove();
  }

  async #start(): Promise<void> {
    const first = await this.#document.getPage(1).catch(this.#pageFailed);
    if (first === undefined || this.#destroyed) return;
    const { width, height } = first.getViewport({ scale: 1 });
    // Pages are taken to be the first one's size until they are read (nearly always so).
    this.#sizes = Array.from({ length: this.#document.numPages }, () => ({ width, height }));
    this.#views = this.#sizes.map((_, index) => new PageView(index + 1, this.#sizes.length));
    this.#painter = new PagePainter({
      pdfjs: this.#options.pdfjs,
      document: this.#document,
      views: this.#views,
      unitsPerPoint: (page) => this.#unitsPerPoint(page),
      replan: () => {
        this.#schedule();
      },
      timed: (ms, finished) => {
        this.#lead.timed(ms, finished);
      },
      drawn: () => {
        if (this.#sizesRead) return;
        this.#sizesRead = true;
        void this.#attachAll();
        void this.#readSizes();
      },
      fetched: first,
    });
    this.#relayout();
    const initial = this.#startPage;
    if (initial > 1 && initial <= this.#views.length && this.#layout !== undefined) {
      this.#scroller.scrollTop = this.#layout.pageRect(initial).y;
      this.#readScroll();
    }
    this.#updateCurrentPage();
    // The first page starts drawing now rather than at the next frame: pdf.js reads its content
    // while the browser lays out the sheets in view, and the others go on the page later.
    this.#update();
  }

  /**
   * Puts the sheets of `pages` on the page, in page order among those already there, so that a
   * screen reader meets them in order.
   */
  #attach(pages: Iterable<number>): void {
    for (const page of pages) {
      const view = this.#views[page - 1];
      if (view === undefined || view.isAttached) continue;
      let next: PageView | undefined;
      for (let later = page; later < this.#views.length && next === undefined; later++) {
        const candidate = this.#views[later];
        if (candidate?.isAttached === true) next = candidate;
      }
      this.#layer.insertBefore(view.element, next?.element ?? null);
    }
  }

  /** Puts every other sheet on the page, a slice at a time whenever the main thread is idle. */
  async #attachAll(): Promise<void> {
    for (let first = 1; first <= this.#views.length; first += sheetsPerSlice) {
      await idle();
      if (this.#destroyed) return;
      const last = Math.min(this.#views.length, first + sheetsPerSlice - 1);
      this.#attach(Array.from({ length: last - first + 1 }, (_, index) => first + index));
    }
  }

  /** Lays the column out at the view's width (after the first page, a resize, true sizes). */
  #relayout(): void {
    this.#viewWidth = this.#scroller.clientWidth;
    this.#viewHeight = this.#scroller.clientHeight;
    const width = this.#viewWidth;
    if (width === 0 || this.#sizes.length === 0) return;
    const previous = this.#layout;
    const anchor = previous === undefined ? undefined : this.#anchor(previous);
    const layout = new PageLayout(this.#sizes, width, gap);
    this.#layout = layout;
    for (const view of this.#views) view.place(layout.pageRect(view.page));
    this.#layer.style.width = `${width}px`;
    this.#layer.style.height = `${layout.height}px`;
    if (previous !== undefined && previous.width !== width) {
      // Canvases are sized in layout units: a new width needs them all drawn again.
      this.#painter?.releaseAll();
    }
    const top = anchor === undefined ? 0 : this.#positionOf(anchor);
    this.#applyZoom(this.#zoomLevel, this.#scroller.scrollLeft, top);
  }

  /** The page at the top of the view and how far into it the view starts, as a share. */
  #anchor(layout: PageLayout): { page: number; share: number } {
    const y = this.#scroller.scrollTop / this.#zoomLevel;
    const page = layout.currentPage({ x: 0, y, width: layout.width, height: 1 });
    const rect = layout.pageRect(page);
    return { page, share: rect.height > 0 ? (y - rect.y) / rect.height : 0 };
  }

  #positionOf(anchor: { page: number; share: number }): number {
    const rect = this.#layout?.pageRect(anchor.page);
    return rect === undefined ? 0 : (rect.y + anchor.share * rect.height) * this.#zoomLevel;
  }

  #applyZoom(zoom: number, left: number, top: number): void {
    const layout = this.#layout;
    if (layout === undefined) return;
    this.#zoomLevel = zoom;
    this.#sizer.style.width = `${layout.width * zoom}px`;
    this.#sizer.style.height = `${layout.height * zoom}px`;
    this.#layer.style.transform = `scale(${zoom})`;
    this.#scroller.scrollLeft = left;
    this.#scroller.scrollTop = top;
    this.#readScroll();
    this.#lastTop = this.#scrollTop / zoom;
    this.#lead.reset(performance.now(), this.#lastTop);
    this.#updateCurrentPage();
    this.#schedule();
  }

  #readScroll(): void {
    this.#scrollLeft = this.#scroller.scrollLeft;
    this.#scrollTop = this.#scroller.scrollTop;
  }

  /** What the view shows, in layout units, including a zoom under way. */
  #viewRect(): Rect {
    const { scale, x, y } = this.#gesture?.transform ?? identity;
    const zoom = this.#zoomLevel * scale;
    return {
      x: (this.#scrollLeft - x) / zoom,
      y: (this.#scrollTop - y) / zoom,
      width: this.#viewWidth / zoom,
      height: this.#viewHeight / zoom,
    };
  }

  /** Passive, and reads nothing: the next frame reads where the view went. */
  readonly #onScroll = (): void => {
    this.#scrolled = true;
    this.#schedule();
  };

  /** Takes in a scroll since the last frame: its direction, and the page now current. */
  #followScroll(): void {
    if (!this.#scrolled) return;
    this.#scrolled = false;
    this.#readScroll();
    const top = this.#scrollTop / this.#zoomLevel;
    if (top !== this.#lastTop) this.#direction = top > this.#lastTop ? 1 : -1;
    this.#lastTop = top;
    this.#lead.moved(performance.now(), top);
    this.#updateCurrentPage();
  }

  #onResize(): void {
    if (this.#layout === undefined || this.#layout.width !== this.#viewWidth) {
      this.#relayout();
    }
    this.#schedule();
  }

  #updateCurrentPage(): void {
    if (this.#layout === undefined) return;
    const page = this.#layout.currentPage(this.#viewRect());
    if (page === this.#current) return;
    this.#current = page;
    this.#options.onPageChange?.(page);
  }

  #schedule(): void {
    if (this.#frame !== undefined || this.#destroyed) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      // Reads first, then every change to the page in one go.
      this.#followScroll();
      this.#update();
    });
  }

  readonly #rested = (): void => {
    this.#restTimer = undefined;
    this.#schedule();
  };

  /** Brings the canvases in line with the view. */
  #update(): void {
    const layout = this.#layout;
    if (layout === undefined || this.#destroyed || this.#gesture !== undefined) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const landing = this.#landingPage;
    const view: Rect =
      landing === undefined
        ? this.#viewRect()
        : { x: 0, y: this.#topOf(landing), width: layout.width, height: this.#viewHeight };
    const page = layout.pageRect(this.#current).height;
    const lead = landing === undefined ? this.#lead.lead(performance.now(), view.height, page) : 0;
    if (lead !== 0) this.#restTimer ??= setTimeout(this.#rested, speedWindowMs);
    const plan = planCanvases({
      layout,
      view,
      zoom: this.#zoomLevel,
      pixelRatio: dpr,
      direction: this.#direction,
      lead,
      held: (number) => this.#painter?.heldPixels(number) ?? 0,
      drawing: this.#painter?.drawingPage,
      maxCanvasPixels,
      budgetPixels: budgetScreens * view.width * view.height * (this.#zoomLevel * dpr) ** 2,
    });
    this.#painter?.paint(plan, landing !== undefined);
    // A page in view that has nothing to keep as it passes is still shown, blank.
    this.#attach([
      ...plan.map((request) => request.page),
      ...layout.visiblePages(view).map((entry) => entry.page),
    ]);
  }

  #unitsPerPoint(page: number): number {
    const size = this.#sizes[page - 1];
    return this.#layout === undefined || size === undefined ? 1 : this.#layout.width / size.width;
  }

  /**
   * Reads every page's true size once the first page shows, a few pages at a time whenever the
   * main thread is idle, and relays out if any differs.
   */
  async #readSizes(): Promise<void> {
    const changed: number[] = [];
    for (let number = 2; number <= this.#sizes.length && !this.#destroyed; number++) {
      if (number % pagesPerSurvey === 0) await idle();
      const page = await this.#document.getPage(number).catch(this.#pageFailed);
      if (page === undefined) continue;
      this.#painter?.adopt(page);
      const { width, height } = page.getViewport({ scale: 1 });
      const size = this.#sizes[number - 1];
      if (size !== undefined && (size.width !== width || size.height !== height)) {
        this.#sizes[number - 1] = { width, height };
        changed.push(number);
      }
    }
    if (changed.length === 0 || this.#destroyed) return;
    // Canvases fit the sizes they were drawn for.
    for (const number of changed) this.#views[number - 1]?.release();
    this.#relayout();
  }

  #zoomStart(focus: Point): void {
    this.#animation?.finish();
    if (this.#layout === undefined) return;
    this.#painter?.cancelDetail();
    const { scrollLeft, scrollTop } = this.#scroller;
    const origin = {
      x: (scrollLeft + focus.x) / this.#zoomLevel,
      y: (scrollTop + focus.y) / this.#zoomLevel,
    };
    this.#gesture = { origin, transform: identity };
  }

  #zoomMove(scale: number, focus: Point): void {
    const gesture = this.#gesture;
    if (gesture === undefined) return;
    const target = clamp(this.#zoomLevel * scale, 1, maxZoom);
    const s = target / this.#zoomLevel;
    const { scrollLeft, scrollTop } = this.#scroller;
    this.#showTransform(gesture, {
      scale: s,
      x: focus.x + scrollLeft - gesture.origin.x * target,
      y: focus.y + scrollTop - gesture.origin.y * target,
    });
  }

  /** Shows `transform`, kept within the column's edges at its zoom. */
  #showTransform(gesture: Gesture, transform: Transform): void {
    const layout = this.#layout;
    if (layout === undefined) return;
    const zoom = this.#zoomLevel * transform.scale;
    const { scrollLeft, scrollTop, clientWidth, clientHeight } = this.#scroller;
    const maxLeft = Math.max(0, layout.width * zoom - clientWidth);
    const maxTop = Math.max(0, layout.height * zoom - clientHeight);
    gesture.transform = {
      scale: transform.scale,
      x: clamp(transform.x, scrollLeft - maxLeft, scrollLeft),
      y: clamp(transform.y, scrollTop - maxTop, scrollTop),
    };
    const { x, y } = gesture.transform;
    this.#layer.style.transform = `translate(${x}px, ${y}px) scale(${zoom})`;
    this.#updateCurrentPage();
  }

  #zoomEnd(): void {
    const gesture = this.#gesture;
    if (gesture === undefined) return;
    this.#gesture = undefined;
    const { scale, x, y } = gesture.transform;
    // What the transform showed becomes the layout: its offset turns into the scroll position.
    this.#applyZoom(
      this.#zoomLevel * scale,
      this.#scroller.scrollLeft - x,
      this.#scroller.scrollTop - y,
    );
  }

  #doubleTap(point: Point): void {
    const layout = this.#layout;
    if (layout === undefined || this.#gesture !== undefined) return;
    const zoom = this.#zoomLevel;
    const spot = {
      x: (this.#scroller.scrollLeft + point.x) / zoom,
      y: (this.#scroller.scrollTop + point.y) / zoom,
    };
    if (zoom > 1.05) {
      this.#animateZoom(1, 0, spot.y - point.y);
      return;
    }
    const page = layout.currentPage({ x: spot.x, y: spot.y, width: 1, height: 1 });
    const rect = layout.pageRect(page);
    const lines = this.#views[page - 1]?.lines ?? [];
    const column = columnAt(lines, { x: spot.x - rect.x, y: spot.y - rect.y }, rect.height * 0.15);
    const padding = 6;
    let target = 2.5;
    let left = spot.x * target - point.x;
    if (column !== undefined) {
      target = clamp(layout.width / (column.right - column.left + 2 * padding), 1.5, 5);
      left = ((column.left + column.right) / 2 + rect.x) * target - this.#scroller.clientWidth / 2;
    }
    this.#animateZoom(target, left, spot.y * target - point.y);
  }

  /** Zooms to `zoom` with the view's corner at (`left`, `top`), animated. */
  #animateZoom(zoom: number, left: number, top: number): void {
    const layout = this.#layout;
    if (layout === undefined) return;
    this.#zoomStart({ x: 0, y: 0 });
    const gesture = this.#gesture;
    if (gesture === undefined) return;
    const { scrollLeft, scrollTop, clientWidth, clientHeight } = this.#scroller;
    const endLeft = clamp(left, 0, Math.max(0, layout.width * zoom - clientWidth));
    const endTop = clamp(top, 0, Math.max(0, layout.height * zoom - clientHeight));
    const scale = zoom / this.#zoomLevel;
    this.#animation = animate(
      zoomMs,
      (t) => {
        this.#showTransform(gesture, {
          scale: 1 + (scale - 1) * t,
          x: (scrollLeft - endLeft) * t,
          y: (scrollTop - endTop) * t,
        });
      },
      () => {
        this.#animation = undefined;
        this.#gesture = undefined;
        this.#applyZoom(zoom, endLeft, endTop);
      },
    );
  }
}
