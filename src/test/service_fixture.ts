import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startScriptedService, type ScriptedService } from './scripted_service';
import { routeServiceTo } from './service_redirect';

/**
 * A scripted service that the app's requests go to for the tests of one file, and the console
 * lines written during each test.
 */
export function scriptedServiceForFile(): {
  service: () => ScriptedService;
  lines: () => string[];
} {
  let service: ScriptedService | undefined;
  let restore = (): void => undefined;
  let lines: string[] = [];
  beforeAll(async () => {
    service = await startScriptedService();
    restore = routeServiceTo(service.url);
  });
  afterAll(async () => {
    restore();
    await service?.close();
  });
  beforeEach(() => {
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      lines.push(String(line));
    });
    return () => {
      vi.restoreAllMocks();
    };
  });
  return {
    service: () => {
      if (service === undefined) throw new Error('the scripted service has not started');
      return service;
    },
    lines: () => lines,
  };
}
