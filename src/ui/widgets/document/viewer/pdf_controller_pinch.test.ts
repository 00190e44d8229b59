/*
 * Drives PdfControllerPinch through real downloads from a local HTTP server, which answers with
 * PDFs built once before the tests, with bodies that are no PDF, or with a response left
 * unfinished. A test creates a controller, waits for it to load or fail, then checks its state,
 * page count, current page or error. Controllers and unfinished responses collect in shared arrays
 * that are emptied after each test, so a controller built by hand must be pushed there too.
 */
import type { ServerResponse } from 'node:http';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import {
  answer,
  refusedAddress,
  startTestServer,
  type TestServer,
} from '../../../../test/http_test_server';
import { SocketException } from '../../../../utill/my_http_overrides';
import { PdfControllerPinch, type PdfDocumentState } from './pdf_controller_pinch';
import { DownloadCancelledException, openDocument, PendingDocument } from './pending_document';

/**
 * The page count is what tells the documents apart: a controller reporting 5 pages can only have
 * opened the five-page one.
 */
async function makePdf(pages: number): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n++) {
    document.addPage([300, 420]).drawText(`Page ${n}`, { x: 40, y: 360, size: 24, font });
  }
  return document.save();
}

/** Resolves once the controller has left the loading state. */
function settled(controller: PdfControllerPinch): Promise<PdfDocumentState> {
  // A failure resolves this as well, so callers check the kind themselves. It can be used again
  // after loadDocument, which returns to loading before it returns.
  return new Promise((resolve) => {
    const check = (): void => {
      if (controller.state.kind === 'loading') return;
      remove();
      resolve(controller.state);
    };
    const remove = controller.addListener(check);
    // The controller may have settled already, with no notification left to come. This runs after
    // the listener is added because check calls remove, which must be initialised by then.
    check();
  });
}

/** Every state the controller notifies, as kind/phase. */
function recordStates(controller: PdfControllerPinch): string[] {
  const seen: string[] = [];
  controller.addListener(() => {
    const state = controller.state;
    const label = state.kind === 'loading' ? `loading:${state.phase}` : state.kind;
    // How often progress is notified depends on how the bytes arrive, so a run of equal labels
    // counts once: three downloading notifications and one opening give two entries.
    if (seen.at(-1) !== label) seen.push(label);
  });
  return seen;
}

let threePages: Uint8Array;
let fivePages: Uint8Array;
/** Responses the server holds open, to be finished or watched by a test. */
const held: ServerResponse[] = [];
let server: TestServer;
let controllers: PdfControllerPinch[] = [];

function controllerFor(path: string): PdfControllerPinch {
  const controller = new PdfControllerPinch(openDocument(`${server.url}${path}`), 1);
  controllers.push(controller);
  return controller;
}

beforeAll(async () => {
  threePages = await makePdf(3);
  fivePages = await makePdf(5);
  server = await startTestServer((request, res) => {
    const path = request.path;
    if (path === '/three.pdf') answer(res, 200, threePages, 'application/pdf');
    else if (path === '/five.pdf') answer(res, 200, fivePages, 'application/pdf');
    else if (path === '/missing.pdf') answer(res, 404, threePages, 'application/pdf');
    else if (path === '/page.html') answer(res, 200, '<html>Not Found</html>', 'text/html');
    else if (path === '/empty') answer(res, 200, '');
    else if (path === '/slow.pdf') {
      // The full length is announced but 100 bytes are sent and the response is never ended, so
      // the client keeps waiting for the rest.
      res.writeHead(200, { 'content-length': String(threePages.length) });
      res.write(threePages.subarray(0, 100));
      held.push(res);
    } else answer(res, 404, 'Not Found');
  });
});

afterEach(() => {
  // Disposing comes before the held responses are destroyed: a download that breaks off afterwards
  // belongs to an outdated generation and changes no state.
  for (const controller of controllers) controller.dispose();
  controllers = [];
  // splice empties the shared array in place, so the next test again counts held responses from
  // zero.
  for (const res of held.splice(0)) res.destroy();
});

