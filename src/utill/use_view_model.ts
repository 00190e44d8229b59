import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { CurrentPageContext } from './page_context';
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
  useNotifierSelector(notifier, (subject) => subject?.version ?? 0);
}

/**
 * Subscribes the calling component to what `select` picks from `notifier`: it renders again
 * only when a notification changes that value (compared with `Object.is`). `select` must return
 * the same value for the same state: a primitive, or an object the notifier keeps. The listener
 * is registered for the page the component belongs to, so that the page's closing step can
 * remove it.
 */
export function useNotifierSelector<N extends ChangeNotifier | undefined, T>(
  notifier: N,
  select: (notifier: N) => T,
): T {
  const page = useContext(CurrentPageContext) ?? undefined;
  const subscribe = useCallback(
    (onChange: () => void) => notifier?.addListener(onChange, page) ?? (() => undefined),
    [notifier, page],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
}
