/*
 * Tests the edition view models against a scripted service, from the request for a date to the
 * stored record, the document controller and the notices. Each test first calls serve with the
 * dates it wants answered, then builds its view models through asked and waits on their
 * notifications. The notification counts are part of what is checked: one at the start of a
 * request, one at its end and one when a complete edition is stored. The PDFs are made once and
 * shared by the tests.
 */
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, test } from 'vitest';
import { countNotifications, settle, until } from '../test/notifications';
import { sealedEnvelope } from '../test/sealed_envelope';
import { scriptedServiceForFile } from '../test/service_fixture';
import { PageContext } from '../utill/page_context';
import { AllContentViewModelDetails } from './allcontentdetail/all_content_view_model_details';
import { DetailsViewModel } from './details/detailsviewmodel/details_view_model';
import { DetailsRepository } from './widgets/document/details_repository';

const latestPath = '/api/v1/mobile/get-latest';
const { service: scripted, apiService, lines: consoleLines } = scriptedServiceForFile();
/**
 * Makes a new repository on every call, so the two view models of the last test have none in
 * common.
 */
const asked = () => ({ repository: new DetailsRepository({ apiService: apiService() }) });
const pdfs = new Map<string, Uint8Array>();

async function pdfOf(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  for (let i = 0; i < pages; i++) document.addPage([200, 300]);
  return document.save();
}

/** An edition record of `date` whose document has `pages` pages (no document when 0). */
function edition(date: string, pages: number): string {
  // With 0 pages the pdf_url key is left out altogether. Otherwise the number picks the file: 3
  // gives /files/3.pdf, which has to be among the PDFs made in beforeAll.
  return JSON.stringify({
    _id: `id-${date}`,
    name: `Edition ${date}`,
    published_date: date,
    __v: 0,
    ...(pages > 0 ? { pdf_url: `${scripted().url}/files/${pages}.pdf` } : {}),
  });
}

/** Answers each date of `editions` with its record, after its delay; other dates fail. */
function serve(editions: Record<string, { pages: number; delay?: number }>): void {
  scripted().play((request) => {
    if (request.path.startsWith('/files/')) {
      const bytes = pdfs.get(request.path);
      return bytes === undefined ? undefined : { body: bytes, contentType: 'application/pdf' };
    }
    if (request.path !== latestPath) return undefined;
    const body: unknown = JSON.parse(request.body.toString('utf8'));
    // A body without a date counts as the empty date, which is also the key the tests use for the
    // latest edition.
    const date =
      typeof body === 'object' && body !== null && 'date' in body ? String(body.date) : '';
    const entry = editions[date];
    // The refusal is plain JSON with no sealed data in it, and its 404 is a field of the body.
    if (entry === undefined)
      return { body: JSON.stringify({ error: true, status: 404, message: 'No edition' }) };
    return { body: sealedEnvelope(edition(date, entry.pages)), delay: entry.delay };
  });
}

beforeAll(async () => {
  for (const pages of [3, 5]) pdfs.set(`/files/${pages}.pdf`, await pdfOf(pages));
});

