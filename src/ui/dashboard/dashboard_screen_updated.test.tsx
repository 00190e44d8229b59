/*
 * Drives the catalogue page against a scripted service and checks its banner slides, its content
 * area, its date filter, and its behaviour when covered, left or tapped. Two clocks run side by
 * side: the page's timers and dates are fake and move through `passTime` and `runTo`, while the
 * service replies in real time, which `sleep` and `until` wait for. A test therefore scripts the
 * replies with `answer`, opens the page with `openDashboard`, advances fake time to make the page
 * act, and then waits in real time for the requests or the result. `openedAt` ties the timelines
 * to the moment of opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { renderPages, scriptedServiceForPages, type PageHarness } from '../../test/page_harness';
import { sealedEnvelope } from '../../test/sealed_envelope';
import { route } from '../shell/routes';
import { passTime, settleHistory } from '../../test/component_helpers';
import { DashboardScreenUpdated } from './dashboard_screen_updated';

const { service, lines } = scriptedServiceForPages();
// The service answers in real time while the page's time is fake.
const realSetTimeout = globalThis.setTimeout;
/**
 * The real `setTimeout` has to be captured at module load, because `vi.useFakeTimers()` replaces
 * the global one before each test. A wait on the fake one would hang until somebody advanced fake
 * time.
 */
const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    realSetTimeout(resolve, ms);
  });

/** One width for every paged strip: jsdom lays nothing out. */
const stripWidth = 390;
let widthBefore: PropertyDescriptor | undefined;
beforeAll(() => {
  widthBefore = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // Page positions are worked out from this width, so page 2 lies at a `scrollLeft` of 780.
    // Elements without the strip's class report 0.
    get(this: HTMLElement) {
      return this.classList.contains('kv-paged-strip') ? stripWidth : 0;
    },
  });
});
afterAll(() => {
  if (widthBefore !== undefined)
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthBefore);
});

const edition = (name: string, date = '2024-03-07') => ({
  name,
  slug: name.toLowerCase().replaceAll(' ', '-'),
  published_date: date,
  cover_url: `http://127.0.0.1:9/${name}.png`,
  pdf_url: `http://127.0.0.1:9/${name}.pdf`,
});
/**
 * Numbering starts at 1, so `editions('Latest', 3)` gives "Latest 1" to "Latest 3", the names that
 * the card buttons are looked up by.
 */
const editions = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => edition(`${prefix} ${i + 1}`));
const banners = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    banner_name: `Banner ${i + 1}`,
    banner_url: `http://127.0.0.1:9/banner-${i + 1}.png`,
  }));

interface Answers {
  readonly banners?: object[];
  /** The catalogue's newspaper section, whatever the date. */
  readonly newspaper?: object;
}

/** Answers the banner and catalogue requests; what is left out is answered 404 (a failure). */
function answer({ banners: list, newspaper }: Answers): void {
  // An empty list and a missing one are different cases: `banners: []` is a successful reply
  // without banners, while leaving `banners` out makes the request fail.
  service().play((request) => {
    if (request.path === '/api/v1/mobile/banners' && list !== undefined)
      return { body: sealedEnvelope(JSON.stringify({ modelData: list })) };
    if (request.path === '/api/v1/mobile/get-all' && newspaper !== undefined)
      return { body: sealedEnvelope(JSON.stringify({ newspaper })) };
    return undefined;
  });
}

const catalogueRequests = () => service().bodiesOf('/api/v1/mobile/get-all');
const bannerRequests = () => service().requests.filter((r) => r.path === '/api/v1/mobile/banners');

/** Waits in real time (the service answers in real time) while fake time stands still. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no time. Each
  // 10 ms step runs inside `act`, so that React applies the updates that a reply causes. The limit
  // counts the nominal steps, not measured time.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 5000) throw new Error('gave up waiting');
    await act(() => sleep(10));
  }
}

let app: PageHarness;
let openedAt = 0;

/** Opens the catalogue page over the bottom page and lets the requests of its opening answer. */
async function openDashboard(settled = true): Promise<void> {
  app = renderPages({ DashboardScreenUpdated });
  // Read from the fake clock, so a test that sets the system time must do so before opening the
  // page; otherwise `runTo` would measure from the wrong moment.
  openedAt = Date.now();
  app.push(route('DashboardScreenUpdated', {}));
  if (!settled) return;
  const before = service().requests.length;
  // The page holds back its banner and catalogue requests for 100 ms of fake time, so without this
  // step the wait below would never end. The 50 ms of real time afterwards leave room for the
  // replies to arrive and be rendered.
  passTime(100);
  await until(() => service().requests.length >= before + 2);
  await act(() => sleep(50));
}

