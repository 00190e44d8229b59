import pdfJsWorkerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type * as PdfJs from 'pdfjs-dist';
import type { DocumentInitParameters } from 'pdfjs-dist/types/src/display/api';
import pdfWorkerUrl from './pdf_worker?worker&url';

export type PdfJsModule = typeof PdfJs;
export type PdfDocument = PdfJs.PDFDocumentProxy;
export type PdfPage = PdfJs.PDFPageProxy;
export type PdfLoadingTask = PdfJs.PDFDocumentLoadingTask;
export type PdfRenderTask = PdfJs.RenderTask;
export type PdfPageViewport = PdfJs.PageViewport;

/**
 * The worker's scripts (their addresses only: the shell may fetch them ahead of pdf.js): the
 * module that starts the worker, and pdf.js's worker that it loads.
 */
export const pdfWorkerScripts = [pdfWorkerUrl, pdfJsWorkerUrl];

let loading: Promise<PdfJsModule> | undefined;

async function loadForBrowser(): Promise<PdfJsModule> {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = pdfWorkerUrl;
  return pdfjs;
}

/**
 * Loads pdf.js as a chunk of its own (the shell stays small) and points it at its worker.
 * The first call starts the download; every call shares it. Tests run in Node, where only the
 * legacy build works (it runs its worker in the same thread); the production build never
 * contains that branch.
 */
export function loadPdfJs(): Promise<PdfJsModule> {
  loading ??=
    import.meta.env.MODE === 'test' ? import('pdfjs-dist/legacy/build/pdf.mjs') : loadForBrowser();
  return loading;
}

let sharedWorker: PdfJs.PDFWorker | undefined;

/**
 * One worker serves every document of the run: starting a worker costs more than a small
 * document's parse, and destroying a document releases its state in the worker anyway.
 */
export function pdfWorker(pdfjs: PdfJsModule): PdfJs.PDFWorker {
  if (sharedWorker === undefined || sharedWorker.destroyed) sharedWorker = new pdfjs.PDFWorker();
  return sharedWorker;
}

/**
 * The first Chromium in which pdf.js's maintainers let it decode JPEG images with the browser's
 * `ImageDecoder`: pdf.js 5 keeps that off in every Chromium for two decoder bugs
 * (crbug.com/374807001, crbug.com/378869810) that they report fixed since, and its next major
 * turns it on from this version.
 */
export const firstChromiumWithImageDecoder = 125;

/**
 * Whether pdf.js may decode photos with the browser's own decoder (native code, in its worker)
 * rather than with its script decoder: a page is drawn only once its images are decoded. Left to
 * pdf.js (on where the browser has the decoder, off in Chromium) except in a Chromium recent
 * enough.
 */
export function imageDecoding(userAgent: string): DocumentInitParameters {
  // Also matches Chromium's headless and its derivatives (Edge, Samsung Internet), not iOS's
  // Chrome, which is WebKit.
  const chromium = /Chrom(?:e|ium)\/(\d+)\./.exec(userAgent);
  if (chromium === null || Number(chromium[1]) < firstChromiumWithImageDecoder) return {};
  return { isImageDecoderSupported: true };
}

/**
 * What pdf.js needs from this build and browser: where the build keeps pdf.js's data (character
 * maps, standard fonts, image decoders, colour profiles), next to the folder of the app's
 * scripts and fetched only by documents that need them, and which of the browser's decoders it
 * may use. The development server serves the data under its base, its scripts being the
 * sources. Tests in Node go without.
 */
export function browserOptions(): DocumentInitParameters {
  if (import.meta.env.MODE === 'test') return {};
  const base = import.meta.env.DEV
    ? new URL(`${import.meta.env.BASE_URL}pdfjs/`, location.href).href
    : new URL('../pdfjs/', import.meta.url).href;
  return {
    cMapUrl: `${base}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${base}standard_fonts/`,
    wasmUrl: `${base}wasm/`,
    iccUrl: `${base}iccs/`,
    ...imageDecoding(navigator.userAgent),
  };
}

/**
 * Starts opening `bytes` as a PDF document on the shared worker. pdf.js takes the bytes over
 * (their buffer moves to the worker), so the caller must not use them afterwards.
 */
export function openPdfBytes(pdfjs: PdfJsModule, bytes: Uint8Array): PdfLoadingTask {
  const task = pdfjs.getDocument({
    data: bytes,
    worker: pdfWorker(pdfjs),
    // A document's calculator functions (colours, shadings) are interpreted, not compiled to code.
    isEvalSupported: false,
    enableXfa: false,
    ...browserOptions(),
  });
  // Registered before any caller's: the switch is in place before the first page is read.
  task.promise.then(readOperationsAhead, () => undefined);
  return task;
}

/** `owner[name]` where both are objects: a look into the pinned pdf.js's internals. */
function internalObject(owner: unknown, name: string): object | undefined {
  if (typeof owner !== 'object' || owner === null) return undefined;
  const value: unknown = Reflect.get(owner, name);
  return typeof value === 'object' && value !== null ? value : undefined;
}

/** How many chunks of a page's operations (a thousand each) the worker may send untaken. */
const operationChunksAhead = 100;

