import { settings } from '../resources/config';
import { FormatException } from '../utill/format_exception';
import {
  jsonObject,
  parseJsonSliced,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../utill/json';
import {
  createHttpClient,
  SocketException,
  type HttpRequest,
  type HttpResponse,
} from '../utill/my_http_overrides';
import { consoleLine } from '../utill/text_form';
import { BadRequestException, FetchDataException, UnAuthorizedException } from './app_exception';
import { BaseApiServices } from './base_api_services';
import { decodeBody } from './body_text';
import { withTimeout } from './timeout_exception';

/** How long a request may take, its whole body included, before it is given up (ms). */
export interface RequestTimeouts {
  readonly get: number;
  /**
   * A POST that never gets an answer would hold one of the browser's few connections to the
   * service for good; six of them and nothing reaches the service again. So a POST is given up
   * too, only far later than a GET: any answer within the minute still completes.
   */
  readonly post: number;
}

export const standardTimeouts: RequestTimeouts = { get: 10_000, post: 60_000 };

/** The largest service answer read; a larger one fails as `BodyTooLargeException`. */
export const serviceBodyLimit = 32 * 1024 * 1024;

function standardHeaders(): readonly (readonly [string, string])[] {
  return [
    ['Content-Type', 'application/json; charset=UTF-8'],
    ['bn-app-key', settings.appKey],
    ['is_mobile', 'true'],
  ];
}

function parseAddress(url: string): URL {
  // `new URL` throws a TypeError, which must not pass for a network failure.
  if (!URL.canParse(url)) throw new FormatException(`Invalid address: ${url}`);
  return new URL(url);
}

function encodeBody(body: JsonObject): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(writeJson(body));
}

export class NetworkApiService extends BaseApiServices {
  /** The time-outs of the services made from now on, unless one is given its own. */
  static timeouts: RequestTimeouts = standardTimeouts;

  constructor(private readonly timeouts: RequestTimeouts = NetworkApiService.timeouts) {
    super();
  }

  async getApiResponse(url: string): Promise<JsonValue> {
    return this.guarded(url, 'GET', undefined);
  }

  async getApiResponseSearchdata(url: string, date: string): Promise<JsonValue> {
    const body = jsonObject([['date', date]]);
    consoleLine(url, ' body=', body);
    return this.guarded(url, 'POST', body);
  }

  async postApiResponse(url: string): Promise<JsonValue> {
    consoleLine(url);
    return this.guarded(url, 'POST', undefined);
  }

  async postApiResponseSearchdata(url: string, body: JsonObject): Promise<JsonValue> {
    consoleLine(url, ' body=', body);
    return this.guarded(url, 'POST', body);
  }

  /**
   * Parses, sends, waits and classifies under one guard, where a socket-level failure becomes
   * "No Internet Connection" and every other failure passes unchanged.
   */
  private async guarded(
    url: string,
    method: HttpRequest['method'],
    body: JsonObject | undefined,
  ): Promise<JsonValue> {
    const client = createHttpClient();
    // A request given up is aborted too, so that its connection is free for the next one.
    const abort = new AbortController();
    try {
      const request: HttpRequest = {
        method,
        url: parseAddress(url),
        headers: standardHeaders(),
        body: body === undefined ? undefined : encodeBody(body),
        // A redirect is an answer like any other code but 200: resent as a GET, a POST would
        // lose its body and its answer pass for success. A browser shows the redirect as an
        // opaque answer of status 0, which classifies the same way.
        redirect: 'manual',
        signal: abort.signal,
      };
      const timeout = method === 'GET' ? this.timeouts.get : this.timeouts.post;
      const exchange = client.send(request, serviceBodyLimit);
      const response = await withTimeout(exchange, timeout, () => {
        abort.abort();
      });
      return await returnResponse(response);
    } catch (error) {
      if (error instanceof SocketException) {
        throw new FetchDataException('No Internet Connection');
      }
      throw error;
    } finally {
      client.close();
    }
  }
}

/** Turns a complete response into its JSON value, or throws the service error of its status. */
export async function returnResponse(response: HttpResponse): Promise<JsonValue> {
  const text = decodeBody(response.body, response.headers.get('content-type'));
  consoleLine(text);
  switch (response.status) {
    case 200:
      // In turns, so that a large answer does not hold up the page.
      return parseJsonSliced(text);
    case 400:
      throw new BadRequestException(text);
    case 401:
      throw new UnAuthorizedException(text);
    default:
      throw new FetchDataException(
        `Error occured while communicating with serverwith status code ${response.status}`,
      );
  }
}
