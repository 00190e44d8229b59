/*
 * Opens the page of all editions in the app shell and checks its two opening actions: a probe sent
 * to a local server and a delayed request for page 1. The view model's fetch is replaced by a spy,
 * so only its timing and argument count here. Fake timers drive the delay, while the probe travels
 * over a real connection.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { Settings } from '../../resources/settings';
import { answer, startTestServer } from '../../test/http_test_server';
import { RegistryContext } from '../../utill/use_view_model';
import { ViewModelRegistry } from '../../utill/view_model_registry';
import { AppShell } from '../shell/app_shell';
import { RouteTableContext } from '../shell/routes';
import { passTime, settleHistory, stubRouteTable } from '../../test/component_helpers';
import { ViewAllScreen } from './view_all_screen';
import { ViewAllViewModel } from './viewmodel/view_all_view_model';

/**
 * Hoisted because the mock factory below is moved above the imports; the test fills in the host
 * once its server has a port.
 */
const scripted = vi.hoisted(() => ({ probeHost: '' }));

// The compiled-in probe host, pointed at this test's server.
vi.mock('../../resources/config', async (importOriginal) => {
  const { withProbeHost } = await import('../../test/probe_host');
  return withProbeHost(await importOriginal<{ settings: Settings }>(), () => scripted.probeHost);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

test('opening the page probes at once and asks for page 1 a hundred milliseconds later, once', async () => {
  const probed = await startTestServer((_request, res) => {
    answer(res, 204, '');
  });
  scripted.probeHost = new URL(probed.url).host;
  const registry = new ViewModelRegistry([ViewAllViewModel]);
  // Spied on before rendering, on the instance the registry also hands to the page, so the opening
  // call cannot slip past.
  const viewallApi = vi
    .spyOn(registry.get(ViewAllViewModel), 'viewallApi')
    .mockImplementation(() => undefined);
  render(
    <RegistryContext value={registry}>
      <RouteTableContext value={stubRouteTable()}>
        <AppShell initialPage={<ViewAllScreen />} />
      </RouteTableContext>
    </RegistryContext>,
  );
  await settleHistory();
  // 95 ms, then 105 ms in all, brackets the hundred with a little slack on both sides.
  passTime(95);
  expect(viewallApi).not.toHaveBeenCalled();
  passTime(10);
  expect(viewallApi.mock.calls).toEqual([[1]]);
  passTime(1000);
  expect(viewallApi).toHaveBeenCalledTimes(1);
  // The probe went out as the page opened (its answer is not waited for), once.
  await vi.waitFor(
    () => {
      expect(probed.requests).toHaveLength(1);
    },
    { timeout: 5_000 },
  );
  await probed.close();
});
