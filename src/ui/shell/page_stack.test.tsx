/*
 * Exercises the page stack together with the browser history: opening pages, going back, and
 * floating notices that take a back step of their own. Buttons on a small counting page push the
 * next page or raise a notice, and the history marker shows how many back steps the shell holds.
 * Stack changes reach the history asynchronously, so the tests let it settle before they read the
 * marker or go back.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { usePageContext } from '../../utill/page_context';
import { Utils } from '../../utill/utils';
import { AppShell } from './app_shell';
import { useNavigator } from './navigator';
import { passTime, settleHistory } from '../../test/component_helpers';

/**
 * The count lives only in the component's state, so it would fall back to 0 if a covered page were
 * unmounted and rendered anew.
 */
function CounterPage({ name, next }: { readonly name: string; readonly next?: ReactNode }) {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  const context = usePageContext();
  return (
    <section aria-label={name}>
      <button
        type="button"
        onClick={() => {
          setCount(count + 1);
        }}
      >
        {name} {count}
      </button>
      {next !== undefined && (
        <button
          type="button"
          onClick={() => {
            navigator.push(next);
          }}
        >
          Open
        </button>
      )}
      <button
        type="button"
        onClick={() => {
          Utils.flushBarErrorMessage(`${name} notice`, context);
        }}
      >
        Notice
      </button>
    </section>
  );
}

const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

async function back(): Promise<void> {
  // Going back is asynchronous: the stack reacts to the popstate event, which arrives after this
  // call has returned.
  history.back();
  await settleHistory();
}

/**
 * Returns the whole marker, with its run id as well as its depth. The id differs for each shell,
 * so the tests match on the depth alone.
 */
const depth = (): unknown => {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && 'kavrelon' in state
    ? state.kavrelon
    : undefined;
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the page stack', () => {
  test('a covered page keeps its state, is inert and hidden from screen readers; back returns to it', async () => {
    render(
      <AppShell initialPage={<CounterPage name="Reader" next={<CounterPage name="Item" />} />} />,
    );
    await settleHistory();
    tap('Reader 0');
    tap('Reader 1');
    tap('Open');
    await settleHistory();
    expect(depth()).toMatchObject({ depth: 1 });
    passTime(300);
    // Role queries skip hidden elements, so the covered page is not found here although its text
    // still is below.
    expect(screen.queryByRole('region', { name: 'Reader' })).toBeNull();
    const covered = screen.getByText('Reader 2').closest('.kv-page');
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(covered?.getAttribute('aria-hidden')).toBe('true');
    expect(covered?.hasAttribute('data-covered')).toBe(true);
    tap('Item 0');

    await back();
    passTime(300);
    expect(screen.queryByRole('region', { name: 'Item' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reader 2' })).toBeDefined();
    expect(depth()).toMatchObject({ depth: 0 });
  });

  // A notice enters for 1000 ms and starts to leave at 3000 ms, so 500 falls in its entering phase
  // and 1500 in its showing phase. It takes the back action in both.
  test.each([
    ['still sliding in', 500],
    ['in place', 1500],
  ])('the system back closes the top page’s floating notice %s before the page', async (_, at) => {
    render(
      <AppShell initialPage={<CounterPage name="Reader" next={<CounterPage name="Item" />} />} />,
    );
    await settleHistory();
    tap('Open');
    passTime(300);
    tap('Notice');
    await settleHistory();
    // One step for the pushed page and one for its notice.
    expect(depth()).toMatchObject({ depth: 2 });
    passTime(at);
    await back();
    expect(screen.getByRole('alert', { name: 'Item notice' }).getAttribute('data-phase')).toBe(
      'leaving',
    );
    expect(screen.getByRole('region', { name: 'Item' })).toBeDefined();
    await back();
    passTime(300);
    expect(screen.queryByRole('region', { name: 'Item' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a notice that ends under a newer page shortens the history instead of taking a back', async () => {
    render(
      <AppShell initialPage={<CounterPage name="Reader" next={<CounterPage name="Item" />} />} />,
    );
    await settleHistory();
    tap('Notice');
    tap('Open');
    await settleHistory();
    expect(depth()).toMatchObject({ depth: 2 });
    // From 3000 ms the leaving notice no longer handles back, so the stack needs one step instead
    // of two. The shell goes back in the history itself, and the popstate event from that move
    // does not close the page on top.
    passTime(4000);
    await settleHistory();
    expect(depth()).toMatchObject({ depth: 1 });
    await back();
    passTime(300);
    expect(screen.getByRole('region', { name: 'Reader' })).toBeDefined();
  });

  test('with reduced motion pages change at once', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    render(
      <AppShell initialPage={<CounterPage name="Reader" next={<CounterPage name="Item" />} />} />,
    );
    await settleHistory();
    tap('Open');
    const pages = document.querySelectorAll('.kv-page');
    // No time has passed since the tap, so neither page went through a timed transition; the
    // covered one stays mounted.
    expect([...pages].map((page) => page.getAttribute('data-state'))).toEqual([
      'resting',
      'resting',
    ]);
    await settleHistory();
    await back();
    expect(document.querySelectorAll('.kv-page')).toHaveLength(1);
  });
});
