import type { RenderRecord, Sampled } from './harness_api';

function targetCanvas(parameters: unknown): HTMLCanvasElement | undefined {
  if (typeof parameters !== 'object' || parameters === null) return undefined;
  const canvas: unknown = Reflect.get(parameters, 'canvas');
  if (canvas instanceof HTMLCanvasElement) return canvas;
  const context: unknown = Reflect.get(parameters, 'canvasContext');
  return context instanceof CanvasRenderingContext2D ? context.canvas : undefined;
}

/** The canvas each render drew into (kept apart: records travel to the test as JSON). */
const drawnInto = new WeakMap<RenderRecord, HTMLCanvasElement>();

/**
 * Whether a finished render of `page` shows on the screen now: its canvas is in the document,
 * not hidden and not released. Reads no layout.
 */
export function pageShowsPaint(records: readonly RenderRecord[], page: number): boolean {
  for (let index = records.length - 1; index >= 0; index--) {
    const record = records[index];
    if (record?.page !== page || record.painted === undefined) continue;
    const canvas = drawnInto.get(record);
    if (canvas !== undefined && canvas.isConnected && !canvas.hidden && canvas.width > 0) {
      return true;
    }
  }
  return false;
}

/** Held until they are called: an observer nothing refers to may be collected before then. */
const observing = new Set<ResizeObserver>();

/**
 * Sets `record.painted` at the first frame produced with the render's canvas in the document
 * (never, for a canvas let go unshown), once every script of that frame and its layout are done:
 * a viewer may put the canvas in, or do other work first, in an animation frame callback that
 * runs after this one.
 */
function markPainted(record: RenderRecord): void {
  requestAnimationFrame(() => {
    // A resize observer's first call comes after the frame's callbacks and its layout.
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      observing.delete(observer);
      const canvas = drawnInto.get(record);
      if (canvas === undefined || (canvas.isConnected && !canvas.hidden)) {
        record.painted = performance.now();
      } else if (canvas.width > 0) {
        markPainted(record);
      }
    });
    observer.observe(document.documentElement);
    observing.add(observer);
  });
}

/** Which render each canvas drawn into, or copied from one, belongs to. */
const recordOf = new WeakMap<Node, RenderRecord>();

function remember(record: RenderRecord, canvas: HTMLCanvasElement): void {
  drawnInto.set(record, canvas);
  recordOf.set(canvas, record);
}

/**
 * Follows a render's canvas to its copies: pdf.js's viewer draws a page that takes longer than
 * half a second into a canvas kept out of the page, shows a copy of it (`cloneNode`) that it
 * updates as the drawing goes on, and lets the original go once the copy has it all.
 */
function followCopies(): void {
  const prototype = HTMLCanvasElement.prototype;
  const clone: unknown = Reflect.get(prototype, 'cloneNode');
  if (typeof clone !== 'function') return;
  Reflect.set(prototype, 'cloneNode', function (this: HTMLCanvasElement, ...args: unknown[]) {
    const copy: unknown = Reflect.apply(clone, this, args);
    const record = recordOf.get(this);
    if (record !== undefined && copy instanceof HTMLCanvasElement) remember(record, copy);
    return copy;
  });
}

/**
 * Wraps pdf.js's page render (on the prototype that every page of every document shares) to
 * record when each render starts and when its canvas reaches the screen, whichever viewer
 * asked for it.
 */
export function probeRenders(pagePrototype: object, records: RenderRecord[]): void {
  const render: unknown = Reflect.get(pagePrototype, 'render');
  if (typeof render !== 'function') throw new Error('pdf.js pages have no render method');
  followCopies();
  Reflect.set(pagePrototype, 'render', function (this: object, ...args: unknown[]): unknown {
    const task: unknown = Reflect.apply(render, this, args);
    const canvas = targetCanvas(args[0]);
    const record: RenderRecord = {
      page: Number(Reflect.get(this, 'pageNumber')),
      deviceWidth: canvas?.width ?? 0,
      started: performance.now(),
      painted: undefined,
      cancelled: false,
    };
    records.push(record);
    if (canvas !== undefined) remember(record, canvas);
    const promise: unknown =
      typeof task === 'object' && task !== null ? Reflect.get(task, 'promise') : undefined;
    if (promise instanceof Promise) {
      promise.then(
        () => {
          markPainted(record);
        },
        () => {
          record.cancelled = true;
        },
      );
    }
    return task;
  });
}

const tracked = new Set<WeakRef<HTMLCanvasElement>>();
const seen = new WeakSet<HTMLCanvasElement>();

function track(canvas: HTMLCanvasElement): void {
  if (seen.has(canvas)) return;
  seen.add(canvas);
  tracked.add(new WeakRef(canvas));
}

/** Notes every canvas whose size is ever set, so that detached ones count until collected. */
export function trackCanvases(): void {
  for (const name of ['width', 'height'] as const) {
    const property = Object.getOwnPropertyDescriptor(HTMLCanvasElement.prototype, name);
    if (property === undefined) continue;
    const setter: unknown = Reflect.get(property, 'set');
    if (typeof setter !== 'function') continue;
    Object.defineProperty(HTMLCanvasElement.prototype, name, {
      ...property,
      set(this: HTMLCanvasElement, value: number) {
        track(this);
        Reflect.apply(setter, this, [value]);
      },
    });
  }
}

/** Pixels of every canvas still alive: in the page, or detached but not yet collected. */
export function canvasPixelsAlive(): number {
  for (const canvas of document.querySelectorAll('canvas')) track(canvas);
  let pixels = 0;
  for (const reference of tracked) {
    const canvas = reference.deref();
    if (canvas === undefined) tracked.delete(reference);
    else pixels += canvas.width * canvas.height;
  }
  return pixels;
}

export function heapBytes(): number {
  const memory: unknown = Reflect.get(performance, 'memory');
  if (typeof memory !== 'object' || memory === null) return 0;
  const used: unknown = Reflect.get(memory, 'usedJSHeapSize');
  return typeof used === 'number' ? used : 0;
}

/** Samples canvas pixels and heap at every frame until stopped, keeping the peaks. */
export function startSampler(): () => Sampled {
  let canvasPixels = 0;
  let heap = 0;
  let frame = 0;
  const sample = (): void => {
    canvasPixels = Math.max(canvasPixels, canvasPixelsAlive());
    heap = Math.max(heap, heapBytes());
    frame = requestAnimationFrame(sample);
  };
  sample();
  return () => {
    cancelAnimationFrame(frame);
    sample();
    cancelAnimationFrame(frame);
    return { canvasPixels, heapBytes: heap };
  };
}
