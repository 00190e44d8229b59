/*
 * Checks `columnAt` on a made-up page, with a reach of 50 around each point.
 */
import { describe, expect, test } from 'vitest';
import { columnAt } from './column_finder';
import type { Rect } from './page_layout';

/** Two columns of ten lines (x 10..100 and 110..200) under a headline across both. */
const lines: Rect[] = [
  { x: 10, y: 0, width: 190, height: 20 },
  ...Array.from({ length: 10 }, (_, i) => ({ x: 10, y: 30 + i * 10, width: 90, height: 8 })),
  ...Array.from({ length: 10 }, (_, i) => ({ x: 110, y: 30 + i * 10, width: 88, height: 8 })),
];

describe('the column under a point', () => {
  // At y 10 the headline and three left lines qualify. Their sorted right edges are 100, 100, 100
  // and 200, and the middle index 2 picks 100.
  test.each([
    ['the left column', { x: 50, y: 60 }, { left: 10, right: 100 }],
    ['the right column', { x: 150, y: 60 }, { left: 110, right: 198 }],
    [
      'the headline above the columns, which does not count as one',
      { x: 50, y: 10 },
      { left: 10, right: 100 },
    ],
  ])('%s', (_name, point, column) => {
    expect(columnAt(lines, point, 50)).toEqual(column);
  });

  // In the gutter only the headline runs across, fewer than the three lines required.
  test.each([
    ['the gutter between columns', { x: 105, y: 60 }],
    ['far below the text', { x: 50, y: 400 }],
  ])('none in %s', (_name, point) => {
    expect(columnAt(lines, point, 50)).toBeUndefined();
  });
});
