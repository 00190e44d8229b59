import { cleanup } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Testing Library's waitFor looks for this global to advance fake timers.
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
});

afterEach(() => {
  cleanup();
});