/** Lets fake time run on to `ms` after the page opened. */
const runTo = (ms: number) => {
  // The target counts from the opening, not from the last step: after the 100 ms spent in
  // `openDashboard`, `runTo(5900)` advances 5800 ms. Targets within a test must therefore ascend.
  passTime(openedAt + ms - Date.now());
};

/** The system back action, and the exit transition of the page it closes. */
async function goBack(): Promise<void> {
  // `history.back()` takes effect asynchronously, so earlier navigation is settled first and this
  // one before time moves on. The 300 ms pass on the same fake clock that `runTo` reads, so a
  // later `runTo` simply advances less.
  await settleHistory();
  history.back();
  await settleHistory();
  passTime(300);
}

const bannerStrip = () => screen.getByRole('region', { name: 'Banners' });
/**
 * A whole number means the strip rests on a page; during a slide the result is a fraction, such as
 * 0.5 at a `scrollLeft` of 195.
 */
const pageOf = (strip: HTMLElement) => strip.scrollLeft / stripWidth;

beforeEach(() => {
  // Emptied in place, so that the request counts the tests compare with, such as two catalogue
  // requests, start from zero.
  service().requests.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The slides start 6, 12, 18 and 24 s after opening and last one second. The timelines sample just
// before a start and just after an end: 5900 still shows page 0, 7100 already page 1. With three
// banners the slide at 18 s returns from page 2 to page 0.
describe('the banner strip', () => {
  test.each([
    [
      'three banners show two ticks each, then it slides back to the first',
      3,
      [
        [5900, 0],
        [7100, 1],
        [11_900, 1],
        [13_100, 2],
        [17_900, 2],
        [19_100, 0],
        [23_900, 0],
        [25_100, 1],
      ],
    ],
    [
      'one banner never moves',
      1,
      [
        [7100, 0],
        [13_100, 0],
        [19_100, 0],
      ],
    ],
    [
      'logo pages go on without end while there are no banners',
      undefined,
      [
        [7100, 1],
        [13_100, 2],
        [19_100, 3],
        [25_100, 4],
      ],
    ],
  ] as const)('%s', async (_name, count, timeline) => {
    // An undefined count must stay undefined and not become an empty list: the failed request is
    // what brings up the endless logo pages.
    answer({ banners: count === undefined ? undefined : banners(count) });
    await openDashboard();
    const strip = bannerStrip();
    for (const [ms, page] of timeline) {
      runTo(ms);
      // The time is part of both sides so that a failing comparison shows at which moment of the
      // timeline it went wrong.
      expect([ms, pageOf(strip)]).toEqual([ms, page]);
    }
  });

  test('an empty banner list gives a strip without pages', async () => {
    answer({ banners: [] });
    await openDashboard();
    expect(bannerStrip().childElementCount).toBe(0);
    runTo(7100);
    expect(bannerStrip().scrollLeft).toBe(0);
  });

  test('a slide takes one second on the ease-in-out curve', async () => {
    answer({ banners: banners(3) });
    await openDashboard();
    const strip = bannerStrip();
    // The slide begins at 6000 ms, so these samples lie at a quarter, a half, three quarters and
    // just past its end. The curve is at about 0.13 and 0.87 at the quarters; a linear slide would
    // give 0.25 and 0.75, and both bounds would reject it.
    const positions = [6250, 6500, 6750, 7100].map((ms) => {
      runTo(ms);
      return strip.scrollLeft / stripWidth;
    });
    // ease-in-out at a quarter, half and three quarters of its time (within a frame's step).
    expect(positions[0]).toBeGreaterThan(0.08);
    expect(positions[0]).toBeLessThan(0.2);
    expect(positions[1]).toBeCloseTo(0.5, 1);
    expect(positions[2]).toBeGreaterThan(0.8);
    expect(positions[3]).toBe(1);
  });

  // Swiped to banner 2 at 4 s, the strip still shows it at 8.9 s and is back on banner 0 by 10.1
  // s; untouched, it would show banner 1 at both times. In the second case the other strip is
  // moved, and the banners keep their usual 6 s rhythm.
  test.each([
    ['a swipe to a banner makes it the page of the next tick', 'Banners', 2, 8900, 2, 10_100, 0],
    [
      'the latest strip moving by hand leaves the banner timer alone',
      'Latest',
      2,
      7100,
      1,
      13_100,
      2,
    ],
  ] as const)('%s', async (_name, which, to, firstMs, firstPage, laterMs, laterPage) => {
    answer({
      banners: banners(3),
      newspaper: { latest_news: editions('Latest', 3), previous: [] },
    });
    await openDashboard();
    const name = which === 'Banners' ? 'Banners' : 'Latest Newspaper';
    // The answers can take the page longer than the opening's wait on a busy machine.
    await until(() => screen.queryByRole('region', { name }) !== null);
    runTo(4000);
    const strip = screen.getByRole('region', { name });
    strip.scrollLeft = to * stripWidth;
    // jsdom sends no scroll event when `scrollLeft` is assigned, so the page would not learn of
    // the swipe without this one.
    fireEvent.scroll(strip);
    runTo(firstMs);
    expect(pageOf(bannerStrip())).toBe(firstPage);
    runTo(laterMs);
    expect(pageOf(bannerStrip())).toBe(laterPage);
  });
});

/** A button's name: its label, the element that labels it, or its text. */
function nameOf(button: HTMLElement): string {
  const by = button.getAttribute('aria-labelledby');
  const labelling = by === null ? null : document.getElementById(by);
  return button.getAttribute('aria-label') ?? labelling?.textContent ?? button.textContent;
}

/** What a part of the content area shows, in words. */
function describePart(part: HTMLElement): string | undefined {
  // The order of the checks matters. The date row also holds buttons, and would pass for a row of
  // cards if the field were not looked for first; a section with a heading must likewise be caught
  // before the cards. A part that matches nothing, such as a bare spacer, gives undefined and is
  // left out of the list.
  const names = within(part).queryAllByRole('button').map(nameOf);
  const field = part.querySelector('input[aria-label="Date"]');
  if (field instanceof HTMLInputElement) return `Date ${field.value} + ${names.join(', ')}`;
  if (part.getAttribute('role') === 'region') return `strip of ${part.childElementCount} pages`;
  if (part.matches('h2, p')) return part.textContent;
  const heading = part.querySelector('h2');
  if (heading !== null) return `${heading.textContent} + ${names.join(', ')}`;
  return names.length > 0 ? `cards ${names.join(', ')}` : undefined;
}

/** What the content area shows, top to bottom. */
function contentArea(): string[] {
  // The area is found by its position, directly after the banner strip, so an element placed
  // between the two would be described in its stead.
  const area = bannerStrip().nextElementSibling;
  if (area === null) throw new Error('no content area');
  return Array.from(area.children)
    .filter((part) => part instanceof HTMLElement)
    .map(describePart)
    .filter((part) => part !== undefined);
}

/** Picks a date with the picker opened by `opener`, typed as mm/dd/yyyy; null dismisses it. */
async function pickDate(opener: HTMLElement, typed: string | null): Promise<void> {
  fireEvent.click(opener);
  // The picker opens once its code is in (already loaded here: a few turns of the event loop).
  const dialog = within(await screen.findByRole('dialog', { name: 'Select date' }));
  if (typed === null) {
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
  } else {
    fireEvent.click(dialog.getByRole('button', { name: 'Switch to input' }));
    fireEvent.change(dialog.getByRole('textbox', { name: 'Enter date' }), {
      target: { value: typed },
    });
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
  }
  // Closing the picker settles promises; this turn lets their follow-up run inside `act` before
  // the test looks at the page.
  await act(async () => {
    await Promise.resolve();
  });
}

const pickButton = () => screen.getByRole('button', { name: 'Pick a date' });
const previousCards = (count: number) =>
  `cards ${Array.from({ length: count }, (_, i) => `Previous ${i + 1}`).join(', ')}`;

describe('the content area', () => {
  const full = { latest_news: editions('Latest', 3), previous: editions('Previous', 5) };
  // Each row gives the reply, the date to type and the parts expected from top to bottom. An
  // undefined reply is a failed request, `{}` a reply without the section. An empty latest list
  // drops its heading and strip without a message, whereas a missing or empty previous list puts
  // "No Data Found" above its heading. A chosen date removes that heading and moves "All News"
  // into the date row.
  test.each([
    ['before any reply', undefined, null, ['No Data Found']],
    ['a catalogue without a newspaper section', {}, null, ['No Data Found']],
    [
      'three latest and five previous',
      { newspaper: full },
      null,
      ['Latest Newspaper', 'strip of 3 pages', 'Previous Newspaper + All News', previousCards(5)],
    ],
    [
      'an empty latest list',
      { newspaper: { ...full, latest_news: [] } },
      null,
      ['Previous Newspaper + All News', previousCards(5)],
    ],
    [
      'no previous list',
      { newspaper: { latest_news: full.latest_news } },
      null,
      ['Latest Newspaper', 'strip of 3 pages', 'No Data Found', 'Previous Newspaper + All News'],
    ],
    [
      'an empty previous list',
      { newspaper: { ...full, previous: [] } },
      null,
      ['Latest Newspaper', 'strip of 3 pages', 'No Data Found', 'Previous Newspaper + All News'],
    ],
    [
      'a date chosen',
      { newspaper: full },
      '03/07/2024',
      [
        'Date 2024-03-07 + Clear date, All News',
        'Latest Newspaper',
        'strip of 3 pages',
        previousCards(5),
      ],
    ],
  ] as const)('%s', async (_name, catalogue, typed, expected) => {
    vi.setSystemTime(new Date(2024, 2, 10, 12));
    answer(
      catalogue === undefined
        ? {}
        : { newspaper: 'newspaper' in catalogue ? catalogue.newspaper : {} },
    );
    // `answer` can give an empty section or a failed request, but not a successful reply that
    // lacks the `newspaper` key, so that reply is scripted here.
    if (catalogue !== undefined && !('newspaper' in catalogue))
      service().play((request) =>
        request.path === '/api/v1/mobile/get-all' ? { body: sealedEnvelope('{}') } : undefined,
      );
    await openDashboard();
    if (typed !== null) {
      await pickDate(pickButton(), typed);
      passTime(100);
      // The opening's own request counts as the first; the second is the one for the chosen date.
      await until(() => catalogueRequests().length === 2);
      await act(() => sleep(50));
    }
    expect(contentArea()).toEqual(expected);
    // The header and the banner strip are there whatever the catalogue.
    expect(screen.getByRole('button', { name: 'Back' })).toBeDefined();
    expect(screen.getByRole('img', { name: 'Kavrelon' })).toBeDefined();
  });
});

describe('the date filter', () => {
  const full = { latest_news: editions('Latest', 3), previous: editions('Previous', 5) };

  test('a chosen date is shown and asked for 100 ms later; clearing asks for the newest at once', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 12));
    answer({ newspaper: full });
    await openDashboard();
    lines().length = 0;
    await pickDate(pickButton(), '03/07/2024');
    expect(lines().slice(0, 2)).toEqual(['2024-03-07 00:00:00.000', '2024-03-07']);
    expect(screen.getByRole('textbox', { name: 'Date' })).toHaveProperty('value', '2024-03-07');
    expect(screen.getByRole('textbox', { name: 'Date' }).getAttribute('placeholder')).toBe(
      'dd/mm/yyyy',
    );
    expect(screen.queryByText('Previous Newspaper')).toBeNull();
    // Stops 10 ms short of the delay. The real wait that follows gives a request sent too early
    // the time to reach the service and be noticed.
    passTime(90);
    await act(() => sleep(50));
    expect(catalogueRequests()).toEqual([{ date: '' }]);
    passTime(10);
    await until(() => catalogueRequests().length === 2);
    expect(catalogueRequests()).toEqual([{ date: '' }, { date: '2024-03-07' }]);

    fireEvent.click(screen.getByRole('button', { name: 'Clear date' }));
    // No fake time passes after the click, so this wait ends only if clearing sends its request
    // without the delay that a pick has.
    await until(() => catalogueRequests().length === 3);
    expect(catalogueRequests()[2]).toEqual({ date: '' });
    expect(screen.queryByRole('textbox', { name: 'Date' })).toBeNull();
    expect(screen.getByText('Previous Newspaper')).toBeDefined();
  });

  test('the date field’s calendar icon picks again; a dismissed picker changes nothing', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 12));
    answer({ newspaper: full });
    await openDashboard();
    await pickDate(pickButton(), '03/07/2024');
    const icon = screen.getByRole('textbox', { name: 'Date' }).previousElementSibling;
    if (!(icon instanceof HTMLElement)) throw new Error('no calendar icon');
    // Fake time has stood still since the first pick, so its 100 ms are still running when this
    // second pick replaces it.
    await pickDate(icon, '03/01/2024');
    expect(screen.getByRole('textbox', { name: 'Date' })).toHaveProperty('value', '2024-03-01');
    lines().length = 0;
    await pickDate(pickButton(), null);
    expect(lines()).toContain('Date is not selected');
    expect(screen.getByRole('textbox', { name: 'Date' })).toHaveProperty('value', '2024-03-01');
    passTime(100);
    await until(() => catalogueRequests().length === 2);
    await act(() => sleep(50));
    // The first pick was overtaken within its 100 ms: only the date on show is asked for.
    expect(catalogueRequests()).toEqual([{ date: '' }, { date: '2024-03-01' }]);
  });

  test('clearing within 100 ms of a pick leaves the newest catalogue asked for last', async () => {
    vi.setSystemTime(new Date(2024, 2, 10, 12));
    answer({ newspaper: full });
    await openDashboard();
    await pickDate(pickButton(), '03/07/2024');
    fireEvent.click(screen.getByRole('button', { name: 'Clear date' }));
    // Runs well past the delay of the abandoned pick. With the real wait below, a late request for
    // 2024-03-07 would show up as a third entry.
    passTime(200);
    await until(() => catalogueRequests().length === 2);
    await act(() => sleep(50));
    expect(catalogueRequests()).toEqual([{ date: '' }, { date: '' }]);
  });
});

