/*
 * Runs the view model of all editions against a scripted service, so each request passes through
 * the repository and each sealed answer is unpacked before the list changes. A test first scripts
 * the answers, then calls viewallApi(), which returns nothing to await, and so waits with until()
 * for the state it expects. The cases cover joining and restarting the list, requests that
 * overtake one another, and answers that fail or carry no list.
 */
import { describe, expect, test } from 'vitest';
import { countNotifications, settle, until } from '../../../test/notifications';
import { sealedEnvelope } from '../../../test/sealed_envelope';
import { scriptedServiceForFile } from '../../../test/service_fixture';
import { JsonNumber } from '../../../utill/json';
import { ViewAllRepository } from '../repo/view_all_repository';
import { ViewAllViewModel } from './view_all_view_model';

const { service, apiService } = scriptedServiceForFile();
/**
 * A function, so that the service is looked up inside the running test and not while the file
 * loads.
 */
const asked = () => ({ repository: new ViewAllRepository({ apiService: apiService() }) });
const path = '/api/v1/mobile/contents';

/** A page of `count` editions named after the page, with the paging figures (real if asked). */
function page(number: number, count: number, options: { real?: boolean; contents?: boolean } = {}) {
  // Written as text because JSON.stringify would turn 2.0 into 2 and lose the difference under
  // test.
  const figure = (n: number) => (options.real === true ? `${n}.0` : `${n}`);
  const contents = Array.from({ length: count }, (_, i) => ({ name: `p${number}-${i}` }));
  // Without contents the key is left out altogether; a count of 0 still writes an empty list. The
  // view model treats the two differently.
  const listed = options.contents === false ? '' : `"contents":${JSON.stringify(contents)},`;
  return sealedEnvelope(
    `{${listed}"pagination":{"currentPage":${figure(number)},"lastPage":${figure(3)},"perPage":10,"total":25}}`,
  );
}

/** Serves pages by number; `slow` pages answer late. */
function serve(build: (n: number) => string, slow: readonly number[] = []): void {
  service().play((request) => {
    const body: unknown = JSON.parse(request.body.toString('utf8'));
    const n = typeof body === 'object' && body !== null && 'page' in body ? Number(body.page) : 0;
    // The 300 ms delay keeps a slow page on its way long enough for a second request to overtake
    // it.
    return { body: build(n), delay: slow.includes(n) ? 300 : undefined };
  });
}

const names = (viewModel: ViewAllViewModel) => viewModel.viewAllModel.contents?.map((c) => c.name);

