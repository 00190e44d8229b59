import type { Locator, Page } from 'playwright-core';

/** The view-all page's list, as a screen reader finds it. */
export const editionsList = (page: Page): Locator =>
  page.getByRole('list', { name: 'All editions' });

export interface ListState {
  /** The scroll offset, in CSS pixels. */
  readonly offset: number;
  readonly atEnd: boolean;
  /** The number of records the list holds (-1 while it has no end). */
  readonly length: number;
  /** The cards in the page. */
  readonly cards: number;
  /** The name lines of the cards in the page, top to bottom. */
  readonly names: readonly string[];
}

/** What the list holds and shows now; its scroller is the list's parent. */
export function listState(page: Page): Promise<ListState> {
  return editionsList(page).evaluate((list) => {
    const scroller = list.parentElement ?? list;
    const rows = [...list.querySelectorAll('li')].sort(
      (a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top,
    );
    return {
      offset: scroller.scrollTop,
      atEnd: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop < 1,
      length: Number(rows[0]?.getAttribute('aria-setsize') ?? 0),
      cards: list.querySelectorAll('.kv-content-card').length,
      names: rows.map((row) => row.querySelector('.kv-content-card-name')?.textContent ?? ''),
    };
  });
}

/** Moves the list to `offset` CSS pixels from its top, or to its very end, at once. */
export function scrollList(page: Page, offset: number | 'end'): Promise<void> {
  return editionsList(page).evaluate((list, to) => {
    const scroller = list.parentElement ?? list;
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
  }, offset);
}

export interface ScrollThrough {
  /** The most cards in the page at any frame of the way. */
  readonly mostCards: number;
  /** The list's length at the end. */
  readonly length: number;
  readonly ms: number;
}

/**
 * Scrolls the list to its end again and again, each time its next page has come, until it holds
 * `length` records; counts the cards in the page at every frame of the way.
 */
export function scrollThrough(page: Page, length: number): Promise<ScrollThrough> {
  return editionsList(page).evaluate(
    (list, wanted) =>
      new Promise<ScrollThrough>((resolve, reject) => {
        const scroller = list.parentElement ?? list;
        const start = performance.now();
        const lengthNow = () => Number(list.querySelector('li')?.getAttribute('aria-setsize') ?? 0);
        let mostCards = 0;
        let asked = -1;
        const frame = () => {
          mostCards = Math.max(mostCards, list.querySelectorAll('.kv-content-card').length);
          const now = lengthNow();
          if (now >= wanted) {
            resolve({ mostCards, length: now, ms: performance.now() - start });
            return;
          }
          if (performance.now() - start > 120_000) {
            reject(new Error(`the list stopped at ${now} records`));
            return;
          }
          if (now !== asked) {
            asked = now;
            scroller.scrollTop = scroller.scrollHeight;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    length,
  );
}
