import type { Page } from 'playwright-core';

/** Device pixels per CSS pixel of the sharpest canvas drawn under `point`. */
export function sharpnessAt(page: Page, point: { x: number; y: number }): Promise<number> {
  return page.evaluate(({ x, y }) => {
    let best = 0;
    for (const canvas of document.querySelectorAll('canvas')) {
      const box = canvas.getBoundingClientRect();
      const under = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
      if (under && canvas.width > 0) best = Math.max(best, canvas.width / box.width);
    }
    return best;
  }, point);
}
