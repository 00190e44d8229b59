/*
 * Runs one table of network faults against the five service endpoints and against the download of
 * an edition's document. One server gives good answers, another plays the current row's fault, and
 * routeTo decides which origin the service calls reach. The first test checks each endpoint's
 * error, notices and kept payload, then that good answers work again. The second keeps the service
 * good and sends only the document through the fault. Both tests end by requiring that nothing was
 * left unhandled, and the hooks restore time-outs, routing and mocks after each test.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { NetworkApiService, type RequestTimeouts } from '../network/network_api_services';
import {
  startFaultServer,
  type FaultServer,
  type FramingFault,
  type HttpFault,
} from '../test/fault_server';
import { answer, refusedAddress, startTestServer, type TestServer } from '../test/http_test_server';
import { countNotifications, settle, until } from '../test/notifications';
import { sealedEnvelope } from '../test/sealed_envelope';
import { routeServiceTo } from '../test/service_redirect';
import type { ChangeNotifier } from '../utill/change_notifier';
import { JsonNumber } from '../utill/json';
import { BodyTooLargeException } from '../utill/my_http_overrides';
import { PageContext } from '../utill/page_context';
import { documentByteLimit } from './widgets/document/viewer/pending_document';
import { CMSViewModel } from './cms/cmsviewmodel/cms_view_model';
import { AllContentViewModel } from './dashboard/allcontentviewmodel/all_content_view_model';
import { BannerViewModel } from './dashboard/bannerviewmodel/banner_view_model';
import { DetailsViewModel } from './details/detailsviewmodel/details_view_model';
import { ViewAllViewModel } from './viewall/viewmodel/view_all_view_model';

// Short stand-ins for the 10-second GET and the 60-second POST time-outs: short enough to keep
// the table quick, long enough that a busy machine never turns another row's slow answer into a
// time-out.
const timeouts: RequestTimeouts = { get: 3000, post: 6000 };
/**
 * 33,554,432 bytes. The service side of the oversized rows expects this figure in the error text,
 * while the document side of the over-cap rows expects documentByteLimit.
 */
const serviceLimit = 32 * 1024 * 1024;

let good: TestServer;
let faults: FaultServer;
let refused: string;
let goodPdf: Uint8Array;
/** Where the next edition record's document lies. */
let pdfUrl = '';
/**
 * Starts as a no-op so that the first routeTo has something to call.
 */
let restoreRoute = (): void => undefined;
/**
 * Filled by the process listeners and never emptied, so one stray rejection also fails the tests
 * that follow it.
 */
const unhandled: unknown[] = [];
const onUnhandled = (error: unknown) => unhandled.push(error);

/**
 * Functions rather than strings, because pdfUrl changes between requests and must be read when the
 * answer is built. The CMS answer is plain JSON; the other four are sealed.
 */
const goodAnswers: Readonly<Record<string, () => string>> = {
  '/api/v1/mobile/get-latest': () =>
    sealedEnvelope(JSON.stringify({ published_date: '2026-12-20', pdf_url: pdfUrl })),
  '/api/v1/mobile/get-all': () => sealedEnvelope('{"newspaper": {"latest_news": []}}'),
  '/api/v1/mobile/banners': () => sealedEnvelope('{"modelData": []}'),
  '/api/v1/mobile/contents': () =>
    sealedEnvelope('{"contents": [], "pagination": {"currentPage": 1}}'),
  '/api/v1/cms/content/about': () =>
    JSON.stringify({ error: false, status: 200, message: 'ok', data: { title: 'About' } }),
};

