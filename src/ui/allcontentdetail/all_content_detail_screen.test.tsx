/*
 * Opens the real item reader page in the app shell against a scripted loopback server, and checks
 * what the page asks for and when. Two clocks are in play: the page's timers are faked, so a test
 * passes their time by hand, while network traffic needs real time, which `sleep` gives. Steps
 * therefore alternate, first moving the fake clock so that a delayed fetch starts, then sleeping
 * so that its request arrives before `requests` is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderPages, scriptedServiceForPages } from '../../test/page_harness';
import { parseJson } from '../../utill/json';
import { route } from '../shell/routes';
import { passTime, settleHistory } from '../../test/component_helpers';
import { LatestDetailModel } from '../widgets/document/latest_detail_model';
import { AllContentDetailScreen } from './all_content_detail_screen';

const { service, lines } = scriptedServiceForPages();
/**
 * Taken while the module loads, before `beforeEach` installs the fake timers; a later lookup would
 * give the fake one, and `sleep` would hang.
 */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    realSetTimeout(resolve, ms);
  });

/** An item as a list hands it over; only its date should matter to the page. */
const item = (members: object) => LatestDetailModel.fromJson(parseJson(JSON.stringify(members)));

/**
 * Selecting by path leaves out the probe's request to '/', so just the edition fetches are
 * compared.
 */
const editionRequests = () => service().bodiesOf('/api/v1/mobile/get-latest');

beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array, which `bodiesOf` also
  // reads.
  service().requests.length = 0;
  // No edition: every fetch fails, which the page shows as the view model's notice.
  service().play(() => undefined);
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the item reader on each item in turn, closing each after `openMs`. */
async function openEach(items: readonly LatestDetailModel[], openMs: number): Promise<void> {
  const app = renderPages({ AllContentDetailScreen });
  for (const selectedobj of items) {
    app.push(route('AllContentDetailScreen', { selectedobj, type: 'Previous' }));
    await settleHistory();
    passTime(openMs);
    // Real time for the request to cross the loopback before the page is closed.
    await act(() => sleep(50));
    history.back();
    await settleHistory();
    passTime(300);
  }
  await act(() => sleep(50));
}

describe('the item reader page', () => {
  // Each row holds a name, the members of the items to open and the request bodies expected in
  // order. Dates must go out unparsed, so '07/03/2024 00:00' arrives as written, and three items
  // of 2024-03-07 give three requests, since nothing is merged or reused.
  test.each([
    [
      'asks for the edition of the item’s date as the service gave it, 100 ms after opening',
      [{ name: 'A', published_date: '07/03/2024 00:00', pdf_url: 'http://127.0.0.1:9/a.pdf' }],
      [{ date: '07/03/2024 00:00' }],
    ],
    [
      'asks the same for the same item twice, and for two items of one date',
      [
        { name: 'A', published_date: '2024-03-07', pdf_url: 'http://127.0.0.1:9/a.pdf' },
        { name: 'A', published_date: '2024-03-07', pdf_url: 'http://127.0.0.1:9/a.pdf' },
        { name: 'B', published_date: '2024-03-07', pdf_url: 'http://127.0.0.1:9/b.pdf' },
      ],
      [{ date: '2024-03-07' }, { date: '2024-03-07' }, { date: '2024-03-07' }],
    ],
    ['asks for nothing for an item without a date', [{ name: 'A' }], []],
  ])('%s', async (_name, members, expected) => {
    await openEach(members.map(item), 500);
    expect(editionRequests()).toEqual(expected);
  });

  test('asks for nothing when closed within 100 ms', async () => {
    // The page closes at 90 ms, short of the 100 ms mark. The 300 ms that `openEach` passes after
    // closing and the 200 ms below go well beyond it, so a timer left running would show up as a
    // request.
    await openEach([item({ published_date: '2024-03-07' })], 90);
    passTime(200);
    await act(() => sleep(50));
    expect(editionRequests()).toEqual([]);
  });

  test('opens with the probe, then the item on the console, then the fetch; its header has Back', async () => {
    const app = renderPages({ AllContentDetailScreen });
    const selectedobj = item({ name: 'Courier', published_date: '2024-03-07' });
    app.push(route('AllContentDetailScreen', { selectedobj, type: 'Previous' }));
    await settleHistory();
    expect(lines()).toEqual([
      expect.stringMatching(/^\{_id: null, name: Courier, .*published_date: 2024-03-07, /),
    ]);
    // Only real time passes here. The fake clock has not reached 100 ms, so the probe's '/' is the
    // sole request so far.
    await act(() => sleep(50));
    expect(service().requests.map((request) => request.path)).toEqual(['/']);
    passTime(100);
    await act(() => sleep(100));
    expect(service().requests.map((request) => request.path)).toEqual([
      '/',
      '/api/v1/mobile/get-latest',
    ]);
    const logo = screen.getByRole('img', { name: 'Kavrelon' });
    expect([logo.style.width, logo.style.height]).toEqual(['100px', '50px']);
    expect(screen.getByRole('region', { name: 'Edition' }).textContent).toBe('No data found');
    await act(() => sleep(100));
    expect(screen.getByRole('alert', { name: 'No Data Found!!' })).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await settleHistory();
    passTime(300);
    expect(screen.getByText('bottom page')).toBeDefined();
    expect(screen.queryByRole('region', { name: 'Edition' })).toBeNull();
  });
});