/**
 * Lets the worker read a page's operations ahead of the drawing. pdf.js sends them down a
 * stream that holds one chunk: the worker reads on only once the main thread has taken the
 * chunk before, and a main thread busy drawing (ten map tiles took a slow phone a tenth of a
 * second) held it back, so that the worker read page 1 of a map book in 380 to 430 ms where
 * it read it alone in 150. The chunks are kept on the main thread as they come in any case.
 * The stream is internal to the pinned pdf.js: the answer says whether it was there.
 */
export function readOperationsAhead(document: object): boolean {
  const handler = internalObject(internalObject(document, '_transport'), 'messageHandler');
  if (handler === undefined) return false;
  const send: unknown = Reflect.get(handler, 'sendWithStream');
  if (typeof send !== 'function') return false;
  return Reflect.set(handler, 'sendWithStream', function (this: unknown, ...args: unknown[]) {
    const [action, data, strategy, transfers] = args;
    const ahead =
      action === 'GetOperatorList' && strategy === undefined
        ? { highWaterMark: operationChunksAhead }
        : strategy;
    const stream: unknown = Reflect.apply(send, this, [action, data, ahead, transfers]);
    return stream;
  });
}

const whitened = new WeakSet<HTMLCanvasElement>();

/**
 * Makes `canvas`'s context as pdf.js would (opaque, kept in memory) and paints it white, once,
 * for a render that is then told to fill with nothing (`render({ background: noFill })`).
 * Making and first filling a canvas of a few million pixels is the dearest step of a render's
 * start; done soon after the render is asked for, it runs while the worker reads the page, not
 * after it. Called again before the first drawing step, it fills what pdf.js may already have
 * set a transform on, as it stood.
 */
export function paintSheetWhite(canvas: HTMLCanvasElement): void {
  if (whitened.has(canvas)) return;
  whitened.add(canvas);
  const context = canvas.getContext('2d', { alpha: false, willReadFrequently: true });
  if (context === null) return;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.restore();
}

/** A fill that draws nothing: the canvas of `paintSheetWhite` is white already. */
export const noFill = 'rgba(0, 0, 0, 0)';

/**
 * Lets a render go from one chunk of operations to the next as soon as the event loop has turned
 * (the task's `onContinue` decides when), instead of at the next animation frame. pdf.js paces a
 * render by frames; on a 4x throttled phone a chunk and its frame overrun a frame's interval,
 * so every chunk waited for the frame after, and page 1 of an edition took a third longer.
 * The switch is internal to the pinned pdf.js: the answer says whether it was there.
 */
export function renderWithoutFramePacing(task: object): boolean {
  const internal = internalObject(task, '_internalRenderTask');
  if (internal === undefined) return false;
  if (!Reflect.has(internal, '_useRequestAnimationFrame')) return false;
  return Reflect.set(internal, '_useRequestAnimationFrame', false);
}

function setsSoftMaskState(args: unknown): boolean {
  const states: unknown = Array.isArray(args) ? args[0] : undefined;
  return (
    Array.isArray(states) &&
    states.some((state) => Array.isArray(state) && state[0] === 'SMask' && Boolean(state[1]))
  );
}

/** What, of what costs pixels, a page's operations meet first. */
export type FirstCost = 'soft mask' | 'image' | undefined;

/** Whether `operation` paints an image (not a stencil mask): a photo, a map tile. */
function paintsImage(pdfjs: PdfJsModule, operation: unknown): boolean {
  const { OPS } = pdfjs;
  return (
    operation === OPS.paintImageXObject ||
    operation === OPS.paintImageXObjectRepeat ||
    operation === OPS.paintInlineImageXObject ||
    operation === OPS.paintInlineImageXObjectGroup
  );
}

/**
 * What the operations that `task` has been sent from index `from` on meet first, a soft mask or
 * an image, how many it has been sent, and whether that is all of them. pdf.js composes a soft
 * mask pixel by pixel on the main thread, so that such a page costs in proportion to its
 * canvas's pixels; an image it halves step by step down to a canvas much smaller than it, so
 * that a small canvas costs nearly what a large one does. The list is internal to the pinned
 * pdf.js: without it, nothing is seen, and nothing will be.
 */
export function firstCostSince(
  pdfjs: PdfJsModule,
  task: object,
  from: number,
): { first: FirstCost; sent: number; complete: boolean } {
  const list = internalObject(internalObject(task, '_internalRenderTask'), 'operatorList');
  const none = { first: undefined, sent: from, complete: true };
  if (list === undefined) return none;
  const operations: unknown = Reflect.get(list, 'fnArray');
  const args: unknown = Reflect.get(list, 'argsArray');
  if (!Array.isArray(operations) || !Array.isArray(args)) return none;
  const sent = operations.length;
  const complete = Reflect.get(list, 'lastChunk') === true;
  for (let index = from; index < sent; index++) {
    const operation: unknown = operations[index];
    if (operation === pdfjs.OPS.setGState && setsSoftMaskState(args[index])) {
      return { first: 'soft mask', sent, complete };
    }
    if (paintsImage(pdfjs, operation)) return { first: 'image', sent, complete };
  }
  return { first: undefined, sent, complete };
}
