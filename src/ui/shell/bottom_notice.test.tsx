import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { PageContext } from '../../utill/page_context';
import { Utils } from '../../utill/utils';
import { AppShell } from './app_shell';
import { bottomNoticeTimings } from './bottom_notice';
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
const { enterMs, displayMs, exitMs } = bottomNoticeTimings;

test('bottom notices show one at a time, in order, each for the standard display time', () => {
  act(() => {
    Utils.showSnackBar('connected', page);
    Utils.showSnackBar('No Internet Connection', page);
  });
  expect(screen.getByRole('status', { name: 'connected' }).textContent).toBe('connected');
  passTime(enterMs + displayMs + exitMs - 10);
  expect(onScreen()).toBe('connected');
  passTime(10);
  expect(onScreen()).toBe('No Internet Connection');
  act(() => {
    Utils.showSnackBar('connected', page);
  });
  passTime(enterMs + displayMs + exitMs);
  expect(onScreen()).toBe('connected');
  passTime(enterMs + displayMs + exitMs);
  expect(onScreen()).toBe('');
});

test('a closed page queues nothing', () => {
  page.close();
  act(() => {
    Utils.showSnackBar('connected', page);
  });
  expect(onScreen()).toBe('');
});
