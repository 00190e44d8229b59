import { ChangeNotifier } from '../../../../utill/change_notifier';
import type { DownloadProgress, PendingDocument } from './pending_document';
import {
  loadPdfJs,
  openPdfBytes,
  type PdfDocument,
  type PdfJsModule,
  type PdfLoadingTask,
} from './pdfjs';

/** What the pane shows: a progress ring, the error's text, or the pages. */
export type PdfDocumentState =
  | {
      readonly kind: 'loading';
      /** Downloading while the bytes arrive (a determinate ring), then opening them. */
      readonly phase: 'downloading' | 'opening';
      readonly progress: DownloadProgress;
    }
  | { readonly kind: 'failed'; readonly error: unknown }
  | {
      readonly kind: 'loaded';
      readonly document: PdfDocument;
      /** The pdf.js that opened it. */
      readonly pdfjs: PdfJsModule;
    };

/** What the controller asks of the viewer that shows its document. */
export interface PdfPageNavigator {
  /** Moves, animated, to `page` (1-based, within the document) at the width of the view. */
  goToPage(page: number): void;
}

export interface PdfControllerOptions {
  /** Where pdf.js comes from; the app's own loader unless a test says otherwise. */
  readonly pdfJs?: () => Promise<PdfJsModule>;
}

/**
 * The document behind a reader page's viewer. It lives as long as its edition view model and
 * takes one document after another: each `loadDocument` goes back to loading at page 1, and
 * the document it replaces is destroyed, so that a long run of editions does not pile up memory
 * in the page or in pdf.js's worker. Only the latest document counts: one that is overtaken
 * while it downloads or opens is cancelled.
 */
export class PdfControllerPinch extends ChangeNotifier {
  #current: PdfDocumentState = { kind: 'loading', phase: 'downloading', progress: noBytes };
  #currentPage: number;
  #pending: PendingDocument | undefined;
  #opening: PdfLoadingTask | undefined;
  #viewer: PdfPageNavigator | undefined;
  readonly #pdfJs: () => Promise<PdfJsModule>;
  /** Bumped by every document handed in: an older document's completion is stale. */
  #generation = 0;

  constructor(document: PendingDocument, initialPage = 1, options: PdfControllerOptions = {}) {
    super();
    this.#pdfJs = options.pdfJs ?? loadPdfJs;
    this.#currentPage = initialPage;
    this.#take(document);
  }

  get state(): PdfDocumentState {
    return this.#current;
  }

  /** The open document, once loaded. */
  get document(): PdfDocument | undefined {
    return this.#current.kind === 'loaded' ? this.#current.document : undefined;
  }

  get isLoaded(): boolean {
    return this.#current.kind === 'loaded';
  }

  /** The failure's error (possibly `undefined`) while failed, else `undefined`. */
  get error(): unknown {
    return this.#current.kind === 'failed' ? this.#current.error : undefined;
  }

  /** The page count, once loaded. */
  get pagesCount(): number | undefined {
    return this.document?.numPages;
  }

  /** The current page, 1-based: the one covering most of the view. */
  get page(): number {
    return this.#currentPage;
  }

  /** The download's progress while loading (the whole body once it has arrived). */
  get progress(): DownloadProgress {
    return this.#current.kind === 'loading' ? this.#current.progress : noBytes;
  }

  /** Replaces the document: back to loading at page 1, the previous one destroyed. */
  loadDocument(document: PendingDocument): void {
    const previous = this.document;
    this.#dropPending();
    this.#currentPage = 1;
    this.#take(document);
    this.notifyListeners();
    // After the notification, so that a viewer showing it detaches before it goes.
    if (previous !== undefined) void previous.destroy();
  }

  /** Moves the view to `page` when the document has loaded and has that page. */
  jumpToPage(page: number): void {
    const count = this.pagesCount;
    if (count === undefined || !Number.isInteger(page) || page < 1 || page > count) return;
    if (this.#viewer !== undefined) {
      this.#viewer.goToPage(page);
    } else if (page !== this.#currentPage) {
      // No viewer yet: the one that attaches opens at this page.
      this.#currentPage = page;
      this.notifyListeners();
    }
  }

  /** Binds the viewer that shows the document; the returned function unbinds it. */
  attachViewer(viewer: PdfPageNavigator): () => void {
    this.#viewer = viewer;
    return () => {
      if (this.#viewer === viewer) this.#viewer = undefined;
    };
  }

  /** The viewer's report of the page that now covers most of the view. */
  reportCurrentPage(page: number): void {
    if (page === this.#currentPage || !this.isLoaded) return;
    this.#currentPage = page;
    this.notifyListeners();
  }

  /** Releases the document for good (the end of the run). */
  override dispose(): void {
    const previous = this.document;
    this.#dropPending();
    this.#generation++;
    this.#viewer = undefined;
    super.dispose();
    if (previous !== undefined) void previous.destroy();
  }

  #take(document: PendingDocument): void {
    const generation = ++this.#generation;
    this.#pending = document;
    this.#current = { kind: 'loading', phase: 'downloading', progress: document.progress };
    document.watch((progress) => {
      if (generation !== this.#generation || !showsNewProgress(this.progress, progress)) return;
      this.#current = { kind: 'loading', phase: 'downloading', progress };
      this.notifyListeners();
    });
    void this.#open(document, generation);
  }

  async #open(document: PendingDocument, generation: number): Promise<void> {
    const isStale = (): boolean => generation !== this.#generation;
    let bytes: Uint8Array;
    let pdfjs: PdfJsModule;
    try {
      // pdf.js loads while the bytes arrive.
      [bytes, pdfjs] = await Promise.all([document.bytes, this.#pdfJs()]);
    } catch (error) {
      if (!isStale()) this.#fail(error);
      return;
    }
    if (isStale()) return;
    document.watch(undefined);
    this.#pending = undefined;
    const received = { received: bytes.length, total: bytes.length };
    this.#current = { kind: 'loading', phase: 'opening', progress: received };
    this.notifyListeners();
    const task = openPdfBytes(pdfjs, bytes);
    this.#opening = task;
    try {
      const opened = await task.promise;
      if (isStale()) {
        // Overtaken while opening: `dropPending` has destroyed the task and the document.
        return;
      }
      this.#opening = undefined;
      // The viewer starts with page 1: asked for now, it is on its way while the view mounts
      // (pdf.js answers the viewer's own request with the same page).
      opened.getPage(1).catch(() => undefined);
      this.#current = { kind: 'loaded', document: opened, pdfjs };
      this.notifyListeners();
    } catch (error) {
      if (isStale()) return;
      this.#opening = undefined;
      // pdf.js keeps the worker-side state of a failed open until its task is destroyed.
      void task.destroy();
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    this.#pending = undefined;
    this.#current = { kind: 'failed', error };
    this.notifyListeners();
  }

  /** Gives up the document still on its way, if any. */
  #dropPending(): void {
    this.#pending?.cancel();
    this.#pending = undefined;
    if (this.#opening !== undefined) void this.#opening.destroy();
    this.#opening = undefined;
  }
}

const noBytes: DownloadProgress = { received: 0, total: undefined };

/** Progress worth a new frame of the ring: a whole percent more, or the first bytes. */
function showsNewProgress(shown: DownloadProgress, next: DownloadProgress): boolean {
  const total = next.total;
  if (total === undefined || total === 0 || shown.total !== total) return true;
  const percent = (received: number): number => Math.floor((received / total) * 100);
  return percent(next.received) !== percent(shown.received) || next.received === total;
}
