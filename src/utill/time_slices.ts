/**
 * Long work on the page's thread, cut into turns: the work asks `isDue` between small steps and,
 * when its turn has lasted `budget` milliseconds, awaits `pause`, which lets the page paint and
 * answer input before the work goes on.
 */
export class TimeSlices {
  #since = performance.now();

  constructor(readonly budget = 16) {}

  get isDue(): boolean {
    return performance.now() - this.#since >= this.budget;
  }

  async pause(): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    this.#since = performance.now();
  }

  /** Pauses only when the turn is over. */
  async pauseIfDue(): Promise<void> {
    if (this.isDue) await this.pause();
  }
}
