/**
 * How far back the view's speed is taken: long enough to bridge the pause of a finger lifted
 * between two swipes, short enough to let go soon after the view comes to rest.
 */
export const speedWindowMs = 400;
/** The lead goes no further than this many heights of the view. */
const maxLeadViews = 3;
/** How much a drawing's time weighs against those before it in the typical time. */
const weight = 0.3;

interface Sample {
  readonly time: number;
  readonly top: number;
}

/**
 * How far the view will move while a page is drawn: its speed over the last moments times how
 * long this document's drawings take. Where pages pass faster than they are drawn (scans whose
 * images the worker takes half a second to decode), a drawing started for the page in view is
 * cancelled before it is done, the next one too, and the view's centre stays blank for the whole
 * scroll; drawn for where the view will be, a page is done as it arrives.
 */
export class ScrollLead {
  /** The view's tops in the window, after the last one read before it: where the window starts. */
  #samples: Sample[] = [];
  #drawingMs = 0;

  /** The view's top, in layout units, as read at a frame at `time`. */
  moved(time: number, top: number): void {
    this.#samples.push({ time, top });
    this.#forget(time);
  }

  /** Forgets how the view moved: it jumped, or its scale changed. */
  reset(time: number, top: number): void {
    this.#samples = [{ time, top }];
  }

  /** A drawing took `ms`; one that was cancelled after `ms` would have taken longer. */
  timed(ms: number, finished: boolean): void {
    if (!finished && ms <= this.#drawingMs) return;
    this.#drawingMs =
      this.#drawingMs === 0 ? ms : this.#drawingMs + weight * (ms - this.#drawingMs);
  }

  /** How long this document's drawings take, as far as seen: 0 until one is done. */
  get drawingMs(): number {
    return this.#drawingMs;
  }

  /** Layout units a millisecond, downwards, over the window before `time`. */
  speed(time: number): number {
    this.#forget(time);
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    return first === undefined || last === undefined ? 0 : (last.top - first.top) / speedWindowMs;
  }

  /**
   * How far the view moves, in layout units, while a drawing started at `time` is made; 0 within
   * `page` (the height of the page in view): what the view meets by then is the page ahead, which
   * is drawn anyway (and with it the canvases of a sharp page ahead and of the page leaving would
   * be one too many).
   */
  lead(time: number, viewHeight: number, page: number): number {
    const reach = maxLeadViews * viewHeight;
    const lead = Math.min(reach, Math.max(-reach, this.speed(time) * this.#drawingMs));
    return Math.abs(lead) > page ? lead : 0;
  }

  /** Keeps of the tops read before the window only the last one. */
  #forget(time: number): void {
    const start = time - speedWindowMs;
    while (this.#samples.length > 1 && (this.#samples[1]?.time ?? Infinity) <= start) {
      this.#samples.shift();
    }
  }
}
