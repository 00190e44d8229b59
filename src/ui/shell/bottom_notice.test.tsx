/*
 * Drives the bottom notices through the whole app shell, from a message raised on a page to the
 * text in the status region. The setup renders a probe page that hands out its context, and the
 * tests raise their messages through that context on a faked clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { PageContext } from '../../utill/page_context';
import { Utils } from '../../utill/utils';
import { AppShell } from './app_shell';
import { ContextProbe, passTime } from '../../test/component_helpers';

let page: PageContext;

beforeEach(() => {
  vi.useFakeTimers();
  render(<AppShell initialPage={<ContextProbe onContext={(context) => (page = context)} />} />);
});

afterEach(() => {
  vi.useRealTimers();
});

const onScreen = () => screen.getByRole('status').textContent;
/** The standard message bar's clock: 250 ms in, 4 s on show, 250 ms out. */
const noticeMs = 4500;

test('bottom notices show one at a time, in order, each for the standard display time', () => {
  act(() => {
    Utils.showSnackBar('connected', page);
    Utils.showSnackBar('No Internet Connection', page);
  });
  expect(screen.getByRole('status', { name: 'connected' }).textContent).toBe('connected');
  // At 4490 ms the first notice is fading out (4250 to 4500 ms) but still holds the region; the
  // second gets it only at 4500 ms.
  passTime(noticeMs - 10);
  expect(onScreen()).toBe('connected');
  passTime(10);
  expect(onScreen()).toBe('No Internet Connection');
  act(() => {
    Utils.showSnackBar('connected', page);
  });
  passTime(noticeMs);
  expect(onScreen()).toBe('connected');
  passTime(noticeMs);
  expect(onScreen()).toBe('');
});

test('a closed page queues nothing', () => {
  page.close();
  act(() => {
    Utils.showSnackBar('connected', page);
  });
  expect(onScreen()).toBe('');
});
