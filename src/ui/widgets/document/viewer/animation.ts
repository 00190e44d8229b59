export interface Animation {
  /** Jumps to the end at once (the user took over, or another animation starts). */
  finish(): void;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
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
    // A frame's time is when it began, which can be before the animation did (the main thread
    // was busy then): eased, a negative progress first moved the view away from where it went.
    const t = clamp((now - started) / duration, 0, 1);
    step(easeOut(t));
    if (t < 1 && running) frame = requestAnimationFrame(tick);
    else finish();
  };
  frame = requestAnimationFrame(tick);
  return { finish };
}
