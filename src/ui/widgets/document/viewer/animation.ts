export interface Animation {
  /** Jumps to the end at once (the user took over, or another animation starts). */
  finish(): void;
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Calls `step` once a frame with the eased progress (0 to 1) for `duration` ms, then `end`;
 * `finish` ends it early: `end` alone brings everything to the final state.
 */
export function animate(duration: number, step: (t: number) => void, end: () => void): Animation {
  const started = performance.now();
  let frame = 0;
  let running = true;
  const finish = (): void => {
    if (!running) return;
    running = false;
    cancelAnimationFrame(frame);
    end();
  };
  const tick = (now: number): void => {
    const t = Math.min(1, (now - started) / duration);
    step(easeOut(t));
    if (t < 1 && running) frame = requestAnimationFrame(tick);
    else finish();
  };
  frame = requestAnimationFrame(tick);
  return { finish };
}
