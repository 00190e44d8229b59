import { createRoot } from 'react-dom/client';
import { PdfControllerPinch } from '../../src/ui/widgets/document/viewer/pdf_controller_pinch';
import { PdfViewPinch } from '../../src/ui/widgets/document/viewer/pdf_view_pinch';
import {
  openDocument,
  PendingDocument,
} from '../../src/ui/widgets/document/viewer/pending_document';
import {
  browserOptions,
  loadPdfJs,
  openPdfBytes,
  pdfWorker,
  type PdfJsModule,
} from '../../src/ui/widgets/document/viewer/pdfjs';
import type { HarnessApi, RenderRecord, Sampled, ScrollFigures, ViewerKind } from './harness_api';
import { probeRenders, startSampler, trackCanvases } from './page_probes';
import { timeRelayout, watchScroll } from './scroll_probes';
import '../../src/ui/shell/theme.css';

/**
 * A page with nothing but one viewer filling the screen, for the viewer's browser tests and the
 * benchmark: ours (`?viewer=kavrelon`, through the document controller and the React host) or
 * pdf.js's generic viewer (`?viewer=pdfjs`) at page width with its phone canvas cap.
 */

const kind: ViewerKind =
  new URLSearchParams(location.search).get('viewer') === 'pdfjs' ? 'pdfjs' : 'kavrelon';
function editionArea(): HTMLDivElement {
  const element = document.getElementById('edition');
  if (!(element instanceof HTMLDivElement)) throw new Error('the harness page has no #edition');
  return element;
}

const edition = editionArea();
const records: RenderRecord[] = [];
trackCanvases();

/** pdf.js's own cap on mobile devices (5 MiB pixels). */
const phoneCanvasCap = 5242880;

type ViewerModule = typeof import('pdfjs-dist/web/pdf_viewer.mjs');

interface Baseline {
  readonly viewer: InstanceType<ViewerModule['PDFViewer']>;
  readonly container: HTMLDivElement;
}

let pdfjs: PdfJsModule | undefined;
let viewerModule: ViewerModule | undefined;
let bytes: Uint8Array | undefined;
let controller: PdfControllerPinch | undefined;
let baseline: Baseline | undefined;
let stopSampler: (() => Sampled & ScrollFigures) | undefined;
/** Hands the fetched bytes to the viewer already on the page, as a finished download does. */
let deliver: ((bytes: Uint8Array) => void) | undefined;

async function ready(): Promise<void> {
  pdfjs = await loadPdfJs();
  // A one-page document starts the worker and gives the page prototype to probe.
  const warmup = await pdfjs.getDocument({
    data: new Uint8Array(await (await fetch('/warmup.pdf')).arrayBuffer()),
    worker: pdfWorker(pdfjs),
  }).promise;
  const page: object = await warmup.getPage(1);
  const prototype: unknown = Object.getPrototypeOf(page);
  if (typeof prototype !== 'object' || prototype === null) throw new Error('no page prototype');
  probeRenders(prototype, records);
  await warmup.destroy();
  if (kind === 'pdfjs') {
    // The generic viewer reads pdf.js from this global.
    Reflect.set(globalThis, 'pdfjsLib', pdfjs);
    [viewerModule] = await Promise.all([
      import('pdfjs-dist/web/pdf_viewer.mjs'),
      import('pdfjs-dist/web/pdf_viewer.css'),
    ]);
  }
}

/**
 * Puts the viewer on the page before its document's bytes arrive, as the reader page does while
 * an edition downloads: `openBytes` then measures from the bytes in memory to page 1, not the
 * mounting of the page around it.
 */
function mountWaiting(library: PdfJsModule): void {
  if (kind === 'kavrelon') {
    const download = new Promise<Uint8Array>((resolve) => {
      deliver = resolve;
    });
    mountController(new PdfControllerPinch(new PendingDocument(() => download)));
  } else if (viewerModule !== undefined) {
    const created = createBaseline(viewerModule);
    deliver = (data) => {
      // The same data and decoders as ours: without the data pdf.js draws no JPEG 2000 image and
      // converts no ICC colour.
      const task = library.getDocument({ data, worker: pdfWorker(library), ...browserOptions() });
      void task.promise.then((document) => {
        created.viewer.setDocument(document);
        created.linkService.setDocument(document, null);
      });
    };
  }
}

function mountController(created: PdfControllerPinch): void {
  controller = created;
  createRoot(edition).render(<PdfViewPinch controller={created} />);
}

function createBaseline(module: ViewerModule): Baseline & {
  linkService: InstanceType<ViewerModule['PDFLinkService']>;
} {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;inset:0;overflow:auto';
  const pages = document.createElement('div');
  pages.className = 'pdfViewer';
  container.append(pages);
  edition.append(container);
  const eventBus = new module.EventBus();
  const linkService = new module.PDFLinkService({ eventBus });
  const viewer = new module.PDFViewer({
    container,
    viewer: pages,
    eventBus,
    linkService,
    maxCanvasPixels: phoneCanvasCap,
    // Pages as wide as the view, as ours are: its page-width otherwise leaves 40 px for a
    // scrollbar that a phone's overlay scrollbar does not take, and draws a fifth fewer pixels.
    removePageBorders: true,
  });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
  });
  baseline = { viewer, container };
  return { viewer, container, linkService };
}

