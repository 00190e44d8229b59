/*
 * Maps endpoint paths to a method and an answer function, and runs a request through that table.
 * answerApi finds the route, checks the method, reads the input and sends the route's result as
 * JSON. The mobile routes seal their payloads with the context's cipher, while the CMS route
 * answers in the clear. An HttpError raised on the way becomes an error answer; other errors reach
 * the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bannersPayload, cataloguePayload, contentsPayload, editionOf } from './catalogue';
import { cmsPage } from './cms_pages';
import type { EditionLibrary } from './editions/edition';
import { HttpError, readBody, sendError, sendJson } from './http_io';
import { emptyEnvelope, sealedEnvelope, type CipherSettings } from './payload_cipher';
import { contentRecord } from './payloads';
import { readDateBody, readPageBody } from './request_bodies';

export interface ApiContext {
  readonly library: EditionLibrary;
  readonly cipher: CipherSettings;
  /** Scheme and host that the answer's file addresses begin with. */
  readonly origin: string;
}

/**
 * An answer has to be a finished value: answerApi passes the result to sendJson without awaiting
 * it.
 */
interface Route {
  readonly method: 'GET' | 'POST';
  /** The JSON answer, from the request body (POST) or the rest of the path (GET). */
  readonly answer: (context: ApiContext, input: string) => unknown;
}

const routes: ReadonlyMap<string, Route> = new Map<string, Route>([
  [
    'mobile/get-latest',
    {
      method: 'POST',
      answer: ({ library, cipher, origin }, body) => {
        const date = readDateBody(body);
        const edition = editionOf(library.newspapers, date);
        if (edition === undefined) {
          // Returned rather than thrown, so the HTTP status stays 200 and the 404 goes into the
          // envelope. The date is "" here only when the library holds no newspaper at all.
          return emptyEnvelope(404, date === '' ? 'No edition yet' : `No edition on ${date}`);
        }
        return sealedEnvelope(contentRecord(edition, origin), cipher);
      },
    },
  ],
  [
    'mobile/get-all',
    {
      method: 'POST',
      answer: ({ library, cipher, origin }, body) =>
        sealedEnvelope(cataloguePayload(library, readDateBody(body), origin), cipher),
    },
  ],
  [
    'mobile/banners',
    {
      // The app posts no body here; whatever comes is read (within the limit) and ignored.
      method: 'POST',
      answer: ({ library, cipher, origin }) =>
        sealedEnvelope(bannersPayload(library, origin), cipher),
    },
  ],
  [
    'mobile/contents',
    {
      method: 'POST',
      answer: ({ library, cipher, origin }, body) => {
        const { page, limit } = readPageBody(body);
        return sealedEnvelope(contentsPayload(library, page, limit, origin), cipher);
      },
    },
  ],
  [
    'cms/content/',
    {
      method: 'GET',
      answer: (_context, slug) => {
        const data = cmsPage(slug);
        if (data === undefined) throw new HttpError(404, `No page "${slug}"`);
        return { error: false, status: 200, message: 'Success', data };
      },
    },
  ],
]);

/** Answers a request for `path`, the part of the address after "/api/v1/". */
export async function answerApi(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  context: ApiContext,
): Promise<void> {
  try {
    // Splits the path into table key and input. "cms/content/abc" is cut after 12 characters into
    // the key "cms/content/" and the slug "abc"; other paths are the key as a whole.
    const slash = path.startsWith('cms/content/') ? 'cms/content/'.length : path.length;
    const route = routes.get(path.slice(0, slash));
    if (route === undefined) throw new HttpError(404, `No endpoint ${path}`);
    if (req.method !== route.method) {
      // Set before the throw, because the catch block knows only the error and not the route.
      res.setHeader('allow', route.method);
      throw new HttpError(405, `${path} answers ${route.method} only`);
    }
    const input = route.method === 'POST' ? await readBody(req) : path.slice(slash);
    sendJson(res, 200, route.answer(context, input));
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    sendError(res, error);
  }
}
