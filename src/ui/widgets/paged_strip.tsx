import { useCallback, useEffect, type ReactNode } from 'react';
import { ChangeNotifier } from '../../utill/change_notifier';
import { useLatest } from '../../utill/use_latest';
import { useNotifier } from '../../utill/use_view_model';
import type { Curve } from './cubic_bezier';
import './widgets.css';

/**
 * Drives a paged horizontal strip: one page per full strip width, first page 0. It remembers
 * its page, so a strip built anew shows the same page, and it reports every change of the
 * nearest whole page while the strip moves, by finger or by a slide.
 */
export class PageController extends ChangeNotifier {
  #page = 0;
  #count: number | undefined;
  #element: HTMLElement | null = null;
  #report: (page: number) => void = () => undefined;
  #frame: number | undefined;

  /** The nearest whole page. */
  get page(): number {
    return this.#page;
  }

  /** Whether a slide is under way. */
  get isSliding(): boolean {
    return this.#frame !== undefined;
  }

  /**
   * Moves the strip to `page` in `durationMs` along `curve`. A slide to the page already
   * shown does not move the strip; a page past the last one goes to the last.
   */
  animateToPage(page: number, durationMs: number, curve: Curve): void {
    const element = this.#element;
    const width = element?.clientWidth ?? 0;
    if (element === null || width <= 0 || this.#count === 0) return;
    const last = this.#count === undefined ? Infinity : this.#count - 1;
    const from = element.scrollLeft;
    const to = Math.max(0, Math.min(page, last)) * width;
    this.stopSlide();
    if (Math.abs(to - from) < 1) return;
    element.dataset.sliding = '';
    const started = performance.now();
    const step = (): void => {
      const t = Math.min(1, (performance.now() - started) / durationMs);
      element.scrollLeft = from + (to - from) * curve(t);
      this.measure();
      if (t < 1) this.#frame = requestAnimationFrame(step);
      else this.stopSlide();
    };
    this.#frame = requestAnimationFrame(step);
  }

  /** Ends a slide where it is; the strip's snapping settles it on a page. */
  stopSlide(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    if (this.#element !== null) delete this.#element.dataset.sliding;
  }

  /** Ties the controller to the strip on screen; returns the function that unties it. */
  attach(element: HTMLElement, report: (page: number) => void): () => void {
    this.#element = element;
    this.#report = report;
    element.scrollLeft = this.#page * element.clientWidth;
    return () => {
      if (this.#element !== element) return;
      this.stopSlide();
      this.#element = null;
    };
  }

  /** The strip's number of pages, undefined for a strip without end. */
  setCount(count: number | undefined): void {
    this.#count = count;
  }

  /** Reads where the strip stands and reports a change of its nearest whole page. */
  measure(): void {
    const element = this.#element;
    const width = element?.clientWidth ?? 0;
    if (element === null || width <= 0) return;
    const nearest = Math.max(0, Math.round(element.scrollLeft / width));
    if (nearest === this.#page) return;
    this.#page = nearest;
    this.notifyListeners();
    this.#report(nearest);
  }

  override dispose(): void {
    this.stopSlide();
    super.dispose();
  }
}

/**
 * A paged horizontal strip that snaps to whole pages. `count` undefined gives a strip without
 * end; 0 a strip without pages. Only the pages next to the one in view are built.
 */
export function PagedStrip({
  controller,
  count,
  buildPage,
  onPageChanged,
  height,
  label,
  focusable = false,
  className,
}: {
  readonly controller: PageController;
  readonly count: number | undefined;
  readonly buildPage: (index: number) => ReactNode;
  readonly onPageChanged?: (page: number) => void;
  readonly height: number;
  /** Names the strip as a region. */
  readonly label?: string;
  /** A stop of the keyboard's focus, to move it with the arrow keys (when no page content is). */
  readonly focusable?: boolean;
  readonly className?: string;
}) {
  useNotifier(controller);
  const report = useLatest(onPageChanged);
  const attach = useCallback(
    (element: HTMLDivElement) =>
      controller.attach(element, (page) => {
        report.current?.(page);
      }),
    [controller, report],
  );
  useEffect(() => {
    controller.setCount(count);
  }, [controller, count]);
  const current = controller.page;
  const slots = count ?? current + 3;
  const named = label === undefined ? {} : { role: 'region', 'aria-label': label };
  return (
    <div
      ref={attach}
      className={className === undefined ? 'kv-paged-strip' : `kv-paged-strip ${className}`}
      style={{ height }}
      tabIndex={focusable ? 0 : undefined}
      onScroll={() => {
        controller.measure();
      }}
      onPointerDown={() => {
        controller.stopSlide();
      }}
      onTouchStart={() => {
        controller.stopSlide();
      }}
      {...named}
    >
      {Array.from({ length: slots }, (_, index) => (
        <div className="kv-paged-strip-page" key={index}>
          {Math.abs(index - current) <= 1 ? buildPage(index) : null}
        </div>
      ))}
    </div>
  );
}
