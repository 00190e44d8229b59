// Helpers for the component tests of the shell and the widgets (not part of the app).
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { usePageContext, type PageContext } from '../../utill/page_context';

/** Lets fake time pass in small steps, so that React renders between timers as in a browser. */
export function passTime(ms: number): void {
  for (let passed = 0; passed < ms; passed += 10) {
    act(() => {
      vi.advanceTimersByTime(Math.min(10, ms - passed));
    });
  }
}

/** Lets the history sync and jsdom's history traversals (timers of 0 ms) run. */
export async function settleHistory(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(1);
    });
  }
}

/** A page that hands its context to the test. */
export function ContextProbe({
  onContext,
}: {
  readonly onContext: (context: PageContext) => void;
}) {
  onContext(usePageContext());
  return null;
}
