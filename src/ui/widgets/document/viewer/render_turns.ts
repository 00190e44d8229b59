/**
 * Lets the event loop run (input, frames) before going on. A message rather than a timer: a
 * render continues many times in a row, and chained timers are held back 4 ms each.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * The turns of the renders under way: each goes on a chunk of operations at a time, one chunk a
 * turn of the event loop, and an urgent render's chunk goes before any other's. A render with
 * nothing left to draw until the worker sends more asks for no turn, so the others draw then.
 */
export class RenderTurns {
  readonly #urgent: (() => void)[] = [];
  readonly #others: (() => void)[] = [];
  #waiting = false;

  /** Runs `proceed` in a later turn. */
  later(proceed: () => void, urgent: boolean): void {
    (urgent ? this.#urgent : this.#others).push(proceed);
    this.#next();
  }

  #next(): void {
    if (this.#waiting || this.#urgent.length + this.#others.length === 0) return;
    this.#waiting = true;
    void yieldToEventLoop().then(() => {
      this.#waiting = false;
      const proceed = this.#urgent.shift() ?? this.#others.shift();
      proceed?.();
      this.#next();
    });
  }
}