afterAll(async () => {
  await server.close();
});

describe('opening a document', () => {
  test('a PDF downloads, opens and loads at page 1 with its page count', async () => {
    const controller = controllerFor('/three.pdf');
    // The constructor notifies nobody, so the first entry recorded here comes from a progress
    // notification, not from the initial state.
    const states = recordStates(controller);
    expect(controller.state.kind).toBe('loading');
    expect(controller.pagesCount).toBeUndefined();

    const state = await settled(controller);

    expect(state.kind).toBe('loaded');
    expect(controller.pagesCount).toBe(3);
    expect(controller.page).toBe(1);
    expect(states).toEqual(['loading:downloading', 'loading:opening', 'loaded']);
    const download = server.requests.find((request) => request.path === '/three.pdf');
    expect(download?.method).toBe('GET');
    // rawHeaders alternates names and values, so the even indexes are the names: Host, its value,
    // Accept, its value gives Host and Accept.
    const names = (download?.rawHeaders ?? []).filter((_, index) => index % 2 === 0);
    expect(names.map((name) => name.toLowerCase())).not.toContain('bn-app-key');
    expect(names.map((name) => name.toLowerCase())).not.toContain('is_mobile');
  });

  test('download progress counts up to the announced length', async () => {
    const controller = controllerFor('/five.pdf');
    const received: number[] = [];
    controller.addListener(() => {
      const { progress } = controller;
      if (controller.state.kind === 'loading' && progress.total !== undefined) {
        expect(progress.total).toBe(fivePages.length);
        received.push(progress.received);
      }
    });
    await settled(controller);
    // The last value comes from the opening phase, whose progress sets both received and total to
    // the number of bytes downloaded.
    expect(received.at(-1)).toBe(fivePages.length);
  });

  test('the body counts whatever the status: a PDF answered with 404 opens', async () => {
    const controller = controllerFor('/missing.pdf');
    expect((await settled(controller)).kind).toBe('loaded');
    expect(controller.pagesCount).toBe(3);
  });

  test.each(['/page.html', '/empty'])(
    'a body that is not a PDF (%s) fails to open',
    async (path) => {
      const controller = controllerFor(path);
      const state = await settled(controller);
      expect(state.kind).toBe('failed');
      expect(controller.error).toBeInstanceOf(Error);
      expect(controller.pagesCount).toBeUndefined();
    },
  );

  test('a refused connection fails with the socket error', async () => {
    const controller = new PdfControllerPinch(openDocument(`${await refusedAddress()}/a.pdf`));
    controllers.push(controller);
    await settled(controller);
    expect(controller.error).toBeInstanceOf(SocketException);
  });

  test('a body over the byte limit fails as a download error', async () => {
    // The second argument is the byte limit, which the five-page file exceeds.
    const controller = new PdfControllerPinch(openDocument(`${server.url}/five.pdf`, 1000));
    controllers.push(controller);
    await settled(controller);
    expect(String(controller.error)).toContain('exceeds 1000 bytes');
  });
});

