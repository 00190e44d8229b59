import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { checkNetworkConnection } from '../../utill/network_probe';
import { RegistryContext } from '../../utill/use_view_model';
import { ViewModelRegistry } from '../../utill/view_model_registry';
import { AppShell } from '../shell/app_shell';
import { RouteTableContext } from '../shell/routes';
import { passTime, settleHistory, stubRouteTable } from '../../test/component_helpers';
import { ViewAllScreen } from './view_all_screen';
import { ViewAllViewModel } from './viewmodel/view_all_view_model';

vi.mock('../../utill/network_probe', () => ({
  checkNetworkConnection: vi.fn(() => Promise.resolve(true)),
}));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

test('opening the page probes at once and asks for page 1 a hundred milliseconds later, once', async () => {
  const registry = new ViewModelRegistry([ViewAllViewModel]);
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
  expect(checkNetworkConnection).toHaveBeenCalledTimes(1);
  passTime(95);
  expect(viewallApi).not.toHaveBeenCalled();
  passTime(10);
  expect(viewallApi.mock.calls).toEqual([[1]]);
  passTime(1000);
  expect(viewallApi).toHaveBeenCalledTimes(1);
});
