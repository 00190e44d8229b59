/** One page render, as pdf.js saw it (the same probe watches both viewers). */
export interface RenderRecord {
  readonly page: number;
  /** Canvas pixels across, when the render started. */
  readonly deviceWidth: number;
  readonly started: number;
  /** The frame after the render completed (its canvas on screen), unless cancelled. */
  painted: number | undefined;
  cancelled: boolean;
}

export interface Sampled {
  /** Peak of the pixels of every canvas alive (in the page or not yet collected). */
  readonly canvasPixels: number;
  /** Peak JS heap in bytes (precise only with --enable-precise-memory-info). */
  readonly heapBytes: number;
}

/** What a scroll looked like, measured without forcing layout. */
export interface ScrollFigures {
  /** The longest main-thread task (the browser reports those over 50 ms). */
  readonly longestTaskMs: number;
  /** The share of the time in which the page at the view's centre showed no finished render. */
  readonly blankShare: number;
  readonly sampledMs: number;
}

export type ViewerKind = 'kavrelon' | 'pdfjs';

/** What tests and the benchmark drive in the harness page (window.kavrelonHarness). */
export interface HarnessApi {
  readonly kind: ViewerKind;
  /** pdf.js loaded, its worker started, the render probe installed. */
  ready(): Promise<void>;
  /** Downloads a document's bytes into memory; resolves to their length. */
  fetchBytes(url: string): Promise<number>;
  /** Opens the fetched bytes in the viewer; returns the time at which it began. */
  openBytes(): number;
  /** Opens (or, the next time, replaces) a document by URL through the document controller. */
  openUrl(url: string): void;
  renders(): readonly RenderRecord[];
  /** The CSS width of a page as shown now. */
  pageCssWidth(page: number): number;
  /** The frame time at which `page`'s top has landed within a few pixels of the view's top. */
  whenLanded(page: number): Promise<number>;
  jumpTo(page: number): number;
  currentPage(): number;
  pagesCount(): number | undefined;
  state(): string;
  zoom(): number;
  /** How far the document scrolls, in CSS pixels. */
  scrollRange(): number;
  /** How far it has scrolled. */
  scrollOffset(): number;
  /** The scroll offset at which `page`'s top meets the view's top. */
  pageTop(page: number): number;
  /**
   * Resolves once every page has its sheet in the page (sheets are made when the main thread is
   * idle, which a heavy document leaves it seldom); rejects after `timeoutMs`.
   */
  whenAllSheets(timeoutMs: number): Promise<void>;
  startSampling(): void;
  stopSampling(): Sampled & ScrollFigures;
  /** The browser's full relayout of the viewer as it stands, in milliseconds (forces layout). */
  relayoutMs(): number;
  /**
   * How long pdf.js's worker takes to read page 1's content (its operator list) of the document
   * at `url`, opened anew: the parse that both viewers wait for before drawing.
   */
  parseMs(url: string): Promise<number>;
}

declare global {
  interface Window {
    kavrelonHarness?: HarnessApi;
  }
}