describe('the edition view models', () => {
  test('the first edition creates the controller; the next one reuses it at page 1', async () => {
    serve({ '': { pages: 3 }, '2026-12-01': { pages: 5 } });
    const viewModel = new DetailsViewModel(asked());
    const context = new PageContext();
    const heard = countNotifications(viewModel);
    viewModel.latestDetailApi(context, '');
    // The start is announced before latestDetailApi returns, so the count is 1 without any
    // waiting.
    expect(heard.count).toBe(1);
    await until(viewModel, () => viewModel.isDocumentCreated);
    // Start, end and store make 3.
    expect(heard.count).toBe(3);
    const controller = viewModel.pdfControllerPinch;
    expect(viewModel.latestDetailModel.publishedDate).toBe('');
    // The controller exists before its document has been read, so the page count needs a wait of
    // its own.
    await until(controller ?? viewModel, () => controller?.pagesCount === 3);
    // Leaves page 1 on purpose; otherwise the later check for page 1 would hold even without a
    // reset.
    controller?.reportCurrentPage(2);

    viewModel.latestDetailApi(context, '2026-12-01');
    await until(viewModel, () => viewModel.latestDetailModel.publishedDate === '2026-12-01');
    expect(viewModel.pdfControllerPinch).toBe(controller);
    expect(controller?.page).toBe(1);
    await until(controller ?? viewModel, () => controller?.pagesCount === 5);
    expect(scripted().bodiesOf(latestPath)).toStrictEqual([{ date: '' }, { date: '2026-12-01' }]);
    expect(context.floatingNotices.items).toStrictEqual([]);
    viewModel.dispose();
  });

  test('a date without an edition shows "No Data Found!!" and keeps the document', async () => {
    serve({ '': { pages: 3 } });
    const viewModel = new DetailsViewModel(asked());
    const context = new PageContext();
    viewModel.latestDetailApi(context, '');
    await until(viewModel, () => viewModel.isDocumentCreated);
    const shown = viewModel.latestDetailModel;
    // Counting begins after the first edition, so the 2 expected below are the failed request's
    // start and end, with no store.
    const heard = countNotifications(viewModel);
    viewModel.latestDetailApi(context, '1999-01-01');
    await until(context.floatingNotices, () => context.floatingNotices.items.length > 0);
    expect(heard.count).toBe(2);
    expect(context.floatingNotices.items.map((notice) => notice.text)).toStrictEqual([
      'No Data Found!!',
    ]);
    // Compares identity, not content: the model object of the first edition must stay in place.
    expect(viewModel.latestDetailModel).toBe(shown);
    expect(consoleLines()).toContain('objectdata==>null');
    expect(consoleLines().at(-1)).toMatch(/^FormatException: /);
    viewModel.dispose();
  });

  test('a record without pdf_url is stored, fails, and leaves no controller', async () => {
    serve({ '2026-12-02': { pages: 0 }, '2026-12-03': { pages: 3 } });
    const viewModel = new AllContentViewModelDetails(asked());
    const context = new PageContext();
    const heard = countNotifications(viewModel);
    viewModel.latestDetailApi(context, '2026-12-02');
    await until(context.floatingNotices, () => context.floatingNotices.items.length > 0);
    // The record is kept although the request counts as failed: the date checked next is the new
    // one, yet the count stops at 2 because no store is announced.
    expect(heard.count).toBe(2);
    expect(viewModel.latestDetailModel.publishedDate).toBe('2026-12-02');
    expect(viewModel.pdfControllerPinch).toBeUndefined();
    expect(viewModel.isDocumentCreated).toBe(false);
    // The same view model has to recover: the next complete record creates the controller that the
    // failed one did not.
    viewModel.latestDetailApi(context, '2026-12-03');
    await until(viewModel, () => viewModel.isDocumentCreated);
    expect(viewModel.pdfControllerPinch).toBeDefined();
    viewModel.dispose();
  });

  test('the last request wins: a slower answer to an earlier date is dropped', async () => {
    // The first answer is held back 400 ms while the second has no delay, so they arrive in
    // reverse order.
    serve({ '2026-12-04': { pages: 3, delay: 400 }, '2026-12-05': { pages: 5 } });
    const viewModel = new DetailsViewModel(asked());
    const context = new PageContext();
    const heard = countNotifications(viewModel);
    viewModel.latestDetailApi(context, '2026-12-04');
    viewModel.latestDetailApi(context, '2026-12-05');
    await until(viewModel, () => viewModel.latestDetailModel.publishedDate === '2026-12-05');
    // 600 ms outlast the 400 ms delay, so the old answer has come in by the time the date is
    // checked again.
    await settle(600);
    expect(viewModel.latestDetailModel.publishedDate).toBe('2026-12-05');
    // Two starts, two ends, one store.
    expect(heard.count).toBe(5);
    viewModel.dispose();
  });

  test('an overtaken request that fails shows no notice', async () => {
    serve({ '': { pages: 3 } });
    const viewModel = new DetailsViewModel(asked());
    const context = new PageContext();
    viewModel.latestDetailApi(context, '1999-01-01');
    viewModel.latestDetailApi(context, '');
    await until(viewModel, () => viewModel.isDocumentCreated);
    // The refusal may arrive after the good answer, so a wrong notice gets time to appear before
    // the list is checked.
    await settle();
    expect(context.floatingNotices.items).toStrictEqual([]);
    viewModel.dispose();
  });

  test('the notice of a page that has closed is dropped', async () => {
    serve({});
    const viewModel = new DetailsViewModel(asked());
    const context = new PageContext();
    const heard = countNotifications(viewModel);
    viewModel.latestDetailApi(context, '1999-01-01');
    // The page closes in the same turn as the request, before an answer can be handled, so the
    // failure meets a closed context.
    context.close();
    // The view model still announces start and end; only the notice is lost.
    await until(viewModel, () => heard.count === 2);
    await settle(50);
    expect(context.floatingNotices.items).toStrictEqual([]);
    viewModel.dispose();
  });

  test('the two edition view models never share a record or a controller', async () => {
    serve({ '': { pages: 3 }, '2026-12-06': { pages: 5 } });
    const details = new DetailsViewModel(asked());
    const item = new AllContentViewModelDetails(asked());
    // Both requests are under way together with different dates, so state shared between the two
    // classes would show up as a wrong date or a common controller.
    details.latestDetailApi(new PageContext(), '');
    item.latestDetailApi(new PageContext(), '2026-12-06');
    await until(details, () => details.isDocumentCreated);
    await until(item, () => item.isDocumentCreated);
    expect(details.latestDetailModel.publishedDate).toBe('');
    expect(item.latestDetailModel.publishedDate).toBe('2026-12-06');
    expect(details.pdfControllerPinch).not.toBe(item.pdfControllerPinch);
    details.dispose();
    item.dispose();
  });
});
