/*
 * Checks the life of a floating notice in the rendered app shell: its phases over time, its text
 * and icon, overlapping notices and closed pages. Each test raises messages through the context of
 * the page rendered in the setup, then moves a faked clock and reads the phase from the alert
 * element.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageContext } from '../../utill/page_context';
import { Utils } from '../../utill/utils';
import { AppShell } from './app_shell';
import { ContextProbe, passTime } from '../../test/component_helpers';

let page: PageContext | undefined;

function show(message: string): void {
  if (page === undefined) throw new Error('no page yet');
  // A constant keeps the narrowed type inside the callback, which the reassignable variable would
  // lose.
  const context = page;
  act(() => {
    Utils.flushBarErrorMessage(message, context);
  });
}

const advance = passTime;

const phaseOf = (message: string) =>
  screen.queryByRole('alert', { name: message })?.getAttribute('data-phase') ?? 'gone';

beforeEach(() => {
  vi.useFakeTimers();
  render(<AppShell initialPage={<ContextProbe onContext={(context) => (page = context)} />} />);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the floating notice', () => {
  test('slides up for 1 s, starts to leave 3 s after it began to appear, and is gone at 4 s', () => {
    show('No Data Found!!');
    const timeline: string[] = [];
    let now = 0;
    for (const at of [0, 999, 1000, 2999, 3000, 3999, 4000]) {
      // The list holds absolute times, so the clock moves by the difference: from 999 to 1000 it
      // advances 1 ms.
      advance(at - now);
      now = at;
      timeline.push(`${phaseOf('No Data Found!!')}@${at}`);
    }
    expect(timeline).toEqual([
      'entering@0',
      'entering@999',
      'showing@1000',
      'showing@2999',
      'leaving@3000',
      'leaving@3999',
      'gone@4000',
    ]);
  });

  test('shows its text beside the pulsing error icon', () => {
    show('Success');
    const notice = screen.getByRole('alert', { name: 'Success' });
    expect(notice.textContent).toBe('Success');
    expect(notice.querySelector('svg.kv-flush-icon')).not.toBeNull();
  });

  test('notices shown in succession each keep their own clock, the later lying over the earlier', () => {
    show('Success');
    advance(500);
    show('Success');
    const notices = () => screen.queryAllByRole('alert', { name: 'Success' });
    expect(notices()).toHaveLength(2);
    const [first, second] = notices();
    // Later in the same layer, at the same place: drawn over the first.
    expect(first?.parentElement).toBe(second?.parentElement);
    // Without a second notice the first is compared with itself, which gives 0, so the check
    // fails.
    expect(first?.compareDocumentPosition(second ?? first) ?? 0).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // The clock reaches 4000 ms: the first notice ends, while the second, begun at 500 ms, is 3500
    // ms old and still leaving. It ends 500 ms later.
    advance(4000 - 500);
    expect(notices()).toEqual([second]);
    advance(500);
    expect(notices()).toEqual([]);
  });

  test('a page that has closed shows no notice', () => {
    const context = page;
    if (context === undefined) throw new Error('no page');
    context.close();
    show('No Data Found!!');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