function pageElement(page: number): Element | null {
  return kind === 'pdfjs'
    ? edition.querySelector(`.page[data-page-number="${page}"]`)
    : edition.querySelector(`.kv-viewer-page[data-page="${page}"]`);
}

/** Every page's element with its number. */
function pageElements(): Map<Element, number> {
  const selector = kind === 'pdfjs' ? '.page[data-page-number]' : '.kv-viewer-page[data-page]';
  const attribute = kind === 'pdfjs' ? 'data-page-number' : 'data-page';
  return new Map(
    [...edition.querySelectorAll(selector)].map((element) => [
      element,
      Number(element.getAttribute(attribute)),
    ]),
  );
}

function scroller(): Element | null {
  return kind === 'pdfjs' ? (baseline?.container ?? null) : edition.querySelector('.kv-viewer');
}

const api: HarnessApi = {
  kind,
  ready,
  async fetchBytes(url) {
    bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    if (pdfjs !== undefined && deliver === undefined && controller === undefined) {
      mountWaiting(pdfjs);
      // The waiting viewer is painted before the bytes go to it.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return bytes.length;
  },
  openBytes() {
    const data = bytes;
    if (data === undefined || pdfjs === undefined) throw new Error('no bytes fetched');
    bytes = undefined;
    if (deliver === undefined && controller === undefined) mountWaiting(pdfjs);
    const started = performance.now();
    deliver?.(data);
    deliver = undefined;
    return started;
  },
  openUrl(url) {
    if (controller === undefined) mountController(new PdfControllerPinch(openDocument(url)));
    else controller.loadDocument(openDocument(url));
  },
  renders: () => records,
  pageCssWidth(page) {
    const element = pageElement(page);
    const sheet = kind === 'pdfjs' ? element?.querySelector('.canvasWrapper') : element;
    return sheet?.getBoundingClientRect().width ?? 0;
  },
  whenLanded(page) {
    return new Promise((resolve) => {
      const check = (): void => {
        const element = pageElement(page);
        const view = scroller();
        if (element !== null && view !== null) {
          const offset = element.getBoundingClientRect().top - view.getBoundingClientRect().top;
          if (Math.abs(offset) <= 12) {
            resolve(performance.now());
            return;
          }
        }
        requestAnimationFrame(check);
      };
      check();
    });
  },
  jumpTo(page) {
    const started = performance.now();
    if (controller !== undefined) controller.jumpToPage(page);
    if (baseline !== undefined) baseline.viewer.currentPageNumber = page;
    return started;
  },
  currentPage: () => controller?.page ?? baseline?.viewer.currentPageNumber ?? 0,
  pagesCount: () => controller?.pagesCount ?? baseline?.viewer.pagesCount,
  state: () => controller?.state.kind ?? (baseline === undefined ? 'none' : 'loaded'),
  zoom() {
    const width = scroller()?.clientWidth ?? 0;
    return width > 0 ? api.pageCssWidth(1) / width : 0;
  },
  scrollRange() {
    const view = scroller();
    return view === null ? 0 : view.scrollHeight - view.clientHeight;
  },
  scrollOffset: () => scroller()?.scrollTop ?? 0,
  pageTop(page) {
    const element = pageElement(page);
    const view = scroller();
    if (element === null || view === null) return 0;
    return element.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
  },
  whenAllSheets: (timeoutMs) =>
    new Promise((resolve, reject) => {
      const deadline = performance.now() + timeoutMs;
      const look = (): void => {
        if (pageElements().size === api.pagesCount()) resolve();
        else if (performance.now() > deadline) reject(new Error('not every page has its sheet'));
        else setTimeout(look, 50);
      };
      look();
    }),
  startSampling() {
    const view = scroller();
    if (view === null) throw new Error('no viewer to sample');
    const sheets = pageElements();
    // A page without its sheet could not be seen blank at the centre.
    if (sheets.size !== api.pagesCount()) throw new Error('not every page has its sheet yet');
    const peaks = startSampler();
    const scroll = watchScroll(view, sheets, records);
    stopSampler = () => ({ ...peaks(), ...scroll() });
  },
  stopSampling() {
    const stop = stopSampler;
    stopSampler = undefined;
    if (stop === undefined) throw new Error('not sampling');
    return stop();
  },
  relayoutMs: () => timeRelayout(edition),
  async parseMs(url) {
    if (pdfjs === undefined) throw new Error('pdf.js is not loaded');
    const data = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const opened = await openPdfBytes(pdfjs, data).promise;
    try {
      const page = await opened.getPage(1);
      const started = performance.now();
      const list = await page.getOperatorList();
      // A draw also waits for the objects the list depends on: its fonts, loaded into the page,
      // and its images, which the worker decodes once the list itself is done. Both viewers
      // wait for the same.
      const needed = list.fnArray.flatMap((op, index): unknown[] =>
        op === pdfjs?.OPS.dependency ? [list.argsArray[index]].flat() : [],
      );
      await Promise.all(
        needed.map(
          (id) =>
            new Promise((resolve) => {
              if (typeof id !== 'string') resolve(undefined);
              else (id.startsWith('g_') ? page.commonObjs : page.objs).get(id, resolve);
            }),
        ),
      );
      return performance.now() - started;
    } finally {
      await opened.destroy();
    }
  },
};

window.kavrelonHarness = api;
