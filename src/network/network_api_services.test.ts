/*
 * Runs NetworkApiService against a local HTTP server and checks what it sends, what it returns or
 * throws, and what it writes to the console. The query of each address tells the server which
 * status, content-type and body to answer, so a test describes its reply through replying. The
 * server keeps the requests it received, and they add up across tests, while the console lines are
 * gathered for each test.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { consoleLinesOfEachTest } from '../test/console_lines';
import { settings } from '../resources/config';
import { answer, refusedAddress, startTestServer, type TestServer } from '../test/http_test_server';
import { FormatException } from '../utill/format_exception';
import { JsonNumber, jsonObject, parseJson, writeJson } from '../utill/json';
import { BadRequestException, FetchDataException, UnAuthorizedException } from './app_exception';
import { NetworkApiService } from './network_api_services';
import { TimeoutException } from './timeout_exception';

let server: TestServer;
const lines = consoleLinesOfEachTest();
const api = new NetworkApiService();

beforeAll(async () => {
  server = await startTestServer(async (request, res) => {
    const [path, query] = request.path.split('?');
    const param = new URLSearchParams(query);
    // Only delays: after the wait, the request falls through to the ordinary reply below.
    if (path === '/slow') {
      await new Promise((resolve) => setTimeout(resolve, Number(param.get('ms'))));
    }
    if (path === '/reset') {
      // Promises 100 bytes, sends 11 and then cuts the connection, so the client has a good status
      // but can never complete the body.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
      res.write('{"partial":');
      setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    // Hex carries any byte through the query unchanged. The default {"ok":true} stands in only
    // when the parameter is absent, so an empty hex still gives an empty body.
    const body = Buffer.from(param.get('hex') ?? Buffer.from('{"ok":true}').toString('hex'), 'hex');
    answer(res, Number(param.get('status') ?? 200), body, param.get('type') ?? undefined);
  });
});

afterAll(() => server.close());

/** An address of the test server that answers `body` with the given status and content-type. */
function replying(body: Uint8Array | string, status = 200, type?: string): string {
  const params = new URLSearchParams({
    hex: Buffer.from(body).toString('hex'),
    status: String(status),
  });
  // Left out when undefined, so that the server's handler finds no type to pass on.
  if (type !== undefined) params.set('type', type);
  return `${server.url}/reply?${params.toString()}`;
}

/** The header pairs of a recorded request, lower-cased names, in wire order. */
function headerPairs(raw: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  // Node lists raw headers flat, as name, value, name, value, so the loop steps by two.
  for (let i = 0; i + 1 < raw.length; i += 2)
    pairs.push([raw[i]?.toLowerCase() ?? '', raw[i + 1] ?? '']);
  return pairs;
}

