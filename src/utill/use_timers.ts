import { useEffect, useMemo, useRef } from 'react';

export interface Timers {
  /** Runs `callback` once after `ms`, unless the owner has gone by then. */
  after(ms: number, callback: () => void): void;
}

/** One-shot timers owned by the calling component: those still pending die with it. */
export function useTimers(): Timers {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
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

/** Runs `start` once, when the calling page first appears (not again on later renders). */
export function useOnOpen(start: () => void): void {
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    latest.current();
  }, []);
}