describe('replacing the document', () => {
  test('loadDocument goes back to loading at page 1 and destroys the replaced document', async () => {
    const controller = controllerFor('/three.pdf');
    await settled(controller);
    // Kept now, because after loadDocument the getter no longer gives this document.
    const first = controller.document;
    // A report is ignored until the document is loaded, so it follows the wait. Leaving page 1
    // makes the later reset visible.
    controller.reportCurrentPage(3);
    expect(controller.page).toBe(3);

    controller.loadDocument(openDocument(`${server.url}/five.pdf`));

    // Nothing is awaited since loadDocument, so these checks see the state it sets synchronously.
    expect(controller.state.kind).toBe('loading');
    expect(controller.page).toBe(1);
    expect(controller.pagesCount).toBeUndefined();
    await expect(first?.getPage(1)).rejects.toThrow();
    await settled(controller);
    expect(controller.pagesCount).toBe(5);
  });

  test('the latest document wins over one still downloading, whose download stops', async () => {
    const controller = controllerFor('/slow.pdf');
    // The request must have reached the server before the document is replaced, or there would be
    // no response to watch.
    await expect.poll(() => held.length).toBe(1);
    const slow = held[0];
    // Listening starts before the replacement so that the event cannot be missed. The server never
    // ends this response, so it closes only when the connection goes.
    const closed = new Promise<void>((resolve) =>
      slow?.on('close', () => {
        resolve();
      }),
    );

    controller.loadDocument(openDocument(`${server.url}/three.pdf`));
    await settled(controller);
    await closed;

    expect(controller.pagesCount).toBe(3);
  });

  test('a failure of an overtaken document does not show', async () => {
    // Its bytes never arrive and it rejects only on abort, so the overtaken document is certain to
    // fail, and only after its replacement was handed in.
    const slow = new PendingDocument(
      (_report, signal) =>
        new Promise((_resolve, reject) => {
          signal.addEventListener('abort', () => {
            reject(new DownloadCancelledException());
          });
        }),
    );
    const controller = new PdfControllerPinch(slow);
    controllers.push(controller);
    controller.loadDocument(openDocument(`${server.url}/page.html`));
    const state = await settled(controller);
    // This failure belongs to the HTML page: the cancelled document's rejection carries an older
    // generation and is dropped.
    expect(state.kind).toBe('failed');
    expect(controller.error).not.toBeInstanceOf(DownloadCancelledException);
    expect(slow.isCancelled).toBe(true);
  });

  test('a failed document is followed by a good one', async () => {
    const controller = controllerFor('/page.html');
    expect((await settled(controller)).kind).toBe('failed');
    controller.loadDocument(openDocument(`${server.url}/three.pdf`));
    expect((await settled(controller)).kind).toBe('loaded');
  });
});

describe('pages', () => {
  test('jumpToPage asks the viewer to move, only within 1..pagesCount once loaded', async () => {
    const controller = controllerFor('/three.pdf');
    const asked: number[] = [];
    controller.attachViewer({ goToPage: (page) => asked.push(page) });
    // The page count is still undefined, so this jump is dropped, not kept for later: 2 is missing
    // from the expected list.
    controller.jumpToPage(2);
    await settled(controller);
    // With three pages, 0 and -1 are too low, 4 is too high, and 1.5 and NaN are no integers. Page
    // 1 passes although it is current, since an attached viewer is asked without that comparison.
    for (const page of [0, -1, 4, 1.5, Number.NaN, 3, 1]) controller.jumpToPage(page);
    expect(asked).toEqual([3, 1]);
  });

  test('without a viewer, a jump becomes the page the next viewer opens at', async () => {
    const controller = controllerFor('/three.pdf');
    await settled(controller);
    const detach = controller.attachViewer({ goToPage: () => undefined });
    // Unbinding sends the jump down the branch without a viewer, where the controller stores the
    // page itself.
    detach();
    controller.jumpToPage(3);
    expect(controller.page).toBe(3);
  });

  test('removing one owner’s listeners silences those alone and the controller carries on', async () => {
    const controller = controllerFor('/three.pdf');
    // Owners are told apart by identity, so two empty objects are enough.
    const [closing, staying] = [{}, {}];
    let closingCalls = 0;
    let stayingCalls = 0;
    controller.addListener(() => closingCalls++, closing);
    controller.addListener(() => closingCalls++, closing);
    controller.addListener(() => stayingCalls++, staying);
    controller.removeListenersOf(closing);
    await settled(controller);
    expect(closingCalls).toBe(0);
    expect(stayingCalls).toBeGreaterThan(0);
    controller.loadDocument(openDocument(`${server.url}/five.pdf`));
    await settled(controller);
    expect(controller.pagesCount).toBe(5);
  });
});
