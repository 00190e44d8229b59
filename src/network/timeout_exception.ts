import { NamedError } from '../utill/named_error';

/** An operation that did not complete in time. */
export class TimeoutException extends NamedError {
  constructor(readonly duration: number) {
    super('Future not completed');
  }

  override toString(): string {
    return `TimeoutException after ${formatDuration(this.duration)}: ${this.message}`;
  }
}

/** h:mm:ss.ffffff, the usual text of a duration. */
function formatDuration(ms: number): string {
  const micros = Math.round(ms * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, '0')}`;
}

/**
 * Settles like `promise`, or fails with `TimeoutException` after `ms` and calls `onTimeout`; a
 * late result is dropped.
 */
export async function withTimeout<T>(
  promise: Promise<T>,
  ms: number,
  onTimeout: () => void = () => undefined,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TimeoutException(ms));
      onTimeout();
    }, ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
