import { useEffect, useMemo, useRef } from 'react';
import { useLatest, useStableCallback } from './use_latest';

export interface Timers {
  /** Runs `callback` once after `ms`, unless the owner has gone by then. */
  after(ms: number, callback: () => void): void;
}

/**
 * Calls `onGone` when the calling component really unmounts. Development's strict mode
 * unmounts and remounts every component once at once; that pair is not a departure.
 */
export function useUnmount(onGone: () => void): void {
  const mounted = useRef(false);
  const gone = useStableCallback(onGone);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) gone();
      });
    };
  }, [gone]);
}

/** One-shot timers owned by the calling component: those still pending die with it. */
export function useTimers(): Timers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useUnmount(() => {
    for (const timer of pending.current) clearTimeout(timer);
    pending.current.clear();
  });
  return useMemo(
    () => ({
      after: (ms, callback) => {
        const timer = setTimeout(() => {
          pending.current.delete(timer);
          callback();
        }, ms);
        pending.current.add(timer);
      },
    }),
    [],
  );
}

/** Runs `start` once, when the calling page first appears (not on later renders, not twice). */
export function useOnOpen(start: () => void): void {
  const started = useRef(false);
  const latest = useLatest(start);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, [latest]);
}