describe('requests', () => {
  const standard = [
    ['content-type', 'application/json; charset=UTF-8'],
    ['bn-app-key', settings.appKey],
    ['is_mobile', 'true'],
  ];

  // The columns are the test name, the HTTP method, the call, the body expected on the wire, and
  // what follows the address on the request's console line. An empty list means that no such line
  // is written, as for getApiResponse; a list with one empty text means the address alone, as for
  // postApiResponse.
  test.each([
    ['getApiResponse', 'GET', (url: string) => api.getApiResponse(url), '', []],
    [
      'getApiResponseSearchdata',
      'POST',
      (url: string) => api.getApiResponseSearchdata(url, ''),
      '{"date":""}',
      [' body={date: }'],
    ],
    [
      'getApiResponseSearchdata with a date',
      'POST',
      (url: string) => api.getApiResponseSearchdata(url, '2024-03-07'),
      '{"date":"2024-03-07"}',
      [' body={date: 2024-03-07}'],
    ],
    ['postApiResponse', 'POST', (url: string) => api.postApiResponse(url), '', ['']],
    [
      'postApiResponseSearchdata',
      'POST',
      (url: string) =>
        api.postApiResponseSearchdata(
          url,
          jsonObject([
            ['page', JsonNumber.int(2)],
            ['limit', JsonNumber.int(10)],
          ]),
        ),
      '{"page":2,"limit":10}',
      [' body={page: 2, limit: 10}'],
    ],
    [
      'postApiResponseSearchdata with a real page number',
      'POST',
      (url: string) =>
        api.postApiResponseSearchdata(
          url,
          jsonObject([
            ['page', JsonNumber.real(2)],
            ['limit', JsonNumber.int(10)],
          ]),
        ),
      '{"page":2.0,"limit":10}',
      [' body={page: 2.0, limit: 10}'],
    ],
  ])(
    '%s sends %s with the standard headers in order',
    async (_name, method, send, body, before) => {
      // Earlier tests have left their requests in the list, so the count taken before the call is
      // the index of this one.
      const count = server.requests.length;
      const url = `${server.url}/r`;
      const value = await send(url);
      expect(writeJson(value)).toBe('{"ok":true}');
      const request = server.requests[count];
      expect(request?.method).toBe(method);
      expect(request?.body.toString('utf8')).toBe(body);
      // The HTTP client adds headers of its own, such as host. Only the app's three are compared,
      // and their order counts.
      const ours = headerPairs(request?.rawHeaders ?? []).filter(([name]) =>
        ['content-type', 'bn-app-key', 'is_mobile'].includes(name),
      );
      expect(ours).toStrictEqual(standard);
      // The request's own line comes first, then the raw body of the response.
      expect(lines).toStrictEqual([...before.map((rest) => url + rest), '{"ok":true}']);
    },
  );

  test.each([
    ['getApiResponse', (url: string) => api.getApiResponse(url)],
    ['getApiResponseSearchdata', (url: string) => api.getApiResponseSearchdata(url, '')],
    ['postApiResponse', (url: string) => api.postApiResponse(url)],
    [
      'postApiResponseSearchdata',
      (url: string) => api.postApiResponseSearchdata(url, jsonObject([])),
    ],
  ])('%s turns a refused connection into "No Internet Connection"', async (_name, send) => {
    // The catch turns the rejection into a value, so that both its class and its text can be
    // checked. A call that wrongly succeeded would fail the class check.
    const error: unknown = await send(`${await refusedAddress()}/x`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe('Error During CommunicationNo Internet Connection');
  });

  test('the request line is written even when the request then fails', async () => {
    const url = `${await refusedAddress()}/x`;
    await api.getApiResponseSearchdata(url, '2024-03-05').catch(() => undefined);
    expect(lines).toStrictEqual([`${url} body={date: 2024-03-05}`]);
  });

  test('a connection reset in the middle of the body is a network failure', async () => {
    // The status 200 has already arrived when the connection breaks, so this covers a failure
    // while reading the body. It must not surface as a format error from half a JSON text.
    await expect(api.getApiResponse(`${server.url}/reset`)).rejects.toThrow(FetchDataException);
  });

  test.each(['not an address', 'http://exa mple.com/', 'http://[::1/'])(
    'a malformed address %j fails as a format error, not as a network failure',
    async (url) => {
      // GET and POST are both tried, since each must tell a bad address apart from an unreachable
      // one.
      await expect(api.getApiResponse(url)).rejects.toThrow(FormatException);
      await expect(api.postApiResponse(url)).rejects.toThrow(FormatException);
    },
  );

  test('GET gives up after 10 seconds, POST keeps waiting', async () => {
    // 10400 ms is 0.4 seconds past the GET limit, enough to tell the two behaviours apart.
    const slow = `${server.url}/slow?ms=10400`;
    // Both calls run side by side, so the test takes a little over 10 seconds rather than twice
    // that. allSettled keeps the second result although the first call rejects.
    const [get, post] = await Promise.allSettled([
      api.getApiResponse(slow),
      api.postApiResponse(slow),
    ]);
    // If the GET were fulfilled, the expression would be false and the check would fail.
    expect(get.status === 'rejected' && get.reason).toBeInstanceOf(TimeoutException);
    expect(get.status === 'rejected' && String(get.reason)).toBe(
      'TimeoutException after 0:00:10.000000: Future not completed',
    );
    expect(post.status === 'fulfilled' && writeJson(post.value)).toBe('{"ok":true}');
  }, 20_000);
});

describe('returnResponse', () => {
  // The expected text is FetchDataException's prefix followed directly by its message, which ends
  // in the code.
  const statusError = (code: number) =>
    `Error During CommunicationError occured while communicating with serverwith status code ${code}`;

  // Of the statuses tried in this group, 200 alone counts as success; even 201 and 204 throw. For
  // 400 and 401 the detail is the response body, for the others a fixed sentence with the code.
  test.each([
    [201, statusError(201)],
    [204, statusError(204)],
    [302, statusError(302)],
    [404, statusError(404)],
    [500, statusError(500)],
    [503, statusError(503)],
    [400, 'Ivalid Request{"error":"bad page"}'],
    [401, 'Unauthorized request{"error":"bad page"}'],
  ])('status %i throws %j', async (status, text) => {
    const error: unknown = await api
      .getApiResponse(replying('{"error":"bad page"}', status, 'application/json'))
      .catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    if (status === 400) expect(error).toBeInstanceOf(BadRequestException);
    if (status === 401) expect(error).toBeInstanceOf(UnAuthorizedException);
    // A 204 carries no body by the HTTP standard, so it is left out here. The other bodies reach
    // the console although the call fails.
    if (status !== 204) expect(lines).toStrictEqual(['{"error":"bad page"}']);
  });

  // Success depends on the HTTP status; a "status" field inside the JSON is handed on as plain
  // data.
  test('200 returns the JSON value even when the envelope says otherwise', async () => {
    const value = await api.getApiResponse(replying('{"status":404,"data":null}'));
    expect(writeJson(value)).toBe('{"status":404,"data":null}');
  });

  test.each(['', 'not json', '{"a":'])(
    '200 with the body %j fails as a format error',
    async (body) => {
      await expect(api.getApiResponse(replying(body, 200, 'application/json'))).rejects.toThrow(
        FormatException,
      );
    },
  );

  // The outer 0x22 bytes are quotes, so as Latin-1 this is a valid JSON string. It is neither
  // valid UTF-8 nor US-ASCII, so it also serves as the undecodable body further down.
  const high = Uint8Array.from([0x22, 0x80, 0x9f, 0xe9, 0xff, 0x22]);
  const utf8Text = new TextEncoder().encode('"é€"');

  // With no charset, or with one the decoder does not list, such as windows-1252, each byte
  // becomes its own character. The five UTF-8 bytes of "é€" then read as five characters, and 0x80
  // stays U+0080 instead of becoming "€".
  test.each([
    ['application/json; charset=utf-8', utf8Text, '"é€"'],
    ['application/json; charset="UTF-8"', utf8Text, '"é€"'],
    ['application/json; charset=utf8', utf8Text, '"é€"'],
    ['application/json; charset=iso-8859-1', high, '"\u0080\u009f\u00e9\u00ff"'],
    ['application/json; charset=latin1', high, '"\u0080\u009f\u00e9\u00ff"'],
    ['application/json', high, '"\u0080\u009f\u00e9\u00ff"'],
    [undefined, utf8Text, '"Ã©â\u0082¬"'],
    ['application/json; charset=windows-1252', high, '"\u0080\u009f\u00e9\u00ff"'],
    ['application/json; charset=us-ascii', new TextEncoder().encode('"plain"'), '"plain"'],
  ])('content-type %j decodes the body as %j', async (type, bytes, text) => {
    const value = await api.getApiResponse(replying(bytes, 200, type));
    expect(value).toBe(parseJson(text));
    expect(lines).toStrictEqual([text]);
  });

  test.each([
    ['application/json; charset=utf-8', 500],
    ['application/json; charset=utf-8', 400],
    ['application/json; charset=us-ascii', 401],
    ['application/json; charset=ascii', 200],
  ])(
    '%s with undecodable bytes fails as a format error even for status %i',
    async (type, status) => {
      // Decoding comes before the status is judged: a 500 would otherwise give a
      // FetchDataException.
      await expect(api.getApiResponse(replying(high, status, type))).rejects.toThrow(
        FormatException,
      );
      // The body is written to the console only once decoded, so nothing appears here.
      expect(lines).toStrictEqual([]);
    },
  );
});
