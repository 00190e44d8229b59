/*
 * Runs the timer hooks inside a small component under fake timers, so that 100 ms pass at once and
 * the moment of firing is exact. Opening the component starts one timer; the cases differ in
 * whether it stays mounted.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { useOnOpen, useTimers } from './use_timers';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function Opener({ onOpen, onFire }: { readonly onOpen: () => void; readonly onFire: () => void }) {
  const timers = useTimers();
  useOnOpen(() => {
    onOpen();
    timers.after(100, onFire);
  });
  return null;
}

// Strict mode runs the effects, cleans them up and runs them again. The second run must not open
// twice, and the cleanup must not clear the timer, since nothing would start it again.
test('a page opens once and its timer fires once, also under strict mode', async () => {
  const onOpen = vi.fn();
  const onFire = vi.fn();
  render(
    <StrictMode>
      <Opener onOpen={onOpen} onFire={onFire} />
    </StrictMode>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(onFire).toHaveBeenCalledTimes(1);
});

test('a timer still pending when its page goes never fires', async () => {
  const onFire = vi.fn();
  const view = render(<Opener onOpen={() => undefined} onFire={onFire} />);
  // Pending timers are cleared in a microtask queued by the unmount, which the awaited advance
  // below lets run before the timer is due.
  view.unmount();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
  expect(onFire).not.toHaveBeenCalled();
});
