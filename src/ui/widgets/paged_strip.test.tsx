/*
 * Tests the paged strip in jsdom with a faked width and a faked clock. A swipe is imitated by
 * setting the scroll offset and sending the scroll event, from which the controller works out its
 * page; slides advance with the fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { easeInOut } from './cubic_bezier';
import { PagedStrip, PageController } from './paged_strip';

const width = 300;
let widthBefore: PropertyDescriptor | undefined;
beforeAll(() => {
  // jsdom lays nothing out: every strip is 300 wide.
  widthBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // The strip's width must be positive: at 0 the controller's measure and animateToPage return
    // early and the page would never change.
    get(this: HTMLElement) {
      return this.classList.contains('kv-paged-strip') ? width : 0;
    },
  });
});
afterAll(() => {
  if (widthBefore !== undefined)
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthBefore);
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function Strip({ controller, count }: { controller: PageController; count: number | undefined }) {
  return (
    <PagedStrip
      controller={controller}
      count={count}
      height={100}
      label="Strip"
      buildPage={(index) => <p>page {index}</p>}
    />
  );
}

const strip = () => screen.getByRole('region', { name: 'Strip' });

/**
 * Page 3 becomes offset 900, which the controller divides by 300 and rounds back to 3.
 */
function swipeTo(page: number): void {
  strip().scrollLeft = page * width;
  fireEvent.scroll(strip());
}

test('a strip built anew shows the page its controller remembers; only pages by it are built', () => {
  const controller = new PageController();
  const first = render(<Strip controller={controller} count={6} />);
  swipeTo(3);
  expect(controller.page).toBe(3);
  expect(screen.queryAllByText(/^page \d$/).map((page) => page.textContent)).toEqual([
    'page 2',
    'page 3',
    'page 4',
  ]);
  // Unmounting detaches the element but the controller keeps page 3, so attaching the new strip
  // sets its offset to 900.
  first.unmount();
  render(<Strip controller={controller} count={6} />);
  expect(strip().scrollLeft).toBe(3 * width);
});

test('a strip without end grows as it moves; a touch ends a slide where it is', () => {
  const controller = new PageController();
  render(<Strip controller={controller} count={undefined} />);
  // Without a count the strip has three slots more than the current page number: 3 at page 0, 5 at
  // page 2.
  expect(strip().childElementCount).toBe(3);
  swipeTo(2);
  expect(strip().childElementCount).toBe(5);
  act(() => {
    controller.animateToPage(4, 1000, easeInOut);
    vi.advanceTimersByTime(500);
  });
  // Halfway through, the slide stands between offsets 600 and 1200; the touch cancels the pending
  // frame, so another second moves nothing.
  fireEvent.pointerDown(strip());
  const stopped = strip().scrollLeft;
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  expect(stopped).toBeGreaterThan(2 * width);
  expect(stopped).toBeLessThan(4 * width);
  expect(strip().scrollLeft).toBe(stopped);
  expect(controller.isSliding).toBe(false);
});