describe('the page’s life', () => {
  const full = { latest_news: editions('Latest', 3), previous: editions('Previous', 5) };

  test('opening probes, then asks for the banners and the newest catalogue 100 ms later', async () => {
    answer({ banners: banners(3), newspaper: full });
    // Opened unsettled, so that the test itself controls the first 100 ms, which `openDashboard`
    // would otherwise skip over.
    await openDashboard(false);
    passTime(90);
    await act(() => sleep(50));
    expect(service().requests.map((request) => request.path)).toEqual(['/']);
    passTime(10);
    await until(() => service().requests.length === 3);
    expect(bannerRequests()).toHaveLength(1);
    expect(catalogueRequests()).toEqual([{ date: '' }]);
    await until(() => screen.queryByRole('alert', { name: 'Success' }) !== null);
    // Every build tells the number of banners: none yet, then three.
    expect(lines()).toContain('null');
    expect(lines().at(-1)).toBe('3');
  });

  test('a covered page slides on; leaving says "deactivate" and stops the slides at once', async () => {
    answer({ banners: banners(3), newspaper: full });
    await openDashboard();
    // Kept as a reference, because the strip is still examined while another page covers it and
    // after it has left the document.
    const strip = bannerStrip();
    runTo(1000);
    fireEvent.click(screen.getByRole('button', { name: 'Previous 1' }));
    runTo(7100);
    expect(pageOf(strip)).toBe(1);
    await goBack();
    // Leaving 50 ms before the slide due at 12 s puts that slide inside the 300 ms exit
    // transition. At 12.2 s a slide that was still running would already have moved the strip off
    // page 1.
    runTo(11_950);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(lines().at(-1)).toBe('deactivate');
    // The tick at 12 s falls in the page's exit transition, while it is still on screen.
    runTo(12_200);
    expect(strip.isConnected).toBe(true);
    expect(pageOf(strip)).toBe(1);
    passTime(300);
    expect(strip.isConnected).toBe(false);
    expect(lines().filter((line) => line === 'deactivate')).toHaveLength(1);
  });

  test('cards open their record in the item reader; "All News" opens the list of all', async () => {
    answer({ banners: banners(3), newspaper: full });
    await openDashboard();
    const tapAndReturn = async (name: string) => {
      await until(() => screen.queryAllByRole('button', { name }).length > 0);
      // The fallback to `document.body` satisfies the type of an indexed access; a click there
      // opens nothing, and the list of opened pages would then not match.
      fireEvent.click(screen.getAllByRole('button', { name })[0] ?? document.body);
      await goBack();
    };
    await tapAndReturn('Previous 3');
    await tapAndReturn('Latest 1');
    await tapAndReturn('All News');
    // Reduces each opened page to its route name and, where a record was passed, that record's
    // name and type. The type tells the two card lists apart: "Previous" or "LatestNews".
    const opened = app.opened.map(({ name, params }) =>
      'selectedobj' in params ? [name, params.selectedobj.name, params.type] : [name],
    );
    expect(opened).toEqual([
      ['AllContentDetailScreen', 'Previous 3', 'Previous'],
      ['AllContentDetailScreen', 'Latest 1', 'LatestNews'],
      ['ViewAllScreen'],
    ]);
  });
});
