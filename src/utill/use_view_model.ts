import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import type { ViewModelRegistry, ViewModelType } from './view_model_registry';

export const RegistryContext = createContext<ViewModelRegistry | null>(null);

export function useRegistry(): ViewModelRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry outside the application root');
  return registry;
}

/**
 * Looks a view model up in the registry and subscribes the calling component to it: the
 * component renders again whenever the view model notifies.
 */
export function useViewModel<T extends ChangeNotifier>(type: ViewModelType<T>): T {
  const viewModel = useRegistry().get(type);
  useNotifier(viewModel);
  return viewModel;
}

/** Subscribes the calling component to any observable object (a view model, a controller). */
export function useNotifier(notifier: ChangeNotifier | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => notifier?.addListener(onChange) ?? (() => undefined),
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier?.version ?? 0);
}
