import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// Testing Library's waitFor looks for this global to advance fake timers.
Object.assign(globalThis, {
  jest: { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) },
});

// jsdom has no top layer and hides every popover: a shown one shows where it is in the page.
if (!('showPopover' in HTMLElement.prototype)) {
  Object.assign(HTMLElement.prototype, {
    showPopover(this: HTMLElement) {
      this.style.display = 'block';
    },
  });
}

// A loaded machine answers a probe of a local server slowly: a wait fails only once this is up.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
});

// The date picker's code loads when a page first opens it; loaded here, every picker a test
// opens finds it at once, as a user does from the second opening on.
await import('../ui/widgets/date_picker_dialog');
