/*
 * Drives `RenderTurns` with two simulated renders and checks the order in which their chunks run.
 * The non-urgent render queues first, yet no chunk runs until the event loop turns, so the urgent
 * one is already queued by then.
 */
import { describe, expect, test } from 'vitest';
import { RenderTurns } from './render_turns';

/** Two renders of `chunks` chunks each, the readable one urgent; the order their chunks ran. */
async function interleaved(chunks: number, urgentWaitsAfter?: number): Promise<string[]> {
  const turns = new RenderTurns();
  const ran: string[] = [];
  let resumeUrgent: (() => void) | undefined;
  const render = (name: string, urgent: boolean) =>
    new Promise<void>((resolve) => {
      let left = chunks;
      const chunk = (): void => {
        ran.push(name);
        left--;
        if (left === 0) resolve();
        else if (urgent && left === urgentWaitsAfter) {
          // Nothing to draw until the worker sends more: no turn is asked for meanwhile.
          resumeUrgent = () => {
            turns.later(chunk, urgent);
          };
        } else turns.later(chunk, urgent);
      };
      turns.later(chunk, urgent);
    });
  const sharp = render('sharp', false);
  const readable = render('readable', true);
  // Long enough for the other render to finish while the urgent one is paused. `resumeUrgent` is
  // set only inside a turn, so calling it straight away would do nothing and a paused render would
  // never resolve.
  await new Promise((resolve) => setTimeout(resolve, 20));
  resumeUrgent?.();
  await Promise.all([sharp, readable]);
  return ran;
}

describe('render turns', () => {
  test('an urgent render draws every chunk before the other render draws its first', async () => {
    expect(await interleaved(3)).toEqual([
      'readable',
      'readable',
      'readable',
      'sharp',
      'sharp',
      'sharp',
    ]);
  });

  test('while the urgent render waits for more to draw, the other one has the turns', async () => {
    // The urgent render pauses with 2 of its 3 chunks left, after drawing one.
    expect(await interleaved(3, 2)).toEqual([
      'readable',
      'sharp',
      'sharp',
      'sharp',
      'readable',
      'readable',
    ]);
  });
});
