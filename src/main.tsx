import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppWorker } from './app_worker/register_app_worker';
import { routeTable } from './routes';
import { AppShell } from './ui/shell/app_shell';
import { RouteTableContext } from './ui/shell/routes';
import { MyHttpOverrides } from './utill/my_http_overrides';
import { RegistryContext } from './utill/use_view_model';
import { ViewModelRegistry } from './utill/view_model_registry';
import { viewModelTypes } from './view_model_types';

/** Asks for portrait upright; browsers that refuse keep the phone's portrait column layout. */
async function lockPortrait(): Promise<void> {
  const orientation: unknown = globalThis.screen.orientation;
  if (typeof orientation !== 'object' || orientation === null || !('lock' in orientation)) return;
  const lock: unknown = orientation.lock;
  if (typeof lock !== 'function') return;
  try {
    await Promise.resolve(lock.call(orientation, 'portrait-primary'));
  } catch {
    // Most browsers allow the lock only when installed or full screen.
  }
}

/** The application root: the view-model registry and the pages around the shell. */
export function MyApp({ registry }: { readonly registry: ViewModelRegistry }) {
  return (
    <RegistryContext value={registry}>
      <RouteTableContext value={routeTable}>
        <AppShell />
      </RouteTableContext>
    </RegistryContext>
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('the page has no #root element');
  const root = createRoot(container);
  await lockPortrait();
  MyHttpOverrides.global = new MyHttpOverrides();
  const registry = new ViewModelRegistry(viewModelTypes);
  root.render(
    <StrictMode>
      <MyApp registry={registry} />
    </StrictMode>,
  );
  registerAppWorker();
  // The end of the page is the end of the process: tear the root down, then its view models.
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) return;
    root.unmount();
    registry.dispose();
  });
}

void main();