beforeAll(async () => {
  const document = await PDFDocument.create();
  // Two pages in all, the count that the second test looks for after recovery.
  document.addPage([200, 300]);
  document.addPage([200, 300]);
  goodPdf = await document.save();
  good = await startTestServer((request, res) => {
    if (request.path === '/edition.pdf') {
      answer(res, 200, goodPdf, 'application/pdf');
      return;
    }
    const body = goodAnswers[request.path]?.();
    if (body === undefined) {
      answer(res, 404, 'Not Found');
      return;
    }
    answer(res, 200, body, 'application/json; charset=utf-8');
  });
  faults = await startFaultServer();
  refused = await refusedAddress();
  // Removing a listener in afterAll takes the same function object, hence the named onUnhandled.
  process.on('unhandledRejection', onUnhandled);
  process.on('uncaughtException', onUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  process.off('uncaughtException', onUnhandled);
  await faults.close();
  await good.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const standard = NetworkApiService.timeouts;
  NetworkApiService.timeouts = timeouts;
  // Vitest runs the returned function after each test, which lets the cleanup reach the time-outs
  // saved in standard.
  return async () => {
    // The client must hear that the fault's connections are gone before the next fault's
    // requests could be sent on one of them.
    faults.play({});
    await settle(50);
    NetworkApiService.timeouts = standard;
    restoreRoute();
    vi.restoreAllMocks();
  };
});

function routeTo(origin: string): void {
  // The previous redirect is undone before the next is installed, so redirects do not stack. The
  // cleanup after a test calls the same undo, which can therefore run twice in a row.
  restoreRoute();
  restoreRoute = routeServiceTo(origin);
}

/** One of the five endpoints, through its view model and that view model's own repository. */
interface Endpoint {
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** The notices a failed fetch shows. */
  readonly failureNotices: readonly string[];
  /**
   * Makes a new view model on each call. The request member goes straight to the repository, so
   * its rejection can be inspected; fetch goes through the view model and returns nothing; payload
   * gives the model held at that moment, for comparison by identity.
   */
  open(): {
    readonly viewModel: ChangeNotifier;
    readonly request: () => Promise<unknown>;
    readonly fetch: (context: PageContext) => void;
    readonly payload: () => object;
  };
}

const endpoints: readonly Endpoint[] = [
  {
    name: 'latest edition',
    method: 'POST',
    failureNotices: ['No Data Found!!'],
    open: () => {
      const viewModel = new DetailsViewModel();
      return {
        viewModel,
        request: () => viewModel.repository.allContentApi(''),
        fetch: (context) => {
          viewModel.latestDetailApi(context, '');
        },
        payload: () => viewModel.latestDetailModel,
      };
    },
  },
  {
    name: 'catalogue',
    method: 'POST',
    failureNotices: [],
    open: () => {
      const viewModel = new AllContentViewModel();
      return {
        viewModel,
        request: () => viewModel.repository.allContentApi(''),
        // The context is not passed on here, nor for the paged contents and the CMS page, so these
        // three have no way to post to the test's notices.
        fetch: () => {
          viewModel.allContentApi('');
        },
        payload: () => viewModel.allContentDecriptedModel,
      };
    },
  },
  {
    name: 'banners',
    method: 'POST',
    failureNotices: [],
    open: () => {
      const viewModel = new BannerViewModel();
      return {
        viewModel,
        request: () => viewModel.repository.bannerApi(),
        fetch: (context) => {
          viewModel.bannerApi(context);
        },
        payload: () => viewModel.bannerDecriptedModel,
      };
    },
  },
  {
    name: 'paged contents',
    method: 'POST',
    failureNotices: [],
    open: () => {
      const viewModel = new ViewAllViewModel();
      return {
        viewModel,
        request: () => viewModel.repository.viewAllApi(JsonNumber.int(1)),
        fetch: () => {
          viewModel.viewallApi(1);
        },
        payload: () => viewModel.viewAllModel,
      };
    },
  },
  {
    name: 'CMS page',
    method: 'GET',
    failureNotices: [],
    open: () => {
      const viewModel = new CMSViewModel();
      return {
        viewModel,
        request: () => viewModel.repository.cmsApi('/about'),
        fetch: () => {
          viewModel.cmsApi('/about');
        },
        payload: () => viewModel.cmsDecriptedModel,
      };
    },
  },
];

/**
 * Taken from the exception itself, so the rows fix the limit and leave the wording to the class.
 */
const tooLarge = (limit: number) => String(new BodyTooLargeException(limit));
const noInternet = 'Error During CommunicationNo Internet Connection';
/**
 * The parts of the message run together without spaces: status(404) ends in "serverwith status
 * code 404".
 */
const status = (code: number) =>
  `Error During CommunicationError occured while communicating with serverwith status code ${code}`;
/**
 * 3000 ms give 0:00:03.000000 and 6000 ms give 0:00:06.000000. Hours and minutes are fixed text,
 * so ms has to stay below 60,000.
 */
const timedOut = (ms: number) => {
  const seconds = String(Math.floor(ms / 1000)).padStart(2, '0');
  const micros = String((ms % 1000) * 1000).padStart(6, '0');
  return `TimeoutException after 0:00:${seconds}.${micros}: Future not completed`;
};

/** What a request through a fault fails with: the error's class and text form. */
interface Failure {
  readonly name: string;
  /** The whole text, or a pattern where it names a byte or an offset. */
  readonly text: string | RegExp;
}
const fetchData = (text: string): Failure => ({ name: 'FetchDataException', text });
const timeout = (method: 'GET' | 'POST'): Failure => ({
  name: 'TimeoutException',
  text: timedOut(method === 'GET' ? timeouts.get : timeouts.post),
});

/** What the edition's document comes to when its download meets the fault. */
type DocumentOutcome = 'failed' | 'loaded' | 'still loading';

interface Fault {
  readonly name: string;
  /**
   * Each row sets exactly one of http, framing and refused: a handler that answers through an HTTP
   * response, raw writes on the socket for what such a response could not produce, or an address
   * where nobody listens.
   */
  readonly http?: HttpFault;
  readonly framing?: FramingFault;
  /** No listener at all. */
  readonly refused?: true;
  /**
   * A function where the outcome depends on the method: the time-out rows expect 3 seconds for GET
   * and 6 for POST.
   */
  readonly service: Failure | ((method: 'GET' | 'POST') => Failure);
  readonly document: DocumentOutcome;
  /** The text form of the document's failure, where it says more than "not a PDF". */
  readonly documentError?: string;
}

const errorBody = '{"error":true,"message":"no"}';
/**
 * Gives the same answer whatever path is asked for, so one row serves both the endpoint test and
 * the document test.
 */
const reply =
  (code: number, body: string | Uint8Array = errorBody, type = 'application/json'): HttpFault =>
  (_req, res) => {
    res.writeHead(code, { 'content-type': type });
    res.end(body);
  };
/** A body of `size` bytes in 1 MiB chunks, announced by its length or not. */
const large =
  (size: number, announced: boolean): HttpFault =>
  (_req, res) => {
    // Without the length header the client learns the size only as bytes arrive, so the two forms
    // exercise a limit checked up front and one checked while reading.
    res.writeHead(200, announced ? { 'content-length': size } : {});
    const chunk = Buffer.alloc(1024 * 1024, 0x20);
    let sent = 0;
    const more = () => {
      // Stops once the connection is gone, so a client that gives up at its limit also ends the
      // sending.
      while (sent < size && !res.destroyed) {
        sent += chunk.length;
        // A full buffer pauses the loop until the drain event. The count in sent lives outside
        // more, so it goes on where it stopped.
        if (!res.write(chunk)) return res.once('drain', more);
      }
      res.end();
    };
    more();
  };
/**
 * Each header gets its own line end, and the last one adds the blank line that closes the header
 * block; a body can be appended directly.
 */
const head = (status: string, ...headers: string[]) =>
  `HTTP/1.1 ${status}\r\n${headers.map((header) => `${header}\r\n`).join('')}\r\n`;

const faultTable: readonly Fault[] = [
  { name: 'connection refused', refused: true, service: fetchData(noInternet), document: 'failed' },
  {
    name: 'reset before the headers',
    framing: (socket) => socket.resetAndDestroy(),
    service: fetchData(noInternet),
    document: 'failed',
  },
  {
    name: 'reset in the middle of the body',
    framing: (socket) => {
      socket.write(head('200 OK', 'Content-Length: 1000') + '{"data":"00');
      // The 30 ms let the headers and the 11 body bytes get through first; an immediate reset
      // could discard them and turn this into the row above.
      setTimeout(() => socket.resetAndDestroy(), 30);
    },
    service: fetchData(noInternet),
    document: 'failed',
  },
  {
    name: 'closed before the body announced is complete',
    framing: (socket) => {
      // An orderly close after 11 of the 1000 announced bytes, so only the length shows that the
      // body was cut short.
      socket.end(head('200 OK', 'Content-Length: 1000') + '{"data":"00');
    },
    service: fetchData(noInternet),
    document: 'failed',
  },
  {
    name: 'headers never sent',
    // The socket stays open and silent, so nothing but a time-out on the client's side can end the
    // request.
    framing: () => undefined,
    service: timeout,
    document: 'still loading',
  },
  {
    name: 'a body trickling a byte a second',
    http: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Something arrives every second, so a limit on idle time alone would not trip. The row
      // shows that the time-out covers the whole exchange, body included.
      const timer = setInterval(() => res.write(' '), 1000);
      // Without this the timer would go on writing after the client has left.
      res.on('close', () => {
        clearInterval(timer);
      });
      res.write('{');
    },
    service: timeout,
    document: 'still loading',
  },
  {
    name: 'a garbage status line',
    // The text does not parse as HTTP. The row expects fetch's own TypeError here, not the
    // service's FetchDataException.
    framing: (socket) => socket.end('HELLO THERE\r\n\r\n'),
    service: { name: 'TypeError', text: 'TypeError: fetch failed' },
    document: 'failed',
  },
  {
    name: 'a 1xx answer and nothing after it',
    // 103 is an interim status, so the connection ends without a final response and the service
    // reports it like a lost connection.
    framing: (socket) => socket.end(head('103 Early Hints', 'Link: </x.css>; rel=preload')),
    service: fetchData(noInternet),
    document: 'failed',
  },
  {
    name: 'a redirect to a good answer',
    http: (req, res) => {
      // The good server is assigned in beforeAll, after this table is built, so its address may be
      // read only inside the handler.
      res.writeHead(302, { location: `${good.url}${req.url ?? '/'}` });
      res.end();
    },
    service: fetchData(status(302)),
    // A document is a plain GET: its redirects are followed.
    document: 'loaded',
  },
  {
    name: 'a redirect loop',
    http: (req, res) => {
      // Points back at the path just requested, so following it never reaches a final answer. The
      // service call stops at the first 307 and reports it as a status.
      res.writeHead(307, { location: req.url ?? '/' });
      res.end();
    },
    service: fetchData(status(307)),
    document: 'failed',
  },
  { name: '204', http: reply(204, ''), service: fetchData(status(204)), document: 'failed' },
  { name: '304', http: reply(304, ''), service: fetchData(status(304)), document: 'failed' },
  {
    name: '400',
    http: reply(400),
    service: { name: 'BadRequestException', text: `Ivalid Request${errorBody}` },
    document: 'failed',
  },
  {
    name: '401',
    http: reply(401),
    service: { name: 'UnAuthorizedException', text: `Unauthorized request${errorBody}` },
    document: 'failed',
  },
  { name: '404', http: reply(404), service: fetchData(status(404)), document: 'failed' },
  { name: '500', http: reply(500), service: fetchData(status(500)), document: 'failed' },
  { name: '503', http: reply(503), service: fetchData(status(503)), document: 'failed' },
  {
    name: 'bytes invalid in the declared charset',
    http: (_req, res) => {
      // The PDF holds bytes outside US-ASCII, so reading it as text in the declared charset fails.
      // The pattern leaves open which value is named.
      res.writeHead(200, { 'content-type': 'application/pdf; charset=us-ascii' });
      res.end(goodPdf);
    },
    service: {
      name: 'FormatException',
      text: /^FormatException: Invalid value in input: \d+/,
    },
    // A document's bytes are not text: no charset applies to them.
    document: 'loaded',
  },
  {
    name: 'a 64 MiB body, announced',
    http: large(64 * 1024 * 1024, true),
    service: {
      name: 'BodyTooLargeException',
      text: tooLarge(serviceLimit),
    },
    document: 'failed',
  },
  {
    name: 'a 64 MiB body, streamed',
    http: large(64 * 1024 * 1024, false),
    service: {
      name: 'BodyTooLargeException',
      text: tooLarge(serviceLimit),
    },
    document: 'failed',
  },
  {
    name: 'a truncated PDF',
    http: (req, res) => {
      // The reply is built per request, unlike in the rows around it, because goodPdf is still
      // unset when the table is created.
      reply(200, goodPdf.subarray(0, Math.floor(goodPdf.length / 2)), 'application/pdf')(req, res);
    },
    service: { name: 'FormatException', text: /^FormatException/ },
    document: 'failed',
  },
  {
    name: 'an empty PDF',
    http: reply(200, '', 'application/pdf'),
    service: { name: 'FormatException', text: /^FormatException/ },
    document: 'failed',
  },
  {
    name: 'HTML instead of a PDF',
    http: reply(200, '<!doctype html><title>Sign in</title>', 'text/html; charset=utf-8'),
    service: { name: 'FormatException', text: /^FormatException/ },
    document: 'failed',
  },
  {
    name: 'a PDF over the cap, announced',
    http: large(documentByteLimit + 1, true),
    service: {
      name: 'BodyTooLargeException',
      text: tooLarge(serviceLimit),
    },
    document: 'failed',
    documentError: tooLarge(documentByteLimit),
  },
  {
    name: 'a PDF over the cap, streamed',
    http: large(documentByteLimit + 1024 * 1024, false),
    service: {
      name: 'BodyTooLargeException',
      text: tooLarge(serviceLimit),
    },
    document: 'failed',
    documentError: tooLarge(documentByteLimit),
  },
];

