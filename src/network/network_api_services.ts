import { settings } from '../resources/config';
import { FormatException } from '../utill/format_exception';
import { jsonObject, parseJson, writeJson, type JsonObject, type JsonValue } from '../utill/json';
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

const getTimeout = 10_000;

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
  async getApiResponse(url: string): Promise<JsonValue> {
    return this.guarded(url, 'GET', undefined, getTimeout);
  }

  async getApiResponseSearchdata(url: string, date: string): Promise<JsonValue> {
    const body = jsonObject([['date', date]]);
    consoleLine(url, ' body=', body);
    return this.guarded(url, 'POST', body, undefined);
  }

  async postApiResponse(url: string): Promise<JsonValue> {
    consoleLine(url);
    return this.guarded(url, 'POST', undefined, undefined);
  }

  async postApiResponseSearchdata(url: string, body: JsonObject): Promise<JsonValue> {
    consoleLine(url, ' body=', body);
    return this.guarded(url, 'POST', body, undefined);
  }

  /**
   * Parses, sends, waits and classifies under one guard, where a socket-level failure becomes
   * "No Internet Connection" and every other failure passes unchanged.
   */
  private async guarded(
    url: string,
    method: HttpRequest['method'],
    body: JsonObject | undefined,
    timeout: number | undefined,
  ): Promise<JsonValue> {
    const client = createHttpClient();
    try {
      const request: HttpRequest = {
        method,
        url: parseAddress(url),
        headers: standardHeaders(),
        body: body === undefined ? undefined : encodeBody(body),
      };
      const exchange = client.send(request);
      const response = await (timeout === undefined ? exchange : withTimeout(exchange, timeout));
      return returnResponse(response);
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
export function returnResponse(response: HttpResponse): JsonValue {
  const text = decodeBody(response.body, response.headers.get('content-type'));
  consoleLine(text);
  switch (response.status) {
    case 200:
      return parseJson(text);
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
