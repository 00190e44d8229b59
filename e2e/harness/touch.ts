import type { CDPSession } from 'playwright-core';

/** Real touch input through the DevTools protocol (the browser scrolls and zooms from it). */

const frameMs = 16;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One finger drags from `fromY` to `toY` at `x`, a frame at a time, and rests before lifting so
 * that no fling follows: the view moves by the distance dragged.
 */
export async function drag(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  step = 40,
): Promise<void> {
  const moves = Math.max(1, Math.ceil(Math.abs(toY - fromY) / step));
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= moves; i++) {
    const y = fromY + ((toY - fromY) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await pause(frameMs);
  }
  for (let i = 0; i < 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: toY }] });
    await pause(frameMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers about (`x`, `y`) spread from `from` to `to` pixels apart, horizontally. */
export async function pinch(
  cdp: CDPSession,
  x: number,
  y: number,
  from: number,
  to: number,
  moves = 12,
): Promise<void> {
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 0 },
    { x: x + apart / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= moves; i++) {
    const apart = from + ((to - from) * i) / moves;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
    await pause(frameMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two quick taps at one point. */
export async function doubleTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await pause(30);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await pause(80);
  }
}
