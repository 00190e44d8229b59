import type { Settings } from '../resources/settings';

/**
 * The config module with its compiled-in probe host replaced by `host()`, asked at every probe,
 * for a test's `vi.mock` of the config: `vi.mock(path, async (original) => withProbeHost(await
 * original(), () => target))`.
 */
export function withProbeHost<M extends { readonly settings: Settings }>(
  original: M,
  host: () => string,
): M {
  return {
    ...original,
    settings: {
      ...original.settings,
      get probeHost() {
        return host();
      },
    },
  };
}
