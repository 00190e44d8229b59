import type { Rect } from './page_layout';

export interface Column {
  readonly left: number;
  readonly right: number;
}

function median(values: number[]): number {
  const sorted = values.sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/**
 * The text column under `point` on a page, from the page's lines of text (all in the same
 * units): the lines near the point that run across it mostly span exactly their column, so
 * the median of their edges is the column's, and a headline across several columns does not
 * move it. Undefined where too few lines run across the point (a photograph, a margin).
 */
export function columnAt(
  lines: readonly Rect[],
  point: { readonly x: number; readonly y: number },
  reach: number,
): Column | undefined {
  const across = lines.filter(
    (line) =>
      line.x <= point.x &&
      line.x + line.width >= point.x &&
      Math.abs(line.y + line.height / 2 - point.y) <= reach,
  );
  if (across.length < 3) return undefined;
  return {
    left: median(across.map((line) => line.x)),
    right: median(across.map((line) => line.x + line.width)),
  };
}
