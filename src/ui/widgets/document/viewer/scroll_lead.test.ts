/*
 * Checks the speed, the lead and the typical drawing time of `ScrollLead` on made-up times and
 * positions, with no real clock or view.
 */
import { describe, expect, test } from 'vitest';
import { ScrollLead, speedWindowMs } from './scroll_lead';

/** A lead whose view went from `top` at `speed` units a millisecond, read every frame. */
function scrolled(speed: number, forMs: number, top = 1000): ScrollLead {
  const lead = new ScrollLead();
  lead.reset(0, top);
  for (let time = 16; time <= forMs; time += 16) lead.moved(time, top + speed * time);
  return lead;
}

describe('the lead of a scroll', () => {
  test.each([
    ['a steady scroll down, over the whole window', 2, 800, 800, 2],
    ['a steady scroll up', -1.5, 800, 800, -1.5],
    ['half a window after it began', 2, 208, 208, (2 * 208) / speedWindowMs],
    ['a finger lifted for 100 ms between two swipes keeps most of it', 2, 800, 900, 1.5],
    ['gone once the view has rested a whole window', 2, 800, 800 + speedWindowMs, 0],
  ])('speed: %s', (_name, speed, forMs, at, expected) => {
    // Speed divides by the whole window even when less was scrolled. At 900 the window starts at
    // 500, so the sample at 496 is its base: 2 * (800 - 496) / 400 = 1.52.
    expect(scrolled(speed, forMs).speed(at)).toBeCloseTo(expected, 1);
  });

  test('is the speed times the typical drawing, beyond a page, within three heights of the view', () => {
    const lead = scrolled(2, 800);
    const [view, page] = [844, 552];
    expect(lead.lead(800, view, page)).toBe(0);
    lead.timed(400, true);
    expect(lead.lead(800, view, page)).toBeCloseTo(800, 0);
    // Within a page, the page ahead is what the view meets by then.
    expect(lead.lead(800, view, 900)).toBe(0);
    lead.timed(5000, true);
    // The typical time rises to 400 + 0.3 * 4600 = 1780 ms, and 2 * 1780 = 3560 exceeds the limit
    // of 2532.
    expect(lead.lead(800, view, page)).toBe(3 * view);
    const upwards = scrolled(-2, 800);
    upwards.timed(400, true);
    expect(upwards.lead(800, view, page)).toBeCloseTo(-800, 0);
  });

  test('the typical drawing follows those done; a cancelled one only ever raises it', () => {
    const lead = new ScrollLead();
    lead.timed(400, true);
    lead.timed(100, true);
    // 400 + 0.3 * (100 - 400) = 310.
    expect(lead.drawingMs).toBeCloseTo(310, 0);
    lead.timed(200, false);
    // Cancelled at 200 ms, below the typical 310, it tells nothing and is ignored; at 610 it
    // counts: 310 + 0.3 * 300 = 400.
    expect(lead.drawingMs).toBeCloseTo(310, 0);
    lead.timed(610, false);
    expect(lead.drawingMs).toBeCloseTo(400, 0);
  });

  test('a jump or a zoom is no scroll: reset forgets how the view moved', () => {
    const lead = scrolled(3, 800);
    lead.reset(800, 9000);
    // One sample is left, both first and last, so the distance is 0.
    expect(lead.speed(816)).toBe(0);
    lead.moved(832, 9032);
    expect(lead.speed(832)).toBeCloseTo(32 / speedWindowMs, 3);
  });
});