function originOf(fault: Fault): string {
  if (fault.refused === true) return refused;
  // Sets the fault playing as a side effect, so originOf has to run before the requests that
  // should meet the fault. Framing rows go to the raw socket server, the others to the HTTP
  // server.
  faults.play(fault);
  return fault.framing !== undefined ? faults.netUrl : faults.httpUrl;
}

/** Runs one fetch of the view model and waits for its end (and its store, when it succeeds). */
async function fetchOnce(viewModel: ChangeNotifier, fetch: () => void): Promise<void> {
  // Counting starts before the fetch, or the start notification could be missed.
  const heard = countNotifications(viewModel);
  fetch();
  // The first notification is the start and the second the end. The comparison is not for equality
  // because a store may already have been counted as well.
  await until(viewModel, () => heard.count >= 2);
  // The error step's notice and a success's store follow the end within the same turn.
  await settle(20);
}

test.each(faultTable)('$name: every endpoint fails as it should, then works', async (fault) => {
  pdfUrl = `${good.url}/edition.pdf`;
  routeTo(good.url);
  // The same view models go through all three phases, since recovery has to happen in the object
  // that saw the failure.
  const opened = endpoints.map((endpoint) => ({ endpoint, ...endpoint.open() }));
  const contexts = opened.map(() => new PageContext());
  await Promise.all(
    opened.map((o, i) =>
      fetchOnce(o.viewModel, () => {
        o.fetch(contexts[i] ?? new PageContext());
      }),
    ),
  );
  const before = opened.map((o) => o.payload());

  routeTo(originOf(fault));
  // The endpoints run side by side, so a row takes as long as its slowest one. For a time-out that
  // is about 12 seconds: 6 for the direct POST request and 6 for the view model's fetch.
  await Promise.all(
    opened.map(async (o, i) => {
      const expected =
        typeof fault.service === 'function' ? fault.service(o.endpoint.method) : fault.service;
      const started = performance.now();
      // A success is turned into a plain Error, whose name matches no row, so it fails the name
      // check instead of slipping through.
      const error: unknown = await o.request().then(
        () => new Error('the request succeeded'),
        (e: unknown) => e,
      );
      const elapsed = performance.now() - started;
      const where = `${o.endpoint.name}: ${String(error)}`;
      expect(error instanceof Error ? error.name : typeof error, where).toBe(expected.name);
      if (typeof expected.text === 'string') expect(String(error), where).toBe(expected.text);
      else expect(String(error), where).toMatch(expected.text);
      if (expected.name === 'TimeoutException') {
        const limit = o.endpoint.method === 'GET' ? timeouts.get : timeouts.post;
        // One millisecond of tolerance, since a timer and performance.now() may round differently.
        expect(elapsed).toBeGreaterThanOrEqual(limit - 1);
        // Ending before 6 seconds shows that GET ran under its own 3-second limit and not the one
        // for POST.
        if (o.endpoint.method === 'GET') expect(elapsed).toBeLessThan(timeouts.post);
      }
      const context = contexts[i] ?? new PageContext();
      // The context is reused between phases, so only notices past this index belong to the fetch
      // that follows.
      const shown = context.floatingNotices.items.length;
      await fetchOnce(o.viewModel, () => {
        o.fetch(context);
      });
      expect(context.floatingNotices.items.slice(shown).map((n) => n.text)).toEqual(
        o.endpoint.failureNotices,
      );
      // Must be the very object held before the fault: a failed fetch replaces nothing.
      expect(o.payload()).toBe(before[i]);
    }),
  );

  routeTo(good.url);
  await Promise.all(
    opened.map(async (o, i) => {
      const context = contexts[i] ?? new PageContext();
      const shown = context.floatingNotices.items.length;
      await fetchOnce(o.viewModel, () => {
        o.fetch(context);
      });
      // The good answer has the same content as the first one, so only a new object can show that
      // it was stored.
      expect(o.payload()).not.toBe(before[i]);
      expect(context.floatingNotices.items.slice(shown).map((n) => n.text)).not.toContain(
        'No Data Found!!',
      );
    }),
  );
  // Late rejections get time to reach the process listeners.
  await settle(20);
  expect(unhandled).toEqual([]);
});

