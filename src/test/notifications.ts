import type { ChangeNotifier } from '../utill/change_notifier';

/** Counts the notifications of `notifier` from now on. */
export function countNotifications(notifier: ChangeNotifier): { readonly count: number } {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count++;
  });
  return counter;
}

/** Resolves at the first notification after which `condition` holds (or at once if it holds). */
export function until(
  notifier: ChangeNotifier,
  condition: () => boolean,
  timeout = 10_000,
): Promise<void> {
  return new Promise((resolve, reject) => {
    if (condition()) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      remove();
      reject(new Error('the awaited state never came'));
    }, timeout);
    const remove = notifier.addListener(() => {
      if (!condition()) return;
      clearTimeout(timer);
      remove();
      resolve();
    });
  });
}

/** Lets every pending response and timer of the moment run out (for "nothing happens" checks). */
export const settle = (ms = 300): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
