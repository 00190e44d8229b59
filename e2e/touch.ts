import type { CDPSession, Page } from 'playwright-core';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, CDPSession>();

async function session(page: Page): Promise<CDPSession> {
  const existing = sessions.get(page);
  if (existing !== undefined) return existing;
  const created = await page.context().newCDPSession(page);
  sessions.set(page, created);
  return created;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Moves fingers as a person would: all touch down at their `from` points, move in `steps` to
 * their `to` points, and lift. One finger is a swipe, two a pinch.
 */
export async function gesture(
  page: Page,
  fingers: readonly { readonly from: Point; readonly to: Point }[],
  steps = 12,
  stepMs = 16,
): Promise<void> {
  const cdp = await session(page);
  const at = (t: number) =>
    fingers.map(({ from, to }, id) => ({
      x: from.x + (to.x - from.x) * t,
      y: from.y + (to.y - from.y) * t,
      id,
    }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await pause(stepMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(step / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One finger from `from` to `to`. */
export function swipe(page: Page, from: Point, to: Point, steps?: number): Promise<void> {
  return gesture(page, [{ from, to }], steps);
}

/** Two fingers spreading apart (factor > 1) or closing (factor < 1) around `centre`. */
export function pinch(page: Page, centre: Point, startGap: number, factor: number): Promise<void> {
  const half = startGap / 2;
  const end = half * factor;
  return gesture(page, [
    { from: { x: centre.x - half, y: centre.y }, to: { x: centre.x - end, y: centre.y } },
    { from: { x: centre.x + half, y: centre.y }, to: { x: centre.x + end, y: centre.y } },
  ]);
}

/**
 * One finger drags from `fromY` to `toY`, `step` CSS px a frame, and rests four frames before
 * lifting so that no fling follows: the view moves by the distance dragged. The events go out on
 * the frame clock, stamped with it, without waiting for the page to take each one (a throttled
 * page answers slowly); the drag ends once the page has taken them all.
 */
export async function frameDrag(
  cdp: CDPSession,
  fromY: number,
  toY: number,
  step: number,
): Promise<void> {
  const x = 195;
  const moves = Math.ceil(Math.abs(toY - fromY) / step);
  const start = Date.now() / 1000;
  const at = (frame: number): number => start + frame * 0.016;
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
      timestamp: at(0),
    }),
  ];
  for (let frame = 1; frame <= moves + 4; frame++) {
    await pause(16);
    const y = fromY + ((toY - fromY) * Math.min(frame, moves)) / moves;
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
        timestamp: at(frame),
      }),
    );
  }
  sent.push(
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at(moves + 5),
    }),
  );
  await Promise.all(sent);
}