test.each(faultTable)(
  '$name: the edition document $document, and the next one opens',
  async (fault) => {
    // The service calls stay on the good server throughout this test; only the document address
    // inside the record leads to the fault.
    routeTo(good.url);
    const viewModel = new DetailsViewModel();
    const context = new PageContext();
    pdfUrl = `${originOf(fault)}/edition.pdf`;
    await fetchOnce(viewModel, () => {
      viewModel.latestDetailApi(context, '');
    });
    const controller = viewModel.pdfControllerPinch;
    if (controller === undefined) throw new Error('no controller');
    if (fault.document === 'still loading') {
      // 3.5 seconds, past the 3-second GET time-out, so a document still loading here shows that
      // this limit does not end its download.
      await settle(timeouts.get + 500);
      expect(controller.state.kind).toBe('loading');
    } else {
      await until(controller, () => controller.state.kind !== 'loading', 20_000);
      // The row's outcome is the state name itself, 'failed' or 'loaded'.
      expect(controller.state.kind).toBe(fault.document);
      if (fault.documentError !== undefined)
        expect(String(controller.error)).toBe(fault.documentError);
    }
    // The record is stored and no notice is shown: a document's failure shows in the pane alone.
    expect(viewModel.latestDetailModel.pdfUrl).toBe(pdfUrl);
    expect(context.floatingNotices.items).toEqual([]);

    // The same controller takes the next edition. In the 'still loading' rows the stuck download
    // has not ended yet, and it must not hold up the new one.
    pdfUrl = `${good.url}/edition.pdf`;
    await fetchOnce(viewModel, () => {
      viewModel.latestDetailApi(context, '');
    });
    await until(controller, () => controller.state.kind !== 'loading', 20_000);
    expect(controller.pagesCount).toBe(2);
    viewModel.dispose();
    // Errors set off by disposing get time to surface before the final check.
    await settle(20);
    expect(unhandled).toEqual([]);
  },
);