describe('ViewAllViewModel', () => {
  test('joins page 2 after page 1, and a new page 1 starts the list afresh', async () => {
    serve((n) => page(n, n === 3 ? 5 : 10));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    const next = viewModel.viewAllModel.pagination?.currentPage?.plus(1);
    expect(next?.toString()).toBe('2');
    if (next !== undefined) viewModel.viewallApi(next);
    await until(viewModel, () => names(viewModel)?.length === 20);
    // The slice straddles the joint: the last edition of page 1 at index 9, the first of page 2 at
    // index 10.
    expect(names(viewModel)?.slice(9, 11)).toStrictEqual(['p1-9', 'p2-0']);
    expect(viewModel.viewAllModel.pagination?.currentPage?.value).toBe(2);
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    expect(names(viewModel)?.[0]).toBe('p1-0');
    expect(service().bodiesOf(path).slice(-3)).toStrictEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 1, limit: 10 },
    ]);
  });

  test('a real page number goes back as a real', async () => {
    serve((n) => page(n, 10, { real: true }));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    const next = viewModel.viewAllModel.pagination?.currentPage?.plus(1);
    if (next !== undefined) viewModel.viewallApi(next);
    await until(viewModel, () => names(viewModel)?.length === 20);
    const last = service().requests.at(-1);
    // Compares the raw text, since a parsed body would show 2.0 and 2 as the same number.
    expect(last?.body.toString('utf8')).toBe('{"page":2.0,"limit":10}');
  });

  test('page 2 arriving while the list is unset becomes the whole list', async () => {
    serve((n) => page(n, 10));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(JsonNumber.int(2));
    await until(viewModel, () => names(viewModel)?.length === 10);
    // With no list kept, setValue() takes the fresh page as it is instead of joining it to
    // anything.
    expect(names(viewModel)?.[0]).toBe('p2-0');
  });

  test('the same page asked for twice is appended once', async () => {
    serve((n) => page(n, 10), [2]);
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    viewModel.viewallApi(2);
    viewModel.viewallApi(2);
    await until(viewModel, () => names(viewModel)?.length === 20);
    // Longer than the 300 ms delay, so a second answer that was wrongly stored would have made the
    // list 30 long by now.
    await settle(500);
    expect(names(viewModel)?.length).toBe(20);
  });

  test('a page is on its way from the request until its answer or failure; page 1 overtakes the rest', async () => {
    const viewModel = new ViewAllViewModel(asked());
    const awaited = () => [1, 2, 3].filter((n) => viewModel.isFetching(n));
    service().play((request) => {
      const body: unknown = JSON.parse(request.body.toString('utf8'));
      const n = typeof body === 'object' && body !== null && 'page' in body ? Number(body.page) : 0;
      // Page 3 fails without delay while the others take 100 ms, so it is the first to leave the
      // awaited pages.
      return n === 3 ? { status: 500, body: '{}' } : { body: page(n, 10), delay: 100 };
    });
    viewModel.viewallApi(2);
    viewModel.viewallApi(3);
    // Both pages count as awaited as soon as viewallApi() returns, before any answer can arrive.
    expect(awaited()).toStrictEqual([2, 3]);
    await until(viewModel, () => awaited().length === 1);
    expect(awaited()).toStrictEqual([2]);
    // Awaited pages are keyed by numeric value, so a real 2 finds the request made with the
    // integer 2.
    expect(viewModel.isFetching(JsonNumber.real(2))).toBe(true);
    viewModel.viewallApi(1);
    // Page 1 clears the awaited pages before adding itself, so page 2 is dropped although its
    // answer may still come.
    expect(awaited()).toStrictEqual([1]);
    await until(viewModel, () => names(viewModel)?.length === 10);
    expect(awaited()).toStrictEqual([]);
  });

  test('page 1 without contents empties the list and still tells the pages', async () => {
    serve((n) => page(n, 10));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    serve((n) => page(n, 0, { contents: false }));
    const heard = countNotifications(viewModel);
    viewModel.viewallApi(1);
    // A fetch that stores nothing notifies twice, as the next test shows. The third comes from
    // setValue(), which must tell the pages that the list was emptied when page 1 was asked for.
    await until(viewModel, () => heard.count === 3);
    expect(names(viewModel)).toStrictEqual([]);
  });

  test('a page without contents after page 1 stores nothing and does not notify', async () => {
    serve((n) => page(n, 10));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    const kept = viewModel.viewAllModel;
    serve((n) => page(n, 0, { contents: false }));
    const heard = countNotifications(viewModel);
    viewModel.viewallApi(2);
    await until(viewModel, () => heard.count === 2);
    // Leaves time for a third notification to turn up, which waiting for a count of 2 alone would
    // miss.
    await settle(50);
    expect(heard.count).toBe(2);
    // Compares identity: the model must be the very same object, not an equal copy.
    expect(viewModel.viewAllModel).toBe(kept);
  });

  test('an empty contents list on page 1 stores the empty list', async () => {
    serve((n) => page(n, 10));
    const viewModel = new ViewAllViewModel(asked());
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 10);
    // The answer holds an empty list, not a missing one, so setValue() stores a model with the
    // fresh paging figures.
    serve((n) => page(n, 0));
    viewModel.viewallApi(1);
    await until(viewModel, () => names(viewModel)?.length === 0);
    expect(viewModel.viewAllModel.pagination?.currentPage?.value).toBe(1);
  });
});
