/*
 * Runs `probeHost` against a test server and checks both of its results: the boolean it resolves
 * to and the notices left in the `PageContext`. The server answers with the shared `status`, which
 * a test sets before it probes. The installed client policy is global too, so it is put back after
 * each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { answer, refusedAddress, startTestServer, type TestServer } from '../test/http_test_server';
import { HandshakeException, HttpClient, MyHttpOverrides } from './my_http_overrides';
import { probeHost } from './network_probe';
import { PageContext } from './page_context';

let server: TestServer;
let status = 200;

beforeAll(async () => {
  server = await startTestServer((_request, res) => {
    answer(res, status, 'any answer');
  });
  // The probe addresses `//host/` on the page's own scheme.
  vi.stubGlobal('location', new URL('http://app.invalid/index.html'));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await server.close();
});

afterEach(() => {
  MyHttpOverrides.global = new MyHttpOverrides();
});

const shown = (context: PageContext) => context.bottomNotices.items.map((notice) => notice.text);
const hostOf = (url: string) => new URL(url).host;

describe('checkNetworkConnection', () => {
  test.each([200, 404, 500])('any answer (status %i) is "connected" and true', async (code) => {
    status = code;
    const context = new PageContext();
    // The server's request list grows across tests, so only the entries added from here on belong
    // to this probe.
    const before = server.requests.length;
    await expect(probeHost(hostOf(server.url), context)).resolves.toBe(true);
    expect(shown(context)).toEqual(['connected']);
    expect(server.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /']);
  });

  test('a host where nothing answers is "No Internet Connection" and false', async () => {
    const context = new PageContext();
    await expect(probeHost(hostOf(await refusedAddress()), context)).resolves.toBe(false);
    expect(shown(context)).toEqual(['No Internet Connection']);
  });

  test('a page closed before the answer shows nothing, but still gets the result', async () => {
    const online = new PageContext();
    const pending = probeHost(hostOf(server.url), online);
    // Runs before the pending probe can continue, so the page is already closed when the answer
    // comes.
    online.close();
    await expect(pending).resolves.toBe(true);
    const offline = new PageContext();
    const failing = probeHost(hostOf(await refusedAddress()), offline);
    offline.close();
    await expect(failing).resolves.toBe(false);
    expect([...shown(online), ...shown(offline)]).toEqual([]);
  });

  test('a failure that is not a network failure propagates, and nothing is shown', async () => {
    class FailingClient extends HttpClient {
      /**
       * `probeHost` calls `open` inside its `try`, so this synchronous throw is handled like a
       * rejected request; not being a `SocketException`, it is rethrown.
       */
      override open(): never {
        throw new HandshakeException('CERT_HAS_EXPIRED');
      }
    }
    // Must be installed before the probe starts, because `probeHost` takes its client from the
    // global policy on each call.
    MyHttpOverrides.global = new (class extends MyHttpOverrides {
      override createHttpClient(): HttpClient {
        return new FailingClient();
      }
    })();
    const context = new PageContext();
    await expect(probeHost(hostOf(server.url), context)).rejects.toBeInstanceOf(HandshakeException);
    expect(shown(context)).toEqual([]);
  });
});
