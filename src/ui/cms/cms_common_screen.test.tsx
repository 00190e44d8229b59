/*
 * Renders the CMS page in the app shell and checks which content path its title leads to and what
 * it shows of the answer. Requests go over real HTTP to one scripted server shared by the whole
 * file, whose record is never emptied, so each test notes the number of requests beforehand and
 * looks only at later ones. Real timers run except in the early-closing test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { ContextProbe } from '../../test/component_helpers';
import { settle } from '../../test/notifications';
import { scriptedServiceForFile } from '../../test/service_fixture';
import { routeServiceTo } from '../../test/service_redirect';
import type { PageContext } from '../../utill/page_context';
import { RegistryContext } from '../../utill/use_view_model';
import { ViewModelRegistry } from '../../utill/view_model_registry';
import { viewModelTypes } from '../../view_model_types';
import { AppShell } from '../shell/app_shell';
import { CmsCommonScreen } from './cms_common_screen';

const { service } = scriptedServiceForFile();

// The pages' view models ask the configured service: their requests go to the scripted one.
let restore = (): void => undefined;
// The call to `scriptedServiceForFile` above must come first: it registers the hook that starts
// the server, and `service()` throws until that has run.
beforeAll(() => {
  restore = routeServiceTo(service().url);
});
afterAll(() => {
  restore();
});

/**
 * Counts API calls alone, so requests to other paths, such as '/', do not disturb the comparisons.
 */
const cmsRequests = () =>
  service()
    .requests.map((request) => request.path)
    .filter((path) => path.startsWith('/api/'));

/** The page opened with `title` on a registry of its own; returns the page's handle. */
function openPage(title: string): { readonly context: () => PageContext | undefined } {
  // Filled in by the probe's callback, so callers get a function that reads the current value
  // instead of a copy taken too early.
  let context: PageContext | undefined;
  render(
    <RegistryContext value={new ViewModelRegistry(viewModelTypes)}>
      <AppShell
        initialPage={
          <>
            <CmsCommonScreen title={title} />
            <ContextProbe onContext={(page) => (context = page)} />
          </>
        }
      />
    </RegistryContext>,
  );
  return { context: () => context };
}

const body = () => screen.getByRole('region', { name: 'Page content' });

const answer = (payload: unknown) => {
  service().play((request) =>
    request.path.startsWith('/api/') ? { body: JSON.stringify(payload) } : { body: '' },
  );
};

describe('the title decides the text, compared whole and with its case', () => {
  test.each([
    ['About Us', '/api/v1/cms/content/about-ap1100310hrdwk'],
    ['Author Declaration', '/api/v1/cms/content/author-declaration-ap1100310hrdwk'],
    ['Terms & Condition', '/api/v1/cms/content/terms-and-conditions-ap1100310hrdwk'],
    ['Contact Us', '/api/v1/cms/content/contact-us-ap1100310hrdwk'],
    ['about us', undefined],
    ['About Us ', undefined],
    ['About', undefined],
    ['Privacy Policy', undefined],
  ])('%j', async (title, path) => {
    answer({ data: { description: `<p>${title} text</p>` } });
    const before = cmsRequests().length;
    openPage(title);
    // An accessible name has its outer spaces trimmed, so 'About Us ' is looked up as 'About Us',
    // while the text content must still keep the space.
    expect(screen.getByRole('heading', { name: title.trim() }).textContent).toBe(title);
    if (path === undefined) {
      // Absence can be judged only after the page's 100 ms delay has clearly passed.
      await settle(400);
      expect(cmsRequests().slice(before)).toEqual([]);
      expect(body().textContent).toBe('No Data Found');
    } else {
      await waitFor(() => {
        expect(body().textContent).toBe(`${title} text`);
      });
      expect(cmsRequests().slice(before)).toEqual([path]);
    }
  });
});

test('a page closed within its first 100 ms asks for nothing', async () => {
  answer({ data: { description: '<p>late</p>' } });
  const before = cmsRequests().length;
  // The page's own clock, so that a busy machine cannot stretch the 20 ms past the 100.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const page = openPage('About Us');
    // Closing comes at 20 ms, and the clock then runs to 420 ms, far past the moment when the
    // fetch would have started.
    vi.advanceTimersByTime(20);
    page.context()?.close();
    vi.advanceTimersByTime(400);
  } finally {
    // Restored even if a step throws; `settle` below relies on a real setTimeout and would never
    // resolve on the fake one.
    vi.useRealTimers();
  }
  await settle(400);
  expect(cmsRequests().slice(before)).toEqual([]);
});

// Each row gives a name, the payload, the expected text and the expected tags. A missing
// description shows the notice, but an empty one shows an empty body. 'Helloworld' has no space
// because textContent joins the heading and paragraph directly.
test.each([
  ['no data', { error: true, status: 404, message: 'gone' }, 'No Data Found', ''],
  ['data without a description', { data: { title: 'About Us' } }, 'No Data Found', ''],
  ['an empty description', { data: { description: '' } }, '', ''],
  ['markup', { data: { description: '<h2>Hello</h2><p>world</p>' } }, 'Helloworld', 'H2,P'],
])('%s', async (_name, payload, text, elements) => {
  answer(payload);
  const before = cmsRequests().length;
  openPage('Contact Us');
  await waitFor(() => {
    // The request is recorded before its answer is sent, so this proves only that it arrived; the
    // wait below gives the page time to show the result.
    expect(cmsRequests().length).toBe(before + 1);
  });
  await settle(200);
  expect(body().textContent).toBe(text);
  // Without a text element the list is empty and joins to '', the value expected for the notice
  // rows.
  const shown = body().querySelector('.kv-cms-text')?.children ?? [];
  expect([...shown].map((element) => element.tagName).join(',')).toBe(elements);
});
