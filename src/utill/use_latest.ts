import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the latest `value` of the calling component, for callbacks that
 * outlive the render that made them (timers, DOM listeners, handlers registered once). It is
 * brought up to date after each commit, so a render that React throws away changes nothing.
 */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}

/** A function that stays the same across renders and always calls the latest `callback`. */
export function useStableCallback<A extends unknown[], R>(
  callback: (...args: A) => R,
): (...args: A) => R {
  const latest = useLatest(callback);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
