import type { RenderRecord, ScrollFigures } from './harness_api';
import { pageShowsPaint } from './page_probes';

/**
 * Watches a scroll without disturbing it: long main-thread tasks from the browser's own
 * `longtask` entries, and whether the page at the view's centre shows a finished render at each
 * frame. Nothing here reads layout: an IntersectionObserver (computed in the browser's own frame
 * update) tells which page crosses a thin band at the centre, and the render records tell whether
 * that page's canvas is painted. Between two frames the screen counts as blank for the whole
 * interval when the later frame finds the centre blank: while the main thread is busy the
 * compositor goes on scrolling, and what it scrolled to can only get a picture after the task.
 */
export function watchScroll(
  root: Element,
  pages: ReadonlyMap<Element, number>,
  records: readonly RenderRecord[],
): () => ScrollFigures {
  let longestTaskMs = 0;
  const tasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
  });
  tasks.observe({ type: 'longtask', buffered: false });

  const band = Math.max(0, root.clientHeight / 2 - 1);
  const atCentre = new Set<number>();
  const centre = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const page = pages.get(entry.target);
        if (page === undefined) continue;
        if (entry.isIntersecting) atCentre.add(page);
        else atCentre.delete(page);
      }
    },
    { root, rootMargin: `-${band}px 0px -${band}px 0px` },
  );
  for (const element of pages.keys()) centre.observe(element);

  let blankMs = 0;
  let sampledMs = 0;
  let last = performance.now();
  let frame = 0;
  const sample = (now: number): void => {
    const blank = [...atCentre].some((page) => !pageShowsPaint(records, page));
    sampledMs += now - last;
    if (blank) blankMs += now - last;
    last = now;
    frame = requestAnimationFrame(sample);
  };
  frame = requestAnimationFrame(sample);

  return () => {
    cancelAnimationFrame(frame);
    for (const entry of tasks.takeRecords())
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    tasks.disconnect();
    centre.disconnect();
    return { longestTaskMs, blankShare: sampledMs > 0 ? blankMs / sampledMs : 0, sampledMs };
  };
}

/**
 * The browser's full relayout of the page as it stands: the viewer taken out of the layout and
 * put back, timed on the synchronous layout that follows (the median of three). Layout is
 * forced here on purpose, once the scroll is over.
 */
export function timeRelayout(element: HTMLElement): number {
  const times: number[] = [];
  for (let round = 0; round < 3; round++) {
    element.style.display = 'none';
    element.getBoundingClientRect();
    element.style.display = '';
    const started = performance.now();
    element.getBoundingClientRect();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[1] ?? 0;
}
