import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppShell } from '../shell/app_shell';
import type { PageContext } from '../../utill/page_context';
import { RouteTableContext } from '../shell/routes';
import {
  ContextProbe,
  passTime,
  settleHistory,
  stubRouteTable,
} from '../../test/component_helpers';
import { warmReader } from './reader_warmup';
import { SplashScreen } from './splash_screen';

// The reader page and pdf.js are the reader's own (pdf.js cannot run in jsdom); the splash only
// has to hand over to the one and warm the other. The browser tests use the real ones.
vi.mock('./reader_warmup', () => ({ warmReader: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

/** The reader page as shown: not the one rendered ahead, hidden, during the splash. */
const reader = () => {
  const page = screen.queryByText('DetailsScreen');
  const frame = page?.closest<HTMLElement>('.kv-page');
  return frame !== undefined && frame !== null && frame.style.display !== 'none' ? page : null;
};

/** The shell on `page`, with stand-ins for the pages it may open. */
function renderShell(page: ReactNode) {
  return render(
    <RouteTableContext value={stubRouteTable()}>
      <AppShell initialPage={page} />
    </RouteTableContext>,
  );
}

test('the splash shows the brand for exactly two seconds, whatever the user does, then gives way', async () => {
  renderShell(<SplashScreen />);
  await settleHistory();
  expect(screen.getByRole('img', { name: 'Kavrelon' }).getAttribute('src')).toBe(
    './assets/images/logo_back.png',
  );
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(warmReader).toHaveBeenCalled();
  passTime(1000);
  fireEvent.click(screen.getByRole('img', { name: 'Kavrelon' }));
  fireEvent.keyDown(document.body, { key: 'Escape' });
  passTime(990);
  expect(reader()).toBeNull();
  passTime(10);
  expect(reader()).not.toBeNull();
  // Once the reader has slid in, it is the only page, with no history entry to go back to.
  passTime(300);
  expect(screen.queryByRole('img', { name: 'Kavrelon' })).toBeNull();
  expect(document.querySelectorAll('.kv-page')).toHaveLength(1);
  await settleHistory();
  expect(history.state).toMatchObject({ kavrelon: { depth: 0 } });
});

test('the reader is rendered while the splash shows, hidden, and starts its work only when shown', () => {
  const started: number[] = [];
  function Reader() {
    useEffect(() => {
      started.push(Date.now());
    }, []);
    return <p>DetailsScreen</p>;
  }
  const start = Date.now();
  render(
    <RouteTableContext value={stubRouteTable({ DetailsScreen: Reader })}>
      <AppShell initialPage={<SplashScreen />} />
    </RouteTableContext>,
  );
  passTime(1990);
  expect(screen.getByText('DetailsScreen')).not.toBeNull();
  expect(reader()).toBeNull();
  expect(started).toEqual([]);
  passTime(10);
  expect(reader()).not.toBeNull();
  expect(started).toEqual([start + 2000]);
});

test('a splash closed before its two seconds does nothing when they are over', () => {
  let splash: PageContext | undefined;
  renderShell(
    <>
      <SplashScreen />
      <ContextProbe onContext={(context) => (splash = context)} />
    </>,
  );
  passTime(1000);
  splash?.close();
  passTime(2000);
  expect(reader()).toBeNull();
});

test('leaving the app during the splash cancels its timer', () => {
  const { unmount } = renderShell(<SplashScreen />);
  passTime(1000);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
