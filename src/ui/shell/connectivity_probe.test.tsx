/*
 * Runs a page's connectivity probe against a local HTTP server that answers 204 to each request.
 * The first render shows no notice; the answer queues one, and the page's own count shows that it
 * rendered again.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Settings } from '../../resources/settings';
import { answer, startTestServer, type TestServer } from '../../test/http_test_server';
import { AppShell } from './app_shell';
import { useConnectivityProbe } from '../../utill/network_probe';
import { usePageContext } from '../../utill/page_context';

/**
 * Hoisted with the mock below, which runs before the imports; the host is filled in once the
 * server has started.
 */
const probeTarget = vi.hoisted(() => ({ host: '' }));

// The compiled-in probe host, pointed at this test's server.
vi.mock('../../resources/config', async (importOriginal) => {
  const { withProbeHost } = await import('../../test/probe_host');
  // Passed as a function because the server's port is not yet known when the config is loaded.
  return withProbeHost(await importOriginal<{ settings: Settings }>(), () => probeTarget.host);
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((_request, res) => {
    answer(res, 204, '');
  });
  probeTarget.host = new URL(server.url).host;
});

afterAll(() => server.close());

/** Shows a count that only a new render can bring up to date: the page does not listen to it. */
function ProbingPage() {
  useConnectivityProbe();
  const context = usePageContext();
  return <p>notices {context.bottomNotices.items.length}</p>;
}

test('a page probes once when it opens and renders again when the probe has answered', async () => {
  render(
    <StrictMode>
      <AppShell initialPage={<ProbingPage />} />
    </StrictMode>,
  );
  expect(screen.getByText('notices 0')).toBeDefined();
  await waitFor(() => {
    expect(screen.getByText('notices 1')).toBeDefined();
  });
  expect(screen.getByRole('status', { name: 'connected' })).toBeDefined();
  // Strict mode runs mount effects twice in development, so one GET means the second run sent no
  // probe.
  expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['GET /']);
});
